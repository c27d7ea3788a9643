import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '../secure-store';
import { BrowserSecureStore } from './browser-secure-store';
import { CapacitorSecureStore, SECURE_STORAGE_PLUGIN } from './capacitor-secure-store';

/**
 * The keystore plugin on a phone that has it; otherwise the encrypted
 * browser vault (a browser, or an app build without the native plugin).
 */
export function platformSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(SECURE_STORAGE_PLUGIN)) {
    return new CapacitorSecureStore();
  }
  return new BrowserSecureStore();
}
