import type { DeviceChrome } from '../device-chrome';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/**
 * A browser: it allows the upright lock only for installed or full-screen
 * pages, so elsewhere the page simply follows the device; it has no status
 * bar of its own to style.
 */
export class BrowserDeviceChrome implements DeviceChrome {
  constructor(
    private readonly _orientation: LockableOrientation | undefined = globalThis.screen?.orientation as LockableOrientation | undefined,
  ) {}

  async lockPortrait(): Promise<void> {
    try {
      await this._orientation?.lock?.('portrait-primary');
    } catch {
      // Not allowed for this page.
    }
  }

  async setStatusBarStyle(_darkBackground: boolean): Promise<void> {}
}
