import { App, type AppPlugin } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceFacts, DeviceFactsPort, InstallAttributionPort, PackageInfo } from '../install-platform';

/** What the facts use of Capacitor's app and device plugins. */
export interface DeviceFactsPlugins {
  readonly app: Pick<AppPlugin, 'getInfo'>;
  readonly device: Pick<DevicePlugin, 'getInfo'>;
}

const PLUGINS: DeviceFactsPlugins = { app: App, device: Device };

/**
 * Package facts from Capacitor's app plugin and device facts from its device
 * plugin. The installer store and the first install time are not among the
 * plugin's facts; they come from the attribution port when it knows them.
 */
export class CapacitorDeviceFacts implements DeviceFactsPort {
  constructor(
    private readonly _attribution: InstallAttributionPort,
    private readonly _plugins: DeviceFactsPlugins = PLUGINS,
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    const info = await this._plugins.app.getInfo();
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
    const info = await this._plugins.device.getInfo();
    return { osVersion: info.osVersion ?? '', model: info.model ?? '' };
  }
}
