import { Capacitor } from '@capacitor/core';
import type { LocationPort } from '../location-port';
import { BrowserLocationPort } from './browser-location-port';
import { CapacitorLocationPort } from './capacitor-location-port';

/** The plugin on the phone; the browser's own service in a web build. */
export function platformLocationPort(): LocationPort {
  return Capacitor.isNativePlatform() ? new CapacitorLocationPort() : new BrowserLocationPort();
}
