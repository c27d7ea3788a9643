import { Capacitor } from '@capacitor/core';
import type { DeviceChrome } from '../device-chrome';
import { BrowserDeviceChrome } from './browser-device-chrome';
import { CapacitorDeviceChrome } from './capacitor-device-chrome';

let chrome: DeviceChrome | null = null;

/** The plugins on the phone; the page's own lock in a browser. */
export function platformDeviceChrome(): DeviceChrome {
  return (chrome ??= Capacitor.isNativePlatform() ? new CapacitorDeviceChrome() : new BrowserDeviceChrome());
}

/** Locks the screen upright (start-up). */
export function lockPortrait(): Promise<void> {
  return platformDeviceChrome().lockPortrait();
}

/** Light status-bar icons over dark screens, dark icons otherwise. */
export function applyStatusBarStyle(darkBackground: boolean): Promise<void> {
  return platformDeviceChrome().setStatusBarStyle(darkBackground);
}
