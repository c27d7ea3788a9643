/*
 * Checks how package and device facts are put together from two plugins and the attribution port,
 * including what is reported when one of them has no answer. Plain objects and a fake app plugin
 * take the place of the phone.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../testing/fake-app-plugin';
import type { InstallAttributionPort } from '../install-platform';
import { BrowserInstallAttribution } from './browser-install-attribution';
import { CapacitorDeviceFacts, type DeviceFactsPlugins } from './capacitor-device-facts';

/** The browser's empty answers, with the given package facts. */
function attributionWith(packageInstall: InstallAttributionPort['packageInstall']): InstallAttributionPort {
  const attribution = new BrowserInstallAttribution();
  // Replaces the method on this one instance, so the other answers stay the browser's empty ones
  // and other tests are unaffected.
  attribution.packageInstall = packageInstall;
  return attribution;
}

function facts(attribution: InstallAttributionPort, device: { osVersion?: string; model?: string }) {
  const app = new FakeAppPlugin();
  app.info = { id: 'app.fuchsline.driver', name: 'Fuchsline', version: '1.0.0', build: '12' };
  // The device plugin is cut down to the one call the facts make, which is why the cast is needed.
  const plugins = { app, device: { getInfo: async () => device } } as unknown as DeviceFactsPlugins;
  return new CapacitorDeviceFacts(attribution, plugins);
}

describe('CapacitorDeviceFacts', () => {
  it('reads the package from the app plugin and the installer from the attribution port', async () => {
    const attribution = attributionWith(async () => ({ installer: 'com.android.vending', firstInstallTime: new Date(0) }));
    // Three values come from the app plugin and two from the port; the exact match would also
    // catch an extra field.
    await expect(facts(attribution, {}).packageInfo()).resolves.toEqual({
      packageName: 'app.fuchsline.driver',
      versionName: '1.0.0',
      buildNumber: '12',
      installer: 'com.android.vending',
      firstInstallTime: new Date(0),
    });
  });

  it('a failing attribution port leaves the installer unknown; the package facts stay', async () => {
    // The rejection is created when the port is called, so the code under test is the one to
    // handle it.
    const attribution = attributionWith(() => Promise.reject(new Error('no referrer service')));
    const info = await facts(attribution, {}).packageInfo();
    expect(info).toMatchObject({ packageName: 'app.fuchsline.driver', installer: null, firstInstallTime: null });
  });

  it.each([
    [{ osVersion: '15', model: 'Pixel 9' }, { osVersion: '15', model: 'Pixel 9' }],
    [{}, { osVersion: '', model: '' }],
  ])('reads the device %j', async (device, expected) => {
    // The second row has no fields at all: missing values must become empty strings, not
    // undefined.
    await expect(facts(new BrowserInstallAttribution(), device).deviceFacts()).resolves.toEqual(expected);
  });
});
