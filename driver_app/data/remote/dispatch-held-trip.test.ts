/*
 * Checks that a refresh answer arriving after the held trip has moved on is dropped. Each case
 * holds a trip, lets the timer send a refresh whose answer is kept back, changes or closes the
 * trip, and only then releases the answer. The emitted events and a further step on the trip show
 * what is held afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RideState } from '../../../ride_core/ride/ride-state';
import { useTestMarket } from '../fakes/test-market';
import type { DriverTrip } from '../models/driver-trip';
import { TripChanged } from '../repositories/dispatch-event';
import { TRIP_REFRESH_INTERVAL_MS } from './dispatch-held-trip';
import { dispatchHarness, tripAnswer, tripObject, type DispatchHarness } from './testing/dispatch-harness';

let h: DispatchHarness;
let restoreMarket: () => void;

beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

beforeEach(async () => {
  h = await dispatchHarness();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const TRIP = 'GET /driver/trips/t-1';
const STOPS = { stops: [{ address: 'A', lat: 1, lng: 1 }] };
const tripChanges = () => h.events.filter((e) => e instanceof TripChanged);

/**
 * Looking up the active trip takes two requests, the list and then the trip itself, so both need
 * an answer. An ok result may still carry null, hence the second check.
 */
async function hold(): Promise<DriverTrip> {
  h.backend.answer('GET /driver/trips', { status: 200, body: { data: [tripObject('t-1', 'ongoing', STOPS)] } });
  h.backend.answer(TRIP, tripAnswer('t-1', 'ongoing', STOPS));
  const held = await h.repo.activeTrip();
  if (!held.ok || !held.value) throw new Error('no trip held');
  return held.value;
}

describe('a trip refresh answering into a later state of the held trip', () => {
  it.each([
    ['a stop reached on the phone', () => h.repo.arriveAtStop('t-1', 0)],
    ['the trip closed and loaded again', async () => {
      await h.repo.closeTrip('t-1');
      // The reload asks the same path as the refresh kept back, so it has to be answered again.
      h.backend.letThrough(TRIP);
      await hold();
    }],
  ])('is dropped after %s', async (_name, between) => {
    await hold();
    h.backend.hold(TRIP);
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    const [stale] = h.backend.heldFor(TRIP);
    await between();
    // The state differs from the held one on purpose: a refresh with an unchanged state emits
    // nothing even when it is current.
    stale.release(tripAnswer('t-1', 'cancelled', { cancelled_by: 'customer', ...STOPS }));
    await h.settle();
    expect(tripChanges()).toEqual([]);
    // This step runs on the phone alone and returns the held copy, so its state shows whether the
    // cancellation got in.
    const held = await h.repo.leaveStop('t-1', 0);
    expect(held.ok && held.value.state).toBe(RideState.inProgress);
  });

  it('after the trip was closed for good, changes nothing and starts nothing', async () => {
    await hold();
    h.backend.hold(TRIP);
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    await h.repo.closeTrip('t-1');
    h.backend.heldFor(TRIP)[0].release(tripAnswer('t-1', 'completed', STOPS));
    await h.settle();
    expect(tripChanges()).toEqual([]);
    // A stop step fails when no trip is held, so this shows the late answer did not bring the trip
    // back.
    expect((await h.repo.arriveAtStop('t-1', 0)).ok).toBe(false);
    expect(h.clock.pending).toBe(0);
  });
});
