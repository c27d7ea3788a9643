/*
 * Checks what the dispatch repository keeps in local storage about the trip it holds (next stop,
 * stop arrival, distance, ride clock), and when it lets that go. A test either seeds the storage
 * and then loads a trip, which plays an app restart, or drives a trip through the repository and
 * reads what got stored. Backend answers have to be set before the call that asks for them, and
 * time passes by advancing the harness clock. A fresh harness per test keeps stored values from
 * leaking between cases.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import type { StoredValue } from '../../../ride_core/services/key-value-box';
import { DriverSession } from '../../core/services/driver-session';
import { useTestMarket } from '../fakes/test-market';
import type { DriverTrip } from '../models/driver-trip';
import { PROGRESS_SAVE_INTERVAL_MS, TRIP_REFRESH_INTERVAL_MS } from './dispatch-held-trip';
import { readTripProgress, storedTripProgress, TRIP_PROGRESS_KEY, type TripProgress } from './dispatch-trip-progress';
import { dispatchHarness, HOME, tripAnswer, tripObject, type DispatchHarness } from './testing/dispatch-harness';

let h: DispatchHarness;
let warn: MockInstance<typeof console.warn>;
let restoreMarket: () => void;

beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

beforeEach(async () => {
  h = await dispatchHarness();
  // Keeps the expected log lines out of the test output and records them; the malformed-value
  // cases count these calls.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/** 1,000 m along the meridian. */
const KM = 1000 / 111_194.93;
/**
 * Moves only the latitude, so the distance between two points is the difference of their km: at(2)
 * to at(2.5) is 500 m.
 */
const at = (km: number) => new GeoPoint(km * KM, 0);
const STOPS = { stops: [{ address: 'A', lat: 1, lng: 1 }, { address: 'B', lat: 2, lng: 2 }] };
const STARTED_AT = new Date(Date.UTC(2026, 0, 15, 8, 50));

/**
 * Gives the raw stored value, undefined when the key is absent, so tests see the storage itself
 * and not the repository's view of it.
 */
const stored = () => h.storage.read(TRIP_PROGRESS_KEY);
const progressOf = (id: string, extra: Partial<TripProgress> = {}): TripProgress => ({
  tripId: id,
  nextStop: 1,
  stopArrivedAt: null,
  distanceM: 2000,
  rideStartedAt: STARTED_AT,
  ...extra,
});

/** The backend has trip `id` ongoing; `activeTrip` loads it. */
async function active(id = 't-1', status = 'ongoing'): Promise<DriverTrip> {
  // The list and the single trip must agree on the status, or a later reload of the trip would
  // contradict the one just loaded.
  h.backend.answer('GET /driver/trips', { status: 200, body: { data: [tripObject(id, status, STOPS)] } });
  h.backend.answer(`GET /driver/trips/${id}`, tripAnswer(id, status, STOPS));
  const result = await h.repo.activeTrip();
  // Stops a broken setup here, and narrows the result so that callers get a trip that is not null.
  if (!result.ok || !result.value) throw new Error('no trip held');
  return result.value;
}

/** Trip t-1 started on this phone, driven `km`, with the first stop passed. */
async function driving(km: number): Promise<void> {
  await active('t-1', 'arrived');
  h.backend.answer('POST /driver/trips/t-1/start', tripAnswer('t-1', 'ongoing', STOPS));
  // This fix comes before the start and is the origin of the measured distance: with the next one
  // at km 2, the trip stands at 2,000 m.
  h.repo.reportLocation(new GpsFix(at(0)));
  await h.repo.start('t-1', '1234');
  // Replaces the "arrived" answer set above; otherwise a refresh would take the started trip back
  // to its earlier status.
  h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'ongoing', STOPS));
  h.repo.reportLocation(new GpsFix(at(km)));
  await h.repo.arriveAtStop('t-1', 0);
  // Leaving stop 0 moves the next stop to 1 and clears the arrival time, which is the state the
  // tests below start from.
  await h.repo.leaveStop('t-1', 0);
}

describe('the stored form', () => {
  it('reads back what it wrote', () => {
    // A fractional distance and both times are set, so rounding or a lost time would show; the
    // second check covers a ride clock that is null.
    const progress = progressOf('t-1', { stopArrivedAt: new Date(Date.UTC(2026, 0, 15, 9, 5)), distanceM: 1234.56 });
    expect(readTripProgress(storedTripProgress(progress))).toEqual(progress);
    expect(readTripProgress(storedTripProgress(progressOf('t-1', { rideStartedAt: null })))).toMatchObject({ rideStartedAt: null });
  });
});

