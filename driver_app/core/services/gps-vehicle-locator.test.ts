/*
 * Drives GpsVehicleLocator through a real GpsService over a fake location port. Tests set what the
 * port answers, call start, then push positions with port.move and compare what subscribers heard
 * with lastFix and position. Those two change at once while subscribers hear later, so a test
 * flushes before it expects a delivery. Permission blocks, repeated or overlapping starts and
 * failing streams or listeners are covered too.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { FakeLocationPort, platformPosition } from '../../../ride_core/location/testing/fake-location-port';
import { GpsBlock } from '../../../ride_core/location/gps-block';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import { GpsService } from '../../../ride_core/location/gps-service';
import { LocationError } from '../../../ride_core/location/location-port';
import { flushAsync } from '../../../ride_core/utils/clock';
import { GpsVehicleLocator } from './gps-vehicle-locator';

/**
 * Subscribes before start is called, so heard holds the fixes from the first one on.
 */
function setup() {
  const port = new FakeLocationPort();
  const locator = new GpsVehicleLocator(new GpsService(port));
  const heard: GpsFix[] = [];
  locator.fixes.subscribe((fix) => heard.push(fix));
  return { port, locator, heard };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('GpsVehicleLocator', () => {
  it('has no fix before the first one', () => {
    const { locator } = setup();
    expect(locator.lastFix).toBeNull();
    expect(locator.position).toBeNull();
  });

  it('emits the current position first, bare, then follows the stream', async () => {
    const { port, locator, heard } = setup();
    port.currentPosition = platformPosition(52.5, 13.4);
    expect(await locator.start()).toBe(GpsBlock.none);
    expect(locator.position).toEqual(new GeoPoint(52.5, 13.4));
    // start wraps the current position in a GpsFix without heading, speed or accuracy; only the
    // stream's fixes carry those.
    expect(locator.lastFix).toEqual(new GpsFix(new GeoPoint(52.5, 13.4)));

    port.move(platformPosition(52.51, 13.4, { heading: 180, speed: 5, accuracy: 3 }));
    await flushAsync();
    // The port's speed of 5 arrives as 18, a factor of 3.6, as from metres per second to
    // kilometres per hour.
    expect(heard).toEqual([new GpsFix(new GeoPoint(52.5, 13.4)), new GpsFix(new GeoPoint(52.51, 13.4), 180, 18, 3)]);
    expect(locator.lastFix).toBe(heard[1]);
  });

  it('delivers fixes asynchronously, after lastFix is set, and without replay', async () => {
    const { port, locator, heard } = setup();
    await locator.start();
    await flushAsync();
    // Drops the fix that start emitted, so that the counts below concern the move alone.
    heard.length = 0;
    port.move(platformPosition(1, 1));
    // _emit sets lastFix before it broadcasts, and the broadcast delivers in a later turn:
    // position is new while heard is still empty.
    expect(heard).toEqual([]);
    expect(locator.position).toEqual(new GeoPoint(1, 1));
    const late: GpsFix[] = [];
    // Joins after the emit but before its delivery, and still gets nothing.
    locator.fixes.subscribe((fix) => late.push(fix));
    await flushAsync();
    expect(heard).toHaveLength(1);
    expect(late).toEqual([]);
  });

  it('makes lastFix observable', async () => {
    const { port, locator } = setup();
    const seen: (GeoPoint | null)[] = [];
    const stop = autorun(() => seen.push(locator.position));
    await locator.start();
    port.move(platformPosition(3, 3));
    stop();
    // No flush is needed: autorun runs once when created, then again as soon as each _emit action
    // ends. The middle point is the fake port's default position.
    expect(seen).toEqual([null, new GeoPoint(52.52, 13.405), new GeoPoint(3, 3)]);
  });

  it.each([
    ['services off', (p: FakeLocationPort) => (p.servicesEnabled = false), GpsBlock.servicesOff],
    ['permission refused', (p: FakeLocationPort) => (p.permission = 'denied'), GpsBlock.denied],
    ['permission refused for good', (p: FakeLocationPort) => (p.permission = 'deniedForever'), GpsBlock.deniedForever],
  ])('stays idle with %s, and a later start checks again', async (_name, block, expected) => {
    const { port, locator, heard } = setup();
    block(port);
    expect(await locator.start()).toBe(expected);
    // A block makes start return before it reads a position or watches the stream.
    expect(port.watchCount).toBe(0);
    expect(locator.lastFix).toBeNull();

    port.servicesEnabled = true;
    port.permission = 'whileInUse';
    expect(await locator.start()).toBe(GpsBlock.none);
    await flushAsync();
    expect(heard).toHaveLength(1);
    expect(port.watchCount).toBe(1);
  });

  it('asks again for a permission that is merely denied', async () => {
    const { port, locator } = setup();
    port.permission = 'denied';
    await locator.start();
    await locator.start();
    expect(port.promptCount).toBe(2);
  });

  it('subscribes the stream even without a current position', async () => {
    const { port, locator, heard } = setup();
    // With no position to emit, start skips its first fix but still goes on to watch.
    port.currentPosition = new LocationError('unavailable', 'no fix');
    expect(await locator.start()).toBe(GpsBlock.none);
    expect(locator.lastFix).toBeNull();
    port.move(platformPosition(5, 5));
    await flushAsync();
    expect(heard.map((f) => f.position)).toEqual([new GeoPoint(5, 5)]);
  });

  it('a second start once following returns none and emits nothing', async () => {
    const { port, locator, heard } = setup();
    await locator.start();
    await flushAsync();
    expect(await locator.start()).toBe(GpsBlock.none);
    await flushAsync();
    // The second start returns at the subscription test, before it would read and emit the
    // position again.
    expect(heard).toHaveLength(1);
    expect(port.watchCount).toBe(1);
  });

  it('overlapping starts each emit the position they read and subscribe once', async () => {
    const { port, locator, heard } = setup();
    // One answer for each start: both pass the first subscription test while neither has
    // subscribed, so both read and emit. The test repeated after the wait lets only one watch,
    // which is why latitude 3 is heard once.
    port.currentAnswers.push(platformPosition(1, 0), platformPosition(2, 0));
    const results = await Promise.all([locator.start(), locator.start()]);
    expect(results).toEqual([GpsBlock.none, GpsBlock.none]);
    expect(port.watchCount).toBe(1);

    port.move(platformPosition(3, 0));
    await flushAsync();
    expect(heard.map((f) => f.position.lat)).toEqual([1, 2, 3]);
  });

  it('keeps following after a stream error, which is reported as uncaught', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const { port, locator, heard } = setup();
    await locator.start();
    port.fail();
    port.move(platformPosition(4, 4));
    await flushAsync();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(heard.map((f) => f.position)).toEqual([new GeoPoint(52.52, 13.405), new GeoPoint(4, 4)]);
  });

  it('a listener that throws does not keep the others from their fixes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const port = new FakeLocationPort();
    const locator = new GpsVehicleLocator(new GpsService(port));
    locator.fixes.subscribe(() => {
      throw new Error('bad listener');
    });
    const heard: GpsFix[] = [];
    locator.fixes.subscribe((fix) => heard.push(fix));
    await locator.start();
    await flushAsync();
    expect(heard).toHaveLength(1);
    // The prefix is the name the locator gives its Broadcast.
    expect(warn).toHaveBeenCalledWith('GpsVehicleLocator: listener failed: bad listener');
    warn.mockRestore();
  });
});
