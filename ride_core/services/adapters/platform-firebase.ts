import { Capacitor } from '@capacitor/core';
import { BrowserFirebase } from '../telemetry-browser';
import type { FirebasePlatform } from '../telemetry-ports';
import { ANALYTICS_PLUGIN, CapacitorFirebase, CRASHLYTICS_PLUGIN } from './capacitor-firebase';

/**
 * The Firebase plugins on the phone (they answer "not configured" unless the
 * brand supplied its Firebase file); none in a browser.
 */
export function platformFirebase(): FirebasePlatform {
  const onPhone = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(CRASHLYTICS_PLUGIN) && Capacitor.isPluginAvailable(ANALYTICS_PLUGIN);
  return onPhone ? new CapacitorFirebase() : new BrowserFirebase();
}
