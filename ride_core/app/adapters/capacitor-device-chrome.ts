import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { logFailure } from '../../utils/log';
import type { DeviceChrome } from '../device-chrome';

/** What the chrome uses of Capacitor's screen-orientation and status-bar plugins. */
export interface DeviceChromePlugins {
  readonly orientation: Pick<ScreenOrientationPlugin, 'lock'>;
  readonly statusBar: Pick<StatusBarPlugin, 'setStyle'>;
}

const PLUGINS: DeviceChromePlugins = { orientation: ScreenOrientation, statusBar: StatusBar };

/** The phone's chrome; a failing plugin call is logged and the app goes on. */
export class CapacitorDeviceChrome implements DeviceChrome {
  constructor(private readonly _plugins: DeviceChromePlugins = PLUGINS) {}

  async lockPortrait(): Promise<void> {
    try {
      await this._plugins.orientation.lock({ orientation: 'portrait-primary' });
    } catch (e) {
      logFailure('DeviceChrome', 'orientation lock failed', e);
    }
  }

  async setStatusBarStyle(darkBackground: boolean): Promise<void> {
    try {
      // The plugin's Dark style is the one with light icons.
      await this._plugins.statusBar.setStyle({ style: darkBackground ? Style.Dark : Style.Light });
    } catch (e) {
      logFailure('DeviceChrome', 'status bar style failed', e);
    }
  }
}
