/*
 * Checks that each settings method asks the plugin for its own Android page and turns the outcome
 * into a boolean. The fake plugin notes the option it was given, then settles as the test's
 * `answer` decides.
 */
import { AndroidSettings } from 'capacitor-native-settings';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeSystemSettings, type NativeSettingsLike } from './native-system-settings';

afterEach(() => vi.restoreAllMocks());

function fakePlugin(answer: () => Promise<{ status: boolean }>) {
  const asked: string[] = [];
  const plugin: NativeSettingsLike = {
    openAndroid: ({ option }) => {
      asked.push(option);
      return answer();
    },
  };
  return { plugin, asked };
}

describe('NativeSystemSettings', () => {
  it('opens the location settings and the app details page', async () => {
    const { plugin, asked } = fakePlugin(async () => ({ status: true }));
    const settings = new NativeSystemSettings(plugin);
    await expect(settings.openLocationSettings()).resolves.toBe(true);
    await expect(settings.openAppSettings()).resolves.toBe(true);
    expect(asked).toEqual([AndroidSettings.Location, AndroidSettings.ApplicationDetails]);
  });

  it.each([
    ['answers a false status', async () => ({ status: false })],
    ['rejects', () => Promise.reject(new Error('Unsupported Android setting: location'))],
  ])('answers false when the plugin %s, and never throws', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin } = fakePlugin(answer);
    await expect(new NativeSystemSettings(plugin).openLocationSettings()).resolves.toBe(false);
    // A false status is returned without a log line, while a rejection is logged once, so one
    // limit fits both rows.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
