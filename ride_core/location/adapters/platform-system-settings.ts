import { Capacitor } from '@capacitor/core';
import type { SystemSettings } from '../system-settings';
import { BrowserSystemSettings } from './browser-system-settings';
import { NATIVE_SETTINGS_PLUGIN, NativeSystemSettings } from './native-system-settings';

/** The native settings plugin on the phone; none in a browser. */
export function platformSystemSettings(): SystemSettings {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_SETTINGS_PLUGIN)) return new NativeSystemSettings();
  return new BrowserSystemSettings();
}
