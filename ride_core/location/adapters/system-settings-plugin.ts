import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native plugin that opens a page of the phone's settings
 * (Android's location source settings, or the app's details page). Plugin
 * name "SystemSettings"; present only in builds that bundle it, so a call
 * may reject as not implemented.
 */
export interface SystemSettingsPlugin {
  open(options: { page: 'location' | 'app' }): Promise<{ opened?: boolean }>;
}

export const SYSTEM_SETTINGS_PLUGIN = 'SystemSettings';

export function systemSettingsPlugin(): SystemSettingsPlugin {
  return registerPlugin<SystemSettingsPlugin>(SYSTEM_SETTINGS_PLUGIN);
}
