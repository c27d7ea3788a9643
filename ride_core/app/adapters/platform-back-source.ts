import { Capacitor } from '@capacitor/core';
import { browserBackSource, type BackSource } from '../back-button';
import { CapacitorBackSource } from './capacitor-back-source';

/** The Android back button on the phone; the browser's back in a web build. */
export function platformBackSource(): BackSource {
  return Capacitor.isNativePlatform() ? new CapacitorBackSource() : browserBackSource();
}
