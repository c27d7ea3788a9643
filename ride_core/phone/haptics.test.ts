/*
 * Checks that haptic impulses reach the port in the order they were called, and that a failing
 * device never disturbs the caller. Haptics runs over a recording fake and over two failing ports,
 * while the browser and phone adapters are called directly with stubbed functions. Spies are
 * restored after each test, so a silenced console does not leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../utils/clock';
import { BrowserHaptics } from './adapters/browser-haptics';
import { CapacitorHaptics } from './adapters/capacitor-haptics';
import { Haptics } from './haptics';
import { FakeHaptics } from './testing/fake-haptics';

afterEach(() => vi.restoreAllMocks());

describe('Haptics', () => {
  it('passes each impulse to the port in order', () => {
    const port = new FakeHaptics();
    const haptics = new Haptics(port);
    haptics.heavy();
    haptics.light();
    haptics.medium();
    expect(port.impacts).toEqual(['heavy', 'light', 'medium']);
  });

  it.each([
    ['rejects', { impact: () => Promise.reject(new Error('no motor')) }],
    [
      'throws',
      {
        impact: () => {
          throw new Error('no motor');
        },
      },
    ],
  ])('logs and goes on when the device %s', async (_name, port) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => new Haptics(port).heavy()).not.toThrow();
    // The rejecting port is logged from a catch handler that runs after heavy() has returned, so
    // the promises must settle before the spy is read.
    await flushAsync();
    expect(warn).toHaveBeenCalledWith('Haptics: impact failed: no motor');
  });

  it('a browser vibrates longer for stronger impulses, and does nothing without vibration', async () => {
    const vibrate = vi.fn(() => true);
    const browser = new BrowserHaptics({ vibrate });
    await browser.impact('light');
    await browser.impact('heavy');
    expect(vibrate.mock.calls).toEqual([[10], [40]]);
    // With no vibration object the promise must still resolve, since a rejection would be logged
    // as a failed impulse.
    await expect(new BrowserHaptics(undefined).impact('heavy')).resolves.toBeUndefined();
  });

  it('the phone maps each strength to the plugin style', async () => {
    const impact = vi.fn(async () => {});
    const phone = new CapacitorHaptics({ impact });
    await phone.impact('medium');
    expect(impact).toHaveBeenCalledWith({ style: 'MEDIUM' });
  });
});
