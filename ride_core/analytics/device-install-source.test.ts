/*
 * Checks that DeviceInstallSource answers with usable values whatever the platform services do.
 * Each test takes fresh fakes from setup, changes one or more of their answers to a value, an
 * error or a call that hangs, and then compares the result and often the logged warning. Time
 * limits run on the fake clock, so a hanging call is ended by advancing the clock and not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../utils/clock';
import { DeviceIdentity, DeviceInstallSource, InstallDetails } from './device-install-source';
import { FakeDeviceFacts, FakeInstallAttribution, hanging } from './install-platform';

function setup() {
  const clock = new FakeClock();
  const device = new FakeDeviceFacts();
  const attribution = new FakeInstallAttribution();
  // The fake's own default is an empty id, which would look the same as one withheld for lack of
  // consent.
  attribution.adId = 'ad-123';
  return { clock, device, attribution, source: new DeviceInstallSource(device, attribution, clock) };
}

/**
 * Replaced before each test and restored after it, so expected warnings stay out of the output and
 * one test's calls are not counted in the next.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('identity', () => {
  it('gives the package, device and advertising facts with consent', async () => {
    const { source } = setup();
    expect(await source.identity(true)).toEqual(new DeviceIdentity('com.example.driver', '14', 'Pixel 8', 'ad-123', false));
  });

  it('without consent asks for no advertising id and reports limit-ad-tracking off', async () => {
    const { source, attribution } = setup();
    attribution.limited = true;
    // The phone's setting is on here, yet the result says off, because without consent identity
    // never asks for it.
    expect(await source.identity(false)).toMatchObject({ advertisingId: '', limitAdTracking: false });
    expect(attribution.adIdAsked).toBe(0);
  });

  it('with consent and limit-ad-tracking on gives no advertising id', async () => {
    const { source, attribution } = setup();
    attribution.limited = true;
    expect(await source.identity(true)).toMatchObject({ advertisingId: '', limitAdTracking: true });
  });

  // The const assertion keeps 'limited' and 'adId' as literal types, which the comparison on
  // member needs.
  it.each([
    ['limit-ad-tracking', 'limited'],
    ['advertising id', 'adId'],
  ] as const)('a %s service that never answers gives, after 8 s, no id and limit-ad-tracking off', async (what, member) => {
    const { source, attribution, clock } = setup();
    if (member === 'limited') attribution.limited = hanging();
    else attribution.adId = hanging();
    // Not awaited yet: the promise can settle only once the clock has moved 8,000 ms, so awaiting
    // here would block the test.
    const identity = source.identity(true);
    await clock.advance(8_000);
    expect(await identity).toMatchObject({ advertisingId: '', limitAdTracking: false, model: 'Pixel 8' });
    expect(warn).toHaveBeenCalledWith(`Analytics: no advertising id: ${what} gave no answer within 8 s`);
  });

  it('keeps going with empty texts when package and device facts are unavailable', async () => {
    const { source, device } = setup();
    // An Error stored as the answer makes the fake's promise reject with it.
    device.package = new Error('Not implemented on web.');
    device.device = new Error('Device API not available');
    expect(await source.identity(true)).toEqual(new DeviceIdentity('', '', '', 'ad-123', false));
    // The order is fixed because identity finishes the package read before it starts the device
    // read.
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Analytics: package info unavailable: Not implemented on web.',
      'Analytics: device info unavailable: Device API not available',
    ]);
  });
});

describe('read', () => {
  // 86,400 seconds is one day after the epoch and 172,800 is two. The server's count wins when it
  // is at least 1; a 0 falls back to the phone's, and two zeros leave the member out.
  it.each([
    [{ serverClickSeconds: 0, clickSeconds: 86_400 }, '1970-01-02T00:00:00.000Z'],
    [{ serverClickSeconds: 172_800, clickSeconds: 86_400 }, '1970-01-03T00:00:00.000Z'],
    [{ serverClickSeconds: 0, clickSeconds: 0 }, undefined],
  ])('takes the click time from the server, else the phone: %o', async (seconds, clickAt) => {
    const { source, attribution } = setup();
    attribution.referrer = {
      referrer: 'utm_source=flyer',
      installBeginSeconds: 0,
      serverInstallBeginSeconds: 90_000,
      ...seconds,
    };
    const json = (await source.read()).toJson();
    expect(json.referrer_click_at).toBe(clickAt);
    // 90,000 seconds is 25 hours, hence 01:00 on the second day. The phone's count is 0 in every
    // row, so this time comes from the server's.
    expect(json.install_begin_at).toBe('1970-01-02T01:00:00.000Z');
    expect(json.referrer).toBe('utm_source=flyer');
  });

  it('leaves out an empty referrer and an empty installer', async () => {
    const { source, device } = setup();
    device.package = { ...(device.package as object), installer: '', firstInstallTime: null } as never;
    // The fake's default referrer answer has an empty text and zero times, so together with the
    // empty installer all five members drop out.
    expect((await source.read()).toJson()).toEqual({});
  });

  it('without a referrer service still gives the installer and the first install time', async () => {
    const { source, device, attribution, clock } = setup();
    device.package = {
      packageName: 'com.example.driver',
      versionName: '1.4.0',
      buildNumber: '140',
      installer: 'com.android.vending',
      firstInstallTime: new Date(Date.UTC(2026, 0, 1)),
    };
    // Only the referrer call hangs. The package facts come from a separate read, so they survive
    // its time-out.
    attribution.referrer = hanging();
    const details = source.read();
    await clock.advance(8_000);
    expect((await details).toJson()).toEqual({
      installer: 'com.android.vending',
      first_install_at: '2026-01-01T00:00:00.000Z',
    });
    expect(warn).toHaveBeenCalledWith('Analytics: no install referrer: install referrer gave no answer within 8 s');
  });
});

describe('appVersion', () => {
  it('is the version name, or null when the package cannot be read', async () => {
    const { source, device } = setup();
    expect(await source.appVersion()).toBe('1.4.0');
    device.package = new Error('gone');
    expect(await source.appVersion()).toBeNull();
  });
});

describe('InstallDetails.toJson', () => {
  it('writes every known member in UTC', () => {
    // Months count from 0, so 0 is January. The four time parts all differ, so a swapped or lost
    // part would show in the text.
    const at = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    expect(new InstallDetails('r', at, at, 'store', at).toJson()).toEqual({
      referrer: 'r',
      referrer_click_at: '2026-01-02T03:04:05.006Z',
      install_begin_at: '2026-01-02T03:04:05.006Z',
      installer: 'store',
      first_install_at: '2026-01-02T03:04:05.006Z',
    });
  });
});
