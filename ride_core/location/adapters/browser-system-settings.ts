import type { SystemSettings } from '../system-settings';

/** A web page cannot open the phone's settings pages. */
export class BrowserSystemSettings implements SystemSettings {
  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
