import { HttpError } from '../http-error';
import {
  activeTripOf,
  endOffer,
  findTrip,
  isActive,
  markIdle,
  type CancelledBy,
  type DispatchState,
  type StandInTrip,
  type TripStatus,
} from './dispatch-state';
import { commissionOf, fareOf } from './offer-maker';

/*
 * The trip's steps. Each checks the state it starts from and refuses a step
 * in the wrong state with 409 and a message the app shows as it is.
 */

/** Charged to a rider who does not turn up, or cancels after the driver arrived. */
export const NO_SHOW_FEE = 500;

const conflict = (code: string, message: string) => new HttpError(409, code, message);

const STATUS_WORDS: Record<TripStatus, string> = {
  offered: 'still an offer',
  accepted: 'on the way to the pickup',
  arrived: 'waiting at the pickup',
  ongoing: 'in progress',
  completed: 'already completed',
  cancelled: 'cancelled',
  expired: 'no longer available',
};

function requireStatus(trip: StandInTrip, allowed: readonly TripStatus[], step: string): void {
  if (!allowed.includes(trip.status)) {
    throw conflict('invalid_trip_state', `Cannot ${step}: the trip is ${STATUS_WORDS[trip.status]}`);
  }
}

/** The trip of `driverId`: offered to them or driven by them; 404 otherwise. */
export function tripFor(state: DispatchState, driverId: string, id: string): StandInTrip {
  const trip = state.trips.get(id);
  if (!trip || (trip.driverId !== driverId && trip.offeredTo !== driverId)) {
    throw new HttpError(404, 'not_found', 'No such trip');
  }
  return trip;
}

/** A trip `driverId` drives now, for a step of the ride: 404 as `tripFor`, 409 while it is still an offer. */
export function drivenTrip(state: DispatchState, driverId: string, id: string): StandInTrip {
  const trip = tripFor(state, driverId, id);
  if (trip.driverId !== driverId) {
    throw new HttpError(409, 'invalid_trip_state', 'Accept the offer before driving the trip');
  }
  return trip;
}

/** A trip the driver accepted (whatever its state now), for the chat and the SOS; 404 for any other. */
export function acceptedTrip(state: DispatchState, driverId: string, id: string): StandInTrip {
  const trip = findTrip(state, id);
  if (!trip || trip.driverId !== driverId) throw new HttpError(404, 'not_found', 'No such trip');
  return trip;
}

/** The trip a test control names, or the most recent one still being driven. */
export function controlledTrip(state: DispatchState, id: string | undefined): StandInTrip {
  if (id !== undefined) {
    const trip = state.trips.get(id);
    if (!trip) throw new HttpError(404, 'not_found', `No trip ${id}`);
    return trip;
  }
  const active = [...state.trips.values()].reverse().find(isActive);
  if (!active) throw conflict('no_active_trip', 'No trip is being driven');
  return active;
}

export function accept(state: DispatchState, trip: StandInTrip, driverId: string, now: number): void {
  if (trip.status === 'accepted' && trip.driverId === driverId) return;
  if (trip.declined) throw conflict('offer_declined', 'You declined this offer');
  if (trip.status === 'expired') throw conflict('offer_expired', 'This offer has expired');
  requireStatus(trip, ['offered'], 'accept');
  const current = activeTripOf(state, driverId);
  if (current) throw conflict('trip_in_progress', 'Finish your current trip first');
  trip.status = 'accepted';
  trip.driverId = driverId;
  trip.acceptedAt = now;
}

export function reject(state: DispatchState, trip: StandInTrip, now: number): void {
  if (trip.status === 'expired') return;
  if (trip.status !== 'offered') throw conflict('invalid_trip_state', `Cannot decline: the trip is ${STATUS_WORDS[trip.status]}`);
  endOffer(state, trip, now, true);
}

export function arrive(trip: StandInTrip, now: number): void {
  requireStatus(trip, ['accepted'], 'mark the arrival');
  trip.status = 'arrived';
  trip.arrivedAt = now;
}

export function start(trip: StandInTrip, code: unknown, now: number): void {
  requireStatus(trip, ['arrived'], 'start the ride');
  if (typeof code !== 'string' || code.trim() !== trip.startCode) {
    throw new HttpError(422, 'invalid_start_code', 'The start code is not correct. Ask the rider for their code.');
  }
  trip.status = 'ongoing';
  trip.startedAt = now;
}

/** Completes the ride with what the app measured; a measurement of 0 falls back to the estimate. */
export function complete(state: DispatchState, trip: StandInTrip, distance: unknown, duration: unknown, now: number): void {
  requireStatus(trip, ['ongoing'], 'complete the ride');
  const measuredM = typeof distance === 'number' && Number.isFinite(distance) && distance > 0 ? Math.round(distance) : 0;
  const measuredS = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
  trip.distanceM = measuredM > 0 ? measuredM : trip.estimatedDistanceM;
  trip.durationS = measuredS > 0 ? measuredS : trip.estimatedDurationS;
  trip.status = 'completed';
  trip.completedAt = now;
  trip.finalFare = Math.max(trip.estimatedFare, fareOf(trip.distanceM, trip.durationS)) + trip.waitFee;
  trip.finalCommission = commissionOf(trip.finalFare, trip.commissionBp);
  // Card and wallet rides are charged at the drop-off; cash waits for the driver.
  if (trip.paymentMethod !== 'cash') trip.paymentStatus = 'paid';
  if (trip.driverId) markIdle(state, trip.driverId, now);
}

export function collectCash(trip: StandInTrip, now: number): void {
  if (trip.paymentMethod !== 'cash') throw conflict('not_cash', 'This trip is not paid in cash');
  requireStatus(trip, ['completed'], 'collect the cash');
  if (trip.paymentStatus === 'paid') throw conflict('already_paid', 'The fare is already settled');
  trip.paymentStatus = 'paid';
  trip.cashCollectedAt = now;
}

/** Cancels a trip not yet started; a no-show only once the driver waits at the pickup. */
export function cancel(state: DispatchState, trip: StandInTrip, by: CancelledBy, reason: string, now: number): void {
  if (trip.status === 'ongoing') throw conflict('ride_in_progress', 'A ride in progress cannot be cancelled');
  requireStatus(trip, ['accepted', 'arrived'], 'cancel');
  const noShow = by === 'driver' && reason === 'rider_no_show';
  if (noShow && trip.status !== 'arrived') throw conflict('not_at_pickup', 'A no-show can only be reported at the pickup');
  if (noShow || (by === 'customer' && trip.status === 'arrived')) trip.riderFee = NO_SHOW_FEE;
  trip.status = 'cancelled';
  trip.cancelledBy = by;
  trip.cancelReason = reason === '' ? null : reason;
  trip.cancelledAt = now;
  if (trip.driverId) markIdle(state, trip.driverId, now);
}

export function rate(trip: StandInTrip, stars: unknown): void {
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw new HttpError(422, 'invalid_stars', 'Give the rider 1 to 5 stars');
  }
  requireStatus(trip, ['completed'], 'rate the rider');
  if (trip.riderStars !== null) throw conflict('already_rated', 'You already rated this rider');
  trip.riderStars = stars;
}
