import { AndroidSettings, NativeSettings, type AndroidOptions } from 'capacitor-native-settings';
import { logFailure } from '../../utils/log';
import type { SystemSettings } from '../system-settings';

/** What the adapter uses of the native settings plugin (`capacitor-native-settings`). */
export interface NativeSettingsLike {
  openAndroid(options: AndroidOptions): Promise<{ status: boolean }>;
}

export const NATIVE_SETTINGS_PLUGIN = 'NativeSettings';

/** Android's location settings and the app's details page, through the native settings plugin. */
export class NativeSystemSettings implements SystemSettings {
  constructor(private readonly _plugin: NativeSettingsLike = NativeSettings) {}

  openLocationSettings(): Promise<boolean> {
    return this._open(AndroidSettings.Location);
  }

  openAppSettings(): Promise<boolean> {
    return this._open(AndroidSettings.ApplicationDetails);
  }

  private async _open(option: AndroidSettings): Promise<boolean> {
    try {
      const { status } = await this._plugin.openAndroid({ option });
      return status === true;
    } catch (error) {
      logFailure('SystemSettings', `opening ${option} failed`, error);
      return false;
    }
  }
}
