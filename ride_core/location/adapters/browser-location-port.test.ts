/*
 * Drives BrowserLocationPort with a scripted geolocation and, where needed, a permission status
 * the test can change. The fake geolocation answers nothing by itself: it records the callbacks
 * and options of each call, and the test later picks the outcome by invoking them. Permission
 * requests need flushAsync before the recorded read is there, because the port first awaits the
 * permission query; the other calls reach the fake synchronously.
 */
import { describe, expect, it } from 'vitest';
import { flushAsync } from '../../utils/clock';
import type { LocationError, PlatformPosition } from '../location-port';
import { BrowserLocationPort } from './browser-location-port';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A scripted `navigator.geolocation`. */
class FakeGeolocation {
  /**
   * Holds just the watches not yet cleared, so an empty map proves that cancel reached clearWatch.
   */
  watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  /**
   * Kept in call order and never removed, so a test's second read is at index 1 even after the
   * first was answered.
   */
  reads: { success: Success; failure: Failure; options?: PositionOptions }[] = [];
  private nextId = 1;

  getCurrentPosition(success: Success, failure: Failure, options?: PositionOptions) {
    this.reads.push({ success, failure, options });
  }
  watchPosition(success: Success, failure: Failure, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { success, failure, options });
    return id;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }

  emit(lat: number, lng: number) {
    for (const w of this.watches.values()) w.success(position(lat, lng));
  }
  error(code: number) {
    for (const w of this.watches.values()) w.failure(positionError(code));
  }
}

function position(latitude: number, longitude: number): GeolocationPosition {
  return {
    timestamp: 0,
    coords: { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: 3 },
  } as unknown as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: 'from the browser' } as GeolocationPositionError;
}

/** A permission whose state the test can change, as the driver's answer would. */
class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  answer(state: PermissionState) {
    // The state must change before the event goes out: the port's listener reads it from the
    // status, and on "prompt" it would do nothing and leave the request pending.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * Belongs to the latest setup that was given a state; setup(null) leaves it as it was.
 */
let lastStatus: FakePermissionStatus;

function permissions(state: PermissionState): Permissions {
  lastStatus = new FakePermissionStatus(state);
  // Every query gives the same object, so the port listens on the very status that the test
  // changes.
  return { query: async () => lastStatus } as unknown as Permissions;
}

function setup(state: PermissionState | null = 'granted') {
  const geo = new FakeGeolocation();
  // Passing undefined makes the constructor's default apply, so null means "no permissions API"
  // where the test environment's navigator has none.
  const port = new BrowserLocationPort(geo as unknown as Geolocation, state ? permissions(state) : undefined);
  return { geo, port };
}

describe('BrowserLocationPort', () => {
  it('keeps watching through lost signal and slow fixes, and reports a refusal', () => {
    const { geo, port } = setup();
    const positions: PlatformPosition[] = [];
    const errors: LocationError[] = [];
    const watch = port.watchPosition({ accuracy: 'bestForNavigation' }, (p) => positions.push(p), (e) => errors.push(e));
    // No timeout is passed, so a watch may wait for a fix without limit.
    expect(geo.watches.get(1)?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    geo.emit(1, 1);
    geo.error(2); // POSITION_UNAVAILABLE
    geo.error(3); // TIMEOUT
    geo.emit(2, 2);
    expect(positions.map((p) => [p.latitude, p.longitude, p.accuracy, p.speed])).toEqual([
      [1, 1, 8, 3],
      [2, 2, 8, 3],
    ]);
    expect(errors).toEqual([]);
    // Code 1, a refusal, is the one of the three codes that a watch passes on.
    geo.error(1);
    expect(errors.map((e) => e.kind)).toEqual(['permissionDenied']);
    watch.cancel();
    expect(geo.watches.size).toBe(0);
  });

  // "prompt" reads as "denied" because the driver can still be asked, while a blocked site gives
  // "deniedForever".
  it.each<[PermissionState | null, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('reads the permission %s as %s', async (state, expected) => {
    expect(await setup(state).port.checkPermission()).toBe(expected);
  });

  // A time-out counts as a grant because any error but a refusal does. After the refusal the port
  // checks the status again; it still says "prompt" here, so the answer is "denied" and not
  // "deniedForever".
  it.each([
    ['a position', (r: FakeGeolocation['reads'][0]) => r.success(position(1, 1)), 'whileInUse'],
    ['a time-out after the grant', (r: FakeGeolocation['reads'][0]) => r.failure(positionError(3)), 'whileInUse'],
    ['a refusal', (r: FakeGeolocation['reads'][0]) => r.failure(positionError(1)), 'denied'],
  ])('takes %s answering the prompt', async (_name, answer, expected) => {
    const { geo, port } = setup('prompt');
    const request = port.requestPermission();
    await flushAsync();
    // A cached position of any age will do, as the read serves to bring up the prompt and its
    // position is dropped.
    expect(geo.reads[0].options).toEqual({ maximumAge: Infinity, timeout: 15_000 });
    answer(geo.reads[0]);
    expect(await request).toBe(expected);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
  ])('takes the permission turning %s as the answer, before any position', async (state, expected) => {
    const { geo, port } = setup('prompt');
    const request = port.requestPermission();
    await flushAsync();
    expect(geo.reads).toHaveLength(1);
    // The recorded read is never answered, so the change event alone has to settle the request.
    lastStatus.answer(state);
    expect(await request).toBe(expected);
  });

  it('rejects a failed one-shot read with a location error, and gives no last known position', async () => {
    const { geo, port } = setup();
    const read = port.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    expect(geo.reads[0].options).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    geo.reads[0].failure(positionError(2));
    await expect(read).rejects.toMatchObject({ kind: 'unavailable' });
    const last = port.getLastKnownPosition();
    // The second read already exists here, because the port asks for it before its promise is
    // returned; its failure becomes null, not a rejection.
    geo.reads[1].failure(positionError(3));
    expect(await last).toBeNull();
  });

  it('has no location service without navigator.geolocation', async () => {
    // As in setup, undefined falls back to the navigator's own objects, so this needs an
    // environment without geolocation.
    const port = new BrowserLocationPort(undefined, undefined);
    expect(await port.isLocationServiceEnabled()).toBe(false);
    // The rejection comes before any read starts, so the 1 ms limit plays no part.
    await expect(port.getCurrentPosition({ accuracy: 'high', timeLimitMs: 1 })).rejects.toMatchObject({ kind: 'servicesOff' });
  });
});