describe('restoring after a restart', () => {
  it('the same trip resumes at its next stop with the distance and ride clock kept, and completes with them', async () => {
    const stopAt = new Date(Date.UTC(2026, 0, 15, 8, 58));
    // Written before the first load, because the repository picks up stored progress when it takes
    // hold of a trip.
    await h.storage.write(TRIP_PROGRESS_KEY, storedTripProgress(progressOf('t-1', { stopArrivedAt: stopAt })));
    const trip = await active();
    expect(trip).toMatchObject({ nextStop: 1, stopArrivedAt: stopAt, distanceM: 2000, startedAt: STARTED_AT });

    // The first fix after the restart only sets a new origin. The second adds 1,000 m to the
    // restored 2,000 m, hence the 3,000 m sent on completion.
    h.repo.reportLocation(new GpsFix(at(0)));
    h.repo.reportLocation(new GpsFix(at(1)));
    h.backend.answer('POST /driver/trips/t-1/complete', tripAnswer('t-1', 'completed', STOPS));
    const done = await h.repo.complete('t-1', HOME, false);
    // The duration runs from the restored start, not from the moment the trip was loaded again.
    const seconds = (h.clock.nowMs() - STARTED_AT.getTime()) / 1000;
    expect(h.backend.bodiesOf('POST /driver/trips/t-1/complete')).toEqual([{ distance_meters: 3000, duration_seconds: seconds }]);
    expect(done.ok && done.value.distanceM).toBe(3000);
  });

  it('a refresh keeps the restored progress', async () => {
    await h.storage.write(TRIP_PROGRESS_KEY, storedTripProgress(progressOf('t-1')));
    await active();
    // The answer has to differ from the held trip for a change event to be seen, and it carries no
    // progress, so the values checked below can only come from the phone.
    h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'cancelled', { cancelled_by: 'customer', ...STOPS }));
    const changes: DriverTrip[] = [];
    h.repo.events.subscribe((e) => e.kind === 'tripChanged' && changes.push(e.trip));
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    expect(changes[0]).toMatchObject({ nextStop: 1, distanceM: 2000 });
  });

  // Progress belongs to one trip id: what was stored for t-9 must not give t-1 a head start, and
  // it is removed, not left for later.
  it('another trip starts from nothing and the stored progress goes', async () => {
    await h.storage.write(TRIP_PROGRESS_KEY, storedTripProgress(progressOf('t-9')));
    const trip = await active('t-1');
    expect(trip).toMatchObject({ nextStop: 0, stopArrivedAt: null, distanceM: 0 });
    expect(stored()).toBeUndefined();
  });

  it('nothing in progress any more: the stored progress goes', async () => {
    await h.storage.write(TRIP_PROGRESS_KEY, storedTripProgress(progressOf('t-1')));
    // A completed trip in the list does not count as active, so the result is a success with null,
    // not a failure.
    h.backend.answer('GET /driver/trips', { status: 200, body: { data: [tripObject('t-1', 'completed')] } });
    expect(await h.repo.activeTrip()).toEqual({ ok: true, value: null });
    expect(stored()).toBeUndefined();
  });

  // After the plain string, each row breaks a single field and leaves the others valid, so one
  // particular reading rule has to reject it.
  it.each<[string, StoredValue]>([
    ['not an object', 'next stop 1'],
    ['without a trip id', { next_stop: 1, distance_m: 2000 }],
    ['with a negative stop', { trip_id: 't-1', next_stop: -1, distance_m: 2000 }],
    ['with a fractional stop', { trip_id: 't-1', next_stop: 1.5, distance_m: 2000 }],
    ['with a distance as text', { trip_id: 't-1', next_stop: 1, distance_m: '2 km' }],
    ['with an unreadable time', { trip_id: 't-1', next_stop: 1, distance_m: 2000, ride_started_at: 'this morning' }],
  ])('a stored value %s is logged, ignored and replaced', async (_name, value) => {
    await h.storage.write(TRIP_PROGRESS_KEY, value);
    const trip = await active();
    expect(trip).toMatchObject({ nextStop: 0, distanceM: 0 });
    // Comparing the whole list also proves that the value is logged once only.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^TripProgressStore: reading the stored trip progress: TripProgress/)]);
    expect(stored()).toBeUndefined();
    // A step taken afterwards writes a valid record, so a bad value does not block later saves.
    await h.repo.leaveStop('t-1', 0);
    expect(stored()).toMatchObject({ trip_id: 't-1', next_stop: 1 });
  });
});

