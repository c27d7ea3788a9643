/*
 * Runs the device chrome against stub plugins that either succeed or reject. It checks the exact
 * options passed on, and that a rejection ends in a logged warning while the caller's promise
 * still resolves.
 */
import { Style } from '@capacitor/status-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceChrome, type DeviceChromePlugins } from './capacitor-device-chrome';

// Puts the real `console.warn` back, so the silenced one does not carry over into another test.
afterEach(() => vi.restoreAllMocks());

function plugins(fail = false) {
  const calls: unknown[] = [];
  // Both plugins share this one function, so `calls` keeps their options in the order they were
  // made, whichever plugin was asked.
  const answer = (o: unknown) => {
    calls.push(o);
    return fail ? Promise.reject(new Error('no activity')) : Promise.resolve();
  };
  const fake: DeviceChromePlugins = { orientation: { lock: answer }, statusBar: { setStyle: answer } };
  return { fake, calls };
}

describe('CapacitorDeviceChrome', () => {
  it('locks upright and picks light icons for dark screens, dark icons for light ones', async () => {
    const { fake, calls } = plugins();
    const chrome = new CapacitorDeviceChrome(fake);
    await chrome.lockPortrait();
    await chrome.setStatusBarStyle(true);
    await chrome.setStatusBarStyle(false);
    expect(calls).toEqual([{ orientation: 'portrait-primary' }, { style: Style.Dark }, { style: Style.Light }]);
  });

  it('a failing plugin is logged and never stops the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chrome = new CapacitorDeviceChrome(plugins(true).fake);
    await expect(chrome.lockPortrait()).resolves.toBeUndefined();
    await expect(chrome.setStatusBarStyle(true)).resolves.toBeUndefined();
    // Compares just the first argument of each warning: one line made of the tag, the failed step
    // and the error's message.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      'DeviceChrome: orientation lock failed: no activity',
      'DeviceChrome: status bar style failed: no activity',
    ]);
  });
});
