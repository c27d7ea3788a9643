/*
 * Checks the rider, offer, active trip and past trip models through their public methods. Times
 * are offsets from one fixed moment or come from a fake clock, so no result depends on when the
 * tests run. Amounts depend on the market that is set before the first test and restored after the
 * last. Malformed JSON is expected to end in a `ShapeError`, while absent optional values fall
 * back to defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RideState } from '../../../ride_core/ride/ride-state';
import { FakeClock } from '../../../ride_core/utils/clock';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { aPlace, aTrip, anOffer, FIXTURE_TIME } from '../fakes/model-fixtures';
import { useTestMarket } from '../fakes/test-market';
import { DriverPastTrip } from './driver-past-trip';
import { RiderInfo } from './rider-info';

let restoreMarket: () => void;
// The setup returns its own undo function, which is kept for `afterAll`. The expected amounts rely
// on this market: 1650 has to read as 16.5.
beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

/**
 * Each call makes a new `Date`, so compare the results with `toEqual`, not `toBe`.
 */
const at = (ms: number) => new Date(FIXTURE_TIME.getTime() + ms);

describe('RiderInfo', () => {
  // The initial gets a full stop only when it has none, so "K" and "K." give the same name. Null
  // and undefined read as a rider without a name.
  it.each<[unknown, string]>([
    [{ first_name: '  Anna  ' }, 'Anna'],
    [{ last_initial: 'K' }, 'K.'],
    [{ first_name: 'Anna', last_initial: ' K ' }, 'Anna K.'],
    [{ first_name: 'Anna', last_initial: 'K.' }, 'Anna K.'],
    [{ first_name: '', last_initial: '' }, ''],
    [null, ''],
    [undefined, ''],
  ])('%j is named %j', (json, name) => {
    expect(RiderInfo.fromJson(json).name).toBe(name);
  });

  it('calls the proxy number when there is one, else the rider', () => {
    // An empty proxy number counts as none and gives way to the rider's own.
    expect(RiderInfo.fromJson({ phone_proxy: '+1 555 0101', phone: '+1 555 0102' }).phone).toBe('+1 555 0101');
    expect(RiderInfo.fromJson({ phone_proxy: '', phone: '+1 555 0102' }).phone).toBe('+1 555 0102');
    expect(RiderInfo.fromJson({}).phone).toBeNull();
  });

  it.each([{ rating: '4.5' }, { rating_count: 2.5 }, { is_new: 1 }, { first_name: 3 }, []])(
    'refuses the malformed rider %j',
    (json) => {
      expect(() => RiderInfo.fromJson(json)).toThrow(ShapeError);
    },
  );

  it('writes first word and initial, so a two-word first name reads back shortened', () => {
    // "Ann", the second word, goes out as `last_initial` and "K." is not sent. Reading joins
    // "Mary" and "Ann" and adds the full stop, which gives "Mary Ann.".
    const rider = new RiderInfo({ name: 'Mary Ann K.', rating: 4.5, ratingCount: 3, phone: '+1', isNew: true });
    expect(rider.toJson()).toEqual({
      first_name: 'Mary',
      last_initial: 'Ann',
      rating: 4.5,
      rating_count: 3,
      phone_proxy: '+1',
      is_new: true,
    });
    expect(RiderInfo.fromJson(rider.toJson()).name).toBe('Mary Ann.');
    expect(new RiderInfo({ name: 'Anna' }).toJson()).not.toHaveProperty('last_initial');
    expect(new RiderInfo().firstName).toBe('');
  });
});