describe('keeping the progress while driving', () => {
  it('stores each stop change at once and the distance at most every few seconds', async () => {
    await driving(2);
    // The distance is compared within 0.0005 m because it is computed from degrees. The arrival is
    // null since the stop has already been left.
    expect(stored()).toEqual({
      trip_id: 't-1',
      next_stop: 1,
      stop_arrived_at: null,
      distance_m: expect.closeTo(2000, 3),
      ride_started_at: h.clock.now().toISOString(),
    });

    let km = 2;
    const distances: unknown[] = [];
    for (let second = 1; second <= 12; second++) {
      await h.clock.advance(1_000);
      // Ten metres per fix, one fix a second: after 12 fixes the trip is at 2,120 m, though the
      // store may lag behind.
      h.repo.reportLocation(new GpsFix(at((km += 0.01))));
      distances.push((stored() as { distance_m: number }).distance_m);
    }
    // One write of the distance per interval, not one per fix.
    expect(new Set(distances).size).toBe(1 + Math.floor(12_000 / PROGRESS_SAVE_INTERVAL_MS));
    // Were the interval 5 s, index 3 would be the fix at second 4, still showing the same stored
    // distance as the first.
    expect(distances[0]).toBe(distances[PROGRESS_SAVE_INTERVAL_MS / 1000 - 2]);
    expect(distances.at(-1)).toBeGreaterThan(2000);

    // A stop change does not wait for the interval and takes the current distance along, so all
    // 2,120 m are stored here.
    await h.repo.arriveAtStop('t-1', 1);
    expect(stored()).toMatchObject({ next_stop: 1, stop_arrived_at: h.clock.now().toISOString(), distance_m: expect.closeTo(2120, 3) });
  });

  it('closing the trip while it is driven keeps the progress, and loading it again resumes', async () => {
    await driving(2);
    // Closing lets go of the trip without ending the ride, so unlike completing or cancelling it
    // must leave the record in place.
    await h.repo.closeTrip('t-1');
    expect(stored()).toMatchObject({ trip_id: 't-1', next_stop: 1, distance_m: expect.closeTo(2000, 3) });
    const again = await active();
    expect(again).toMatchObject({ nextStop: 1, distanceM: 2000 });
  });
});

describe('clearing the progress', () => {
  // The table is built before any harness exists, so each ending is a function that reads `h` only
  // when its test runs.
  it.each([
    ['completed', async () => {
      h.backend.answer('POST /driver/trips/t-1/complete', tripAnswer('t-1', 'completed', STOPS));
      h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'completed', STOPS));
      await h.repo.complete('t-1', HOME, false);
    }],
    ['cancelled by the driver', async () => {
      h.backend.answer('POST /driver/trips/t-1/cancel', tripAnswer('t-1', 'cancelled', STOPS));
      h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'cancelled', STOPS));
      await h.repo.cancel('t-1', false, 'Car broke down');
    }],
    ['cancelled by the rider', async () => {
      h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'cancelled', { cancelled_by: 'customer', ...STOPS }));
      await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    }],
    ['signed out', () => new DriverSession(h.storage, h.tokens).logout()],
  ])('%s: the progress goes and later fixes do not bring it back', async (_name, end) => {
    await driving(2);
    await end();
    expect(stored()).toBeUndefined();
    // Lets the save interval pass, so a late fix could not be held back by the throttle alone.
    // Leaving a stop would save at once if the trip were still held.
    await h.clock.advance(PROGRESS_SAVE_INTERVAL_MS);
    h.repo.reportLocation(new GpsFix(at(3)));
    await h.repo.leaveStop('t-1', 1);
    expect(stored()).toBeUndefined();
  });

  it('a completion that fails keeps the full distance, stored before it was asked', async () => {
    await driving(2);
    // No time passes between this fix and the completion, so the timed save cannot be relied on to
    // store the last 500 m.
    h.repo.reportLocation(new GpsFix(at(2.5)));
    h.backend.answer('POST /driver/trips/t-1/complete', { status: 503, body: { message: 'Try later' } });
    expect((await h.repo.complete('t-1', HOME, false)).ok).toBe(false);
    expect(stored()).toMatchObject({ trip_id: 't-1', distance_m: expect.closeTo(2500, 3) });
  });

  it('signing out lets the held trip go: no more refreshes, and steps find no trip', async () => {
    await driving(2);
    // Clearing the tokens alone has to be enough; no session object takes part here.
    await h.tokens.clear();
    const refreshes = h.backend.count('GET /driver/trips/t-1');
    // Two intervals would bring at least one more request if the refresh timer were still running.
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    expect(h.backend.count('GET /driver/trips/t-1')).toBe(refreshes);
    expect((await h.repo.arriveAtStop('t-1', 1)).ok).toBe(false);
  });
});
