/**
 * The phone's screen chrome: the upright lock and the status-bar icons.
 * Adapters: Capacitor's screen-orientation and status-bar plugins on the
 * phone, the page's own orientation lock in a browser. Nothing here rejects.
 */
export interface DeviceChrome {
  lockPortrait(): Promise<void>;
  /** Light icons over a dark background, dark icons otherwise. */
  setStatusBarStyle(darkBackground: boolean): Promise<void>;
}

/** Records what the app asked of the chrome. */
export class FakeDeviceChrome implements DeviceChrome {
  locked = 0;
  readonly styles: ('light-icons' | 'dark-icons')[] = [];

  async lockPortrait(): Promise<void> {
    this.locked++;
  }

  async setStatusBarStyle(darkBackground: boolean): Promise<void> {
    this.styles.push(darkBackground ? 'light-icons' : 'dark-icons');
  }
}