describe('RideOffer countdown', () => {
  const offer = anOffer({ receivedAt: at(0), expiresAt: at(10_000) });

  // The offer lasts 10,000 ms. At +8,001 there are 1,999 ms left, cut down to 1 second, and at
  // +10,005 the remainder of -5 ms counts as 0. In the last row subtraction alone would give
  // 1,073,741,834 seconds, so the expected 1,073,741 shows that the count does not simply follow
  // it for distant times.
  it.each([
    [8_001, 1],
    [0, 10],
    [10_000, 0],
    [10_005, 0],
    [-1_073_741_824_000, 1_073_741],
  ])('at +%i ms has %i whole seconds left', (ms, seconds) => {
    expect(offer.secondsLeft(at(ms))).toBe(seconds);
  });

  it('counts 1,999 ms left as 1 second', () => {
    expect(anOffer({ expiresAt: at(1_999) }).secondsLeft(at(0))).toBe(1);
  });

  // The share is the time left over the whole window: 7,500 of 10,000 ms gives 0.75. It stays
  // within 0 and 1, so -5,000 gives 1 and not 1.5.
  it.each([
    [0, 1],
    [2_500, 0.75],
    [12_000, 0],
    [-5_000, 1],
  ])('at +%i ms has %f of the window left', (ms, share) => {
    expect(offer.windowLeft(at(ms))).toBe(share);
  });

  it('has no window left when it expires as it is received', () => {
    // A window of 0 ms cannot be divided by: 0 / 0 would be NaN and 1,000 / 0 infinite. Both
    // moments have to give 0.
    const empty = anOffer({ receivedAt: at(0), expiresAt: at(0) });
    expect([empty.windowLeft(at(-1000)), empty.windowLeft(at(0))]).toEqual([0, 0]);
  });

  it('is the same offer for the same id and expiry', () => {
    expect(anOffer({ fare: 1 }).equals(anOffer({ fare: 2 }))).toBe(true);
    expect(anOffer().equals(anOffer({ expiresAt: at(1) }))).toBe(false);
  });
});

describe('DriverTrip', () => {
  it('copies with a version one higher when no version is given, so the copy is not equal', () => {
    const trip = aTrip({ version: 4 });
    const copy = trip.copyWith();
    expect(copy.version).toBe(5);
    expect(copy.equals(trip)).toBe(false);
    // Spreading makes plain objects, so this compares the fields one by one once the version is
    // set back to 4.
    expect({ ...copy, version: 4 }).toEqual({ ...trip });
    // A given 0 counts as a version; falling back on any falsy value would give 5.
    expect(trip.copyWith({ version: 0 }).version).toBe(0);
  });

  it('sets, keeps and clears fields as asked', () => {
    const arrived = at(60_000);
    const trip = aTrip({ finalFare: 20, stopArrivedAt: at(1), cancelReason: 'late' });
    const changed = trip.copyWith({ state: RideState.inProgress, arrivedAt: arrived, paid: true, distanceM: 12 });
    expect(changed.state).toBe(RideState.inProgress);
    expect(changed.arrivedAt).toEqual(arrived);
    expect([changed.paid, changed.distanceM, changed.finalFare, changed.cancelReason]).toEqual([true, 12, 20, 'late']);
    expect(changed.stopArrivedAt).toEqual(at(1));
    // Absent changes never clear an optional field.
    expect(trip.copyWith({ finalFare: undefined }).finalFare).toBe(20);
    expect(trip.copyWith({ stopArrivedAt: at(2) }).stopArrivedAt).toEqual(at(2));
    expect(trip.copyWith({ clearStopArrivedAt: true }).stopArrivedAt).toBeNull();
    expect(trip.copyWith({ clearStopArrivedAt: true, stopArrivedAt: at(2) }).stopArrivedAt).toBeNull();
  });

  it('keeps every field copyWith cannot change', () => {
    const trip = aTrip({ stops: [aPlace('Stop')], riderNote: 'Gate 2', pinRequired: true, bonus: 1 });
    const copy = trip.copyWith({ state: RideState.driverArrived });
    // `toBe` asks for the very same objects, not equal copies. For `stops` this holds only if
    // `frozen` hands back the trip's own list when the copy is built.
    const kept = ['id', 'refCode', 'kind', 'pickup', 'dropoff', 'stops', 'rider', 'payment'] as const;
    for (const field of [...kept, 'estimatedFare', 'createdAt', 'riderNote', 'pinRequired', 'bonus'] as const) {
      expect(copy[field]).toBe(trip[field]);
    }
  });

  it('targets the pickup before arrival, then the current stop, then the drop-off', () => {
    const stops = [aPlace('A'), aPlace('B')];
    const trip = aTrip({ stops, state: RideState.driverEnRoute });
    expect(trip.target).toBe(trip.pickup);
    expect(trip.copyWith({ state: RideState.driverArrived }).target).toBe(stops[0]);
    // With two stops, index 2 is past the end: no stop is current and the drop-off is the target.
    const passed = trip.copyWith({ state: RideState.inProgress, nextStop: 2 });
    expect([passed.currentStop, passed.onLastLeg, passed.target]).toEqual([null, true, trip.dropoff]);
  });

  it('nets the final fare, else the estimate plus wait fee, less commission, plus bonus', () => {
    // The estimate gives 10 + 2 - 3 + 1 = 10. The final fare gives 15 - 3 + 1 = 13, without adding
    // the wait fee again.
    expect(aTrip({ estimatedFare: 10, waitFee: 2, commission: 3, bonus: 1 }).net).toBe(10);
    expect(aTrip({ estimatedFare: 10, waitFee: 2, finalFare: 15, commission: 3, bonus: 1 }).net).toBe(13);
  });
});

