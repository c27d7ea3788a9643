import { nextRandom, type DispatchContext, type DispatchState, type StandInTrip } from './dispatch-state';
import { commissionOf, fareOf, makeOffer } from './offer-maker';
import { NO_SHOW_FEE } from './trip-machine';

/*
 * Trips a driver drove before today's session: completed ones, the
 * driver's and the riders' cancellations and no-shows, spread over the
 * past weeks, so the history and the earnings have something to show.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** At most a year back. */
export const MAX_PAST_DAYS = 366;
export const DEFAULT_PAST_DAYS = 42;

const DRIVER_REASONS = ['traffic', 'vehicle_issue', 'wrong_pickup'];
const RIDER_REASONS = ['changed_plans', 'found_another_ride', 'waited_too_long'];

/** The dice for one driver's past: the same trips after every reset. */
function seedOf(driverId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < driverId.length; i++) h = Math.imul(h ^ driverId.charCodeAt(i), 0x01000193);
  return h | 0;
}

function roll(state: DispatchState, low: number, high: number): number {
  return Math.round(low + nextRandom(state) * (high - low));
}

/** One past trip of `driverId` that ended at `endsAt`, with `outcome` in [0, 1) picking how it ended. */
function pastTrip(state: DispatchState, id: string, driverId: string, endsAt: number, outcome: number): StandInTrip {
  const trip = makeOffer(state, id, driverId, null, endsAt);
  const toPickupMs = roll(state, 3, 9) * MINUTE;
  trip.status = 'accepted';
  trip.driverId = driverId;
  if (outcome < 0.72) {
    const rideS = trip.estimatedDurationS + roll(state, -60, 240);
    const waitedMs = roll(state, 1, 6) * MINUTE;
    trip.acceptedAt = endsAt - rideS * 1000 - waitedMs - toPickupMs;
    trip.arrivedAt = trip.acceptedAt + toPickupMs;
    trip.startedAt = trip.arrivedAt + waitedMs;
    trip.completedAt = endsAt;
    trip.status = 'completed';
    trip.distanceM = Math.round(trip.estimatedDistanceM * (0.95 + nextRandom(state) * 0.15));
    trip.durationS = rideS;
    trip.waitFee = nextRandom(state) < 0.2 ? roll(state, 5, 30) * 10 : 0;
    trip.tip = nextRandom(state) < 0.25 ? roll(state, 1, 5) * 100 : 0;
    trip.bonus = nextRandom(state) < 0.1 ? 200 : 0;
    trip.finalFare = Math.max(trip.estimatedFare, fareOf(trip.distanceM, trip.durationS)) + trip.waitFee;
    trip.finalCommission = commissionOf(trip.finalFare, trip.commissionBp);
    trip.paymentStatus = 'paid';
    if (trip.paymentMethod === 'cash') trip.cashCollectedAt = endsAt;
    trip.riderStars = nextRandom(state) < 0.7 ? roll(state, 3, 5) : null;
  } else {
    const noShow = outcome < 0.8;
    const byDriver = noShow || outcome < 0.88;
    const arrived = noShow || (!byDriver && nextRandom(state) < 0.5);
    trip.acceptedAt = endsAt - toPickupMs - (arrived ? 5 * MINUTE : 0);
    if (arrived) trip.arrivedAt = trip.acceptedAt + toPickupMs;
    trip.status = 'cancelled';
    trip.cancelledAt = endsAt;
    trip.cancelledBy = byDriver ? 'driver' : 'customer';
    const reasons = byDriver ? DRIVER_REASONS : RIDER_REASONS;
    trip.cancelReason = noShow ? 'rider_no_show' : reasons[Math.floor(nextRandom(state) * reasons.length)];
    // As the trip machine charges it: a no-show, or a rider who cancels once the driver is there.
    if (arrived) trip.riderFee = NO_SHOW_FEE;
  }
  trip.createdAt = trip.acceptedAt - 20_000;
  trip.offerExpiresAt = trip.acceptedAt;
  return trip;
}

/**
 * Adds 0 to 3 finished trips of `driverId` on each of the `days` days
 * before `now` and keeps the trip list in time order (the newest stays
 * first). The offers' dice are left as they were.
 */
export function seedPastTrips(context: DispatchContext, driverId: string, days = DEFAULT_PAST_DAYS): StandInTrip[] {
  const state = context.state.dispatch;
  const now = context.now();
  const saved = state.randomState;
  state.randomState = seedOf(driverId);
  const made: StandInTrip[] = [];
  try {
    for (let d = 0; d < days; d++) {
      const count = Math.floor(nextRandom(state) * 4);
      for (let i = 0; i < count; i++) {
        const endsAt = now - d * DAY - roll(state, 60, 20 * 60) * MINUTE;
        made.push(pastTrip(state, context.newId('trip'), driverId, endsAt, nextRandom(state)));
      }
    }
  } finally {
    state.randomState = saved;
  }
  const all = [...state.trips.values(), ...made].sort((a, b) => a.createdAt - b.createdAt);
  state.trips.clear();
  for (const trip of all) state.trips.set(trip.id, trip);
  return made;
}
