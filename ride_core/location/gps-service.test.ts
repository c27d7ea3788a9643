/*
 * Checks how raw platform positions become fixes, and how the GPS service turns permission states,
 * single reads, watches and settings pages into plain answers. The service tests each script a
 * fake port of their own, call the service, and then compare its answer or what the port recorded.
 * Where a time limit matters, a fake clock is advanced by hand, so ten seconds pass without
 * waiting. Failures are scripted as rejected promises or errors sent to a watch, because the
 * service must turn the first into a value and pass the second on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { FakeClock } from '../utils/clock';
import { FakeLocationPort, platformPosition } from './testing/fake-location-port';
import { GpsBlock } from './gps-block';
import { GpsFix } from './gps-fix';
import { GpsService } from './gps-service';
import { LocationError, type LocationPermission } from './location-port';

// Puts back a global replaced through `vi.stubGlobal`, so that a stubbed `reportError` can't reach
// the next test. Spies on objects aren't covered by this and have to be restored separately.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('GpsFix.fromPlatform', () => {
  // Columns after the name: heading in degrees, speed in m/s, then the expected heading and the
  // expected km/h. The limit itself is excluded: 0.5 m/s loses its heading but still gives 0.5 ×
  // 3.6 = 1.8 km/h. An unusable speed drops the heading too, while a bad heading leaves the speed
  // alone.
  it.each([
    ['0.5 m/s is too slow for a heading', 90, 0.5, null, 1.8],
    ['0.51 m/s keeps the heading', 90, 0.51, 90, 0.51 * 3.6],
    ['heading -1 means none', -1, 10, null, 36],
    ['speed -1 means no speed and no heading', 90, -1, null, null],
    ['heading 0 (north) is a heading', 0, 10, 0, 36],
    ['NaN heading', Number.NaN, 10, null, 36],
    ['NaN speed', 90, Number.NaN, null, null],
    ['no heading or speed reported', null, null, null, null],
    ['speed 0', 90, 0, null, 0],
  ])('%s', (_name, heading, speed, headingDegrees, speedKph) => {
    const fix = GpsFix.fromPlatform(platformPosition(1, 2, { heading, speed, accuracy: 7 }));
    // `toBe` tells 0 from null, so north isn't confused with an absent heading, and a NaN that
    // slipped through would fail.
    expect(fix.headingDegrees).toBe(headingDegrees);
    // `toBeCloseTo` compares numbers only, so an absent speed needs its own check.
    if (speedKph === null) expect(fix.speedKph).toBeNull();
    else expect(fix.speedKph).toBeCloseTo(speedKph, 12);
    expect(fix.accuracyMetres).toBe(7);
    expect(fix.position.equals(new GeoPoint(1, 2))).toBe(true);
  });
});

describe('GpsService.check', () => {
  // Columns after the name: the permission found first, the answer scripted for the prompt, the
  // expected block, and the prompts shown by one check. The row denied for good scripts an answer
  // that would grant, so a wrongly shown prompt would change the block as well as the count.
  it.each<[string, LocationPermission, LocationPermission | null, GpsBlock, number]>([
    ['granted while in use', 'whileInUse', null, GpsBlock.none, 0],
    ['granted always', 'always', null, GpsBlock.none, 0],
    ['denied, then granted at the prompt', 'denied', 'whileInUse', GpsBlock.none, 1],
    ['denied, and refused at the prompt', 'denied', 'denied', GpsBlock.denied, 1],
    ['denied, and refused for good at the prompt', 'denied', 'deniedForever', GpsBlock.deniedForever, 1],
    ['denied for good: no prompt', 'deniedForever', 'whileInUse', GpsBlock.deniedForever, 0],
    ['undeterminable', 'unableToDetermine', null, GpsBlock.denied, 0],
  ])('%s', async (_name, permission, promptAnswer, block, prompts) => {
    const port = new FakeLocationPort();
    port.permission = permission;
    port.promptAnswer = promptAnswer;
    const gps = new GpsService(port);
    expect(await gps.check()).toBe(block);
    // Must come before `ensurePermission`, which runs the whole check again and may prompt a
    // second time.
    expect(port.promptCount).toBe(prompts);
    expect(await gps.ensurePermission()).toBe(block === GpsBlock.none);
  });

  it('answers servicesOff before looking at the permission', async () => {
    const port = new FakeLocationPort();
    port.servicesEnabled = false;
    // A denied permission would lead to a prompt if the check got that far, so the zero count
    // below proves that it stopped earlier.
    port.permission = 'denied';
    expect(await new GpsService(port).check()).toBe(GpsBlock.servicesOff);
    expect(port.promptCount).toBe(0);
  });

  // The two failures end differently: a failed services query counts as switched off, while a
  // failed permission query becomes undeterminable and is answered as denied.
  it('never throws when the platform fails', async () => {
    const port = new FakeLocationPort();
    port.isLocationServiceEnabled = () => Promise.reject(new Error('plugin missing'));
    expect(await new GpsService(port).check()).toBe(GpsBlock.servicesOff);
    const port2 = new FakeLocationPort();
    port2.checkPermission = () => Promise.reject(new Error('plugin missing'));
    expect(await new GpsService(port2).check()).toBe(GpsBlock.denied);
  });
});

describe('GpsService.current', () => {
  it('reads one position at high accuracy within 10 s', async () => {
    const port = new FakeLocationPort();
    port.currentPosition = platformPosition(48.1, 11.5);
    expect(await new GpsService(port).current()).toEqual(new GeoPoint(48.1, 11.5));
    // The limit is also handed to the platform, in addition to the timer the service runs itself.
    expect(port.currentReads).toEqual([{ accuracy: 'high', timeLimitMs: 10_000 }]);
  });

  it('gives null without permission, without reading', async () => {
    const port = new FakeLocationPort();
    port.permission = 'deniedForever';
    expect(await new GpsService(port).current()).toBeNull();
    expect(port.currentReads).toHaveLength(0);
  });

  it('falls back to the last known position after 10 s without an answer', async () => {
    const clock = new FakeClock();
    const port = new FakeLocationPort();
    port.currentPosition = 'hang';
    port.lastKnown = platformPosition(40, -3);
    let answer: GeoPoint | null | undefined;
    // Not awaited, because the promise settles only after the clock has been advanced below.
    // `answer` stays undefined until then, which differs from a null result.
    void new GpsService(port, clock).current().then((p) => (answer = p));
    await clock.advance(9_999);
    expect(answer).toBeUndefined();
    // The 10,000th millisecond fires the service's timer; its rejection leads to the last known
    // position.
    await clock.advance(1);
    expect(answer).toEqual(new GeoPoint(40, -3));
  });

  it.each([
    ['a last known position', platformPosition(1, 1), new GeoPoint(1, 1)],
    ['no last known position', null, null],
  ])('after a failed read uses %s', async (_name, lastKnown, expected) => {
    const port = new FakeLocationPort();
    port.currentPosition = new LocationError('unavailable', 'no fix');
    port.lastKnown = lastKnown;
    expect(await new GpsService(port).current()).toEqual(expected);
  });

  it('gives null when the last known read fails too', async () => {
    const port = new FakeLocationPort();
    port.currentPosition = new LocationError('unavailable', 'no fix');
    port.getLastKnownPosition = () => Promise.reject(new Error('boom'));
    expect(await new GpsService(port).current()).toBeNull();
  });
});

describe('GpsService.watch', () => {
  // 10 m/s must arrive as 36 km/h, and cancelling the subscription must also close the port's
  // watch.
  it('opens a best-for-navigation watch per listen and maps every position', () => {
    const port = new FakeLocationPort();
    const gps = new GpsService(port);
    const fixes: GpsFix[] = [];
    const sub = gps.watch().listen((fix) => fixes.push(fix));
    expect(port.activeWatches.map((w) => w.accuracy)).toEqual(['bestForNavigation']);
    port.move(platformPosition(0, 0, { heading: 45, speed: 10, accuracy: 4 }));
    expect(fixes).toEqual([new GpsFix(new GeoPoint(0, 0), 45, 36, 4)]);
    sub.cancel();
    expect(port.activeWatches).toHaveLength(0);
  });

  it('drops positions less than 5 m from the last fix it gave', () => {
    const port = new FakeLocationPort();
    const fixes: GpsFix[] = [];
    new GpsService(port).watch().listen((fix) => fixes.push(fix));
    const metre = 1 / 111_195; // one metre of latitude on the sphere of GeoPoint
    // Distance counts from the last fix given, not the last position received: 2 and 4.9 are
    // dropped, 5.1 passes, 9 is only 3.9 m further, and 10.2 is 5.1 m further. Slow movement
    // therefore adds up instead of being lost.
    for (const m of [0, 2, 4.9, 5.1, 9, 10.2]) port.move(platformPosition(m * metre, 0));
    // Converts latitudes back to metres, rounded to a tenth to absorb floating-point error.
    expect(fixes.map((f) => Math.round(f.position.lat / metre * 10) / 10)).toEqual([0, 5.1, 10.2]);
  });

  it('passes errors to the handler and keeps watching', () => {
    const port = new FakeLocationPort();
    const fixes: GpsFix[] = [];
    const errors: unknown[] = [];
    new GpsService(port).watch().listen((fix) => fixes.push(fix), (e) => errors.push(e));
    port.fail();
    // Sent on the same watch after the error, with no second `listen`.
    port.move(platformPosition(1, 1));
    expect(errors).toHaveLength(1);
    expect(fixes).toHaveLength(1);
  });

  it('reports errors as uncaught when the listener has no handler', () => {
    const reportError = vi.fn();
    // `reportError` is looked up when the error arrives, so the stub has to be in place before
    // `port.fail`.
    vi.stubGlobal('reportError', reportError);
    const port = new FakeLocationPort();
    new GpsService(port).watch().listen(() => {});
    const error = new LocationError('permissionDenied', 'Location permission denied');
    port.fail(error);
    expect(reportError).toHaveBeenCalledWith(error);
  });
});

describe('GpsService settings pages', () => {
  it('opens the page asked for through the port', async () => {
    const port = new FakeLocationPort();
    const gps = new GpsService(port, new FakeClock());
    expect(await gps.openLocationSettings()).toBe(true);
    expect(await gps.openAppSettings()).toBe(true);
    expect(port.settingsOpened).toEqual(['location', 'app']);
  });

  // Covers both ways to false: a rejected call, which is logged, and a plain false from the port,
  // which passes through.
  it('a platform without the page (or a missing plugin) answers false, logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const port = new FakeLocationPort();
    port.openAppSettings = () => Promise.reject(new Error('"SystemSettings" plugin is not implemented on android'));
    port.openLocationSettings = async () => false;
    const gps = new GpsService(port, new FakeClock());
    expect(await gps.openAppSettings()).toBe(false);
    expect(await gps.openLocationSettings()).toBe(false);
    expect(warn).toHaveBeenCalledWith('GpsService: opening the app settings: "SystemSettings" plugin is not implemented on android');
    warn.mockRestore();
  });
});
