import { Capacitor } from '@capacitor/core';
import type { HapticsPort } from '../haptics';
import { BrowserHaptics } from './browser-haptics';
import { CapacitorHaptics } from './capacitor-haptics';

/** The haptics plugin on the phone; vibration in a browser. */
export function platformHaptics(): HapticsPort {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Haptics') ? new CapacitorHaptics() : new BrowserHaptics();
}