describe('DriverPastTrip', () => {
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  // Both `fare` and `final_fare` are present with different amounts, so the test can tell which
  // one is read.
  const full = {
    id: 't1',
    ref_code: 'R-9',
    status: 'completed',
    pickup_addr: ' Main St 1 ',
    dropoff_addr: 'Side St 2',
    fare: 1500,
    final_fare: 1650,
    final_commission: 330,
    payment_method: 'cash',
    created_at: '2026-02-27T08:15:00.000Z',
    rider_name: 'Anna K.',
    cancel_reason: null,
    distance_m: 5400,
    duration_s: 780,
    wait_fee: 150,
    tip: 200,
    bonus: 100,
    rider_fee: 0,
    rider_stars: 5,
  };

  it('reads a full trip and writes it back in the same form', () => {
    const trip = DriverPastTrip.fromJson(full, clock);
    expect([trip.fare, trip.commission, trip.cash, trip.pickupAddress, trip.duration]).toEqual([
      16.5,
      3.3,
      true,
      'Main St 1',
      780_000,
    ]);
    // `toBeCloseTo` is needed because 3.3 has no exact binary form.
    expect(trip.net).toBeCloseTo(16.5 - 3.3 + 2 + 1);
    // These two keys are not written back: the record does not keep the estimate apart from the
    // final fare, and a null reason is left out.
    const { fare: _fare, cancel_reason: _none, ...written } = full;
    expect(trip.toJson()).toEqual({ ...written, pickup_addr: 'Main St 1' });
    expect(DriverPastTrip.fromJson(trip.toJson(), clock).equals(trip)).toBe(true);
  });

  it('reads defaults from a bare trip', () => {
    const trip = DriverPastTrip.fromJson({ id: 't2', fare: 900 }, clock);
    expect(trip).toMatchObject({ status: '', fare: 9, cash: false, createdAt: clock.now(), riderStars: null });
    expect([trip.completed, trip.cancelled]).toEqual([false, true]);
    expect(trip.toJson()).not.toHaveProperty('rider_stars');
  });

  it('keeps who cancelled, written back only when told', () => {
    // No clock is passed, as none of the checks here looks at the date.
    const trip = DriverPastTrip.fromJson({ id: 't4', status: 'cancelled', cancelled_by: 'driver' });
    expect(trip.cancelledBy).toBe('driver');
    expect(DriverPastTrip.fromJson(trip.toJson()).cancelledBy).toBe('driver');
    expect(DriverPastTrip.fromJson({ id: 't5', cancelled_by: null }).toJson()).not.toHaveProperty('cancelled_by');
    expect(() => DriverPastTrip.fromJson({ id: 't6', cancelled_by: 3 })).toThrow(ShapeError);
  });

  it('nets the rider fee for a cancelled trip, whatever its fare', () => {
    expect(DriverPastTrip.fromJson({ id: 't3', status: 'cancelled', final_fare: 2000, rider_fee: 300 }).net).toBe(3);
  });

  // A wrong type is refused even for an optional key such as `rider_stars`, whereas leaving that
  // key out is accepted. Only `id` has to be there.
  it.each([
    ['no id', { status: 'completed' }],
    ['a numeric id', { id: 7 }],
    ['a fractional distance', { id: 't', distance_m: 10.5 }],
    ['a text amount', { id: 't', tip: '2.00' }],
    ['a numeric status', { id: 't', status: 1 }],
    ['optional stars with a fraction', { id: 't', rider_stars: 4.5 }],
  ])('refuses a trip with %s', (_case, json) => {
    expect(() => DriverPastTrip.fromJson(json)).toThrow(ShapeError);
  });

  it('dates a trip with an unreadable time at the time of reading', () => {
    // Unlike the malformed values above, an unreadable time does not throw; the clock's time takes
    // its place.
    expect(DriverPastTrip.fromJson({ id: 't', created_at: 'soon' }, clock).createdAt).toEqual(clock.now());
  });
});
