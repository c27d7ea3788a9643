import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logFailure } from '../../utils/log';

/**
 * Locks the screen upright. A browser allows the lock only for installed or
 * full-screen pages; elsewhere the page simply follows the device.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (e) {
    if (Capacitor.isNativePlatform()) logFailure('DeviceChrome', 'orientation lock failed', e);
  }
}

/** Light status-bar icons over dark screens, dark icons otherwise; the phone only. */
export async function applyStatusBarStyle(darkBackground: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: darkBackground ? Style.Dark : Style.Light });
  } catch (e) {
    logFailure('DeviceChrome', 'status bar style failed', e);
  }
}
