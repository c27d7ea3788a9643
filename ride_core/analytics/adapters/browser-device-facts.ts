import type { DeviceFacts, DeviceFactsPort, PackageInfo } from '../install-platform';

/**
 * A browser has no installed package and does not say which device it runs
 * on: the user agent's first token ("X11", "Linux") is no model. Both facts
 * are left empty rather than made up.
 */
export class BrowserDeviceFacts implements DeviceFactsPort {
  async packageInfo(): Promise<PackageInfo> {
    throw new Error('no installed package in a browser');
  }

  async deviceFacts(): Promise<DeviceFacts> {
    return { osVersion: '', model: '' };
  }
}
