/*
 * Drives MetaSdk with a fake that notes each SDK call as text, so calls and their order compare as
 * one list. The switch keeps its state in static fields, which is why a reset follows each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetaSdk } from './meta-sdk';
import type { AppEventsSdk } from './meta-sdk-ports';

function sdk(appId: () => Promise<string | null>) {
  const calls: string[] = [];
  const fake: AppEventsSdk = {
    applicationId: appId,
    setAutoLogAppEventsEnabled: async (on) => void calls.push(`auto ${on}`),
    setAdvertiserIdCollectionEnabled: async (on) => void calls.push(`adid ${on}`),
    activateApp: async () => void calls.push('activate'),
  };
  MetaSdk.use(fake);
  return { fake, calls };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Puts BrowserAppEventsSdk back, which the test of a build without the SDK relies on, since it
  // selects no fake.
  MetaSdk.reset();
  warn.mockRestore();
});

describe('MetaSdk', () => {
  // Refusal is still sent to both switches as false; activation alone is left out.
  it.each([
    [true, ['auto true', 'adid true', 'activate']],
    [false, ['auto false', 'adid false']],
  ])('with an application id, start(%s) switches events and id collection to the consent', async (consent, expected) => {
    const { calls } = sdk(async () => '1234567890');
    await MetaSdk.start(consent);
    expect(MetaSdk.configured).toBe(true);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['blank', async () => '   '],
    ['missing', async () => null],
  ])('with a %s application id is not configured and never reaches the SDK', async (_label, appId) => {
    const { calls } = sdk(appId);
    await MetaSdk.start(true);
    await MetaSdk.apply(false);
    expect(MetaSdk.configured).toBe(false);
    expect(calls).toEqual([]);
  });

  it('in a build without the SDK logs that it is not configured', async () => {
    await MetaSdk.start(true);
    expect(MetaSdk.configured).toBe(false);
    expect(warn).toHaveBeenCalledWith('MetaSdk: not configured: no app-events SDK in this build');
  });

  it('skips the remaining steps when one fails', async () => {
    const { fake, calls } = sdk(async () => '1234567890');
    await MetaSdk.start(false);
    // MetaSdk holds this same object, so the replaced method takes effect on the next apply.
    fake.setAutoLogAppEventsEnabled = () => Promise.reject(new Error('bridge closed'));
    await MetaSdk.apply(true);
    // These two entries are from start. The rejected first step jumps to the catch, so neither
    // "adid true" nor "activate" follows.
    expect(calls).toEqual(['auto false', 'adid false']);
    expect(warn).toHaveBeenCalledWith('MetaSdk: could not apply consent: bridge closed');
  });
});
