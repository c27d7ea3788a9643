import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceFacts, DeviceFactsPort, InstallAttributionPort, PackageInfo } from '../install-platform';

/**
 * Package facts from Capacitor's app plugin and device facts from its device
 * plugin. The installer store and the first install time are not among the
 * plugin's facts; they come from the attribution port when it knows them.
 */
export class CapacitorDeviceFacts implements DeviceFactsPort {
  constructor(private readonly _attribution: InstallAttributionPort) {}

  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    const install = await this._attribution.packageInstall().catch(() => null);
    return {
      packageName: info.id ?? '',
      versionName: info.version ?? '',
      buildNumber: info.build ?? '',
      installer: install?.installer ?? null,
      firstInstallTime: install?.firstInstallTime ?? null,
    };
  }

  async deviceFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return { osVersion: info.osVersion ?? '', model: info.model ?? '' };
  }
}
