/*
 * Checks the defaults chosen where no native platform is present. The browser facts reject when
 * asked for the package, so the empty package name also shows that the install source turns that
 * failure into an empty value.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInstallSource } from '../device-install-source';
import { FakeInstallAttribution } from '../install-platform';
import { BrowserDeviceFacts } from './browser-device-facts';
import { defaultDeviceFacts, defaultPlatform } from './platform-defaults';

describe('device facts outside the packaged app', () => {
  it('report the web, and neither a model nor a package guessed from the user agent', async () => {
    expect(defaultPlatform()).toBe('web');
    expect(defaultDeviceFacts()).toBeInstanceOf(BrowserDeviceFacts);
    const identity = await new DeviceInstallSource(new BrowserDeviceFacts(), new FakeInstallAttribution()).identity(false);
    expect(identity).toMatchObject({ model: '', osVersion: '', packageName: '' });
  });
});
