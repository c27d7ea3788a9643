/*
 * Builds plain objects for JSON from a dispatch trip, which it only reads. `offerJson` wraps
 * `tripJson`, and both take the rider from `riderJson`, so a member added there shows up in every
 * one of these answers. No state is kept between calls: each result shows the trip as it stands at
 * that moment.
 */
import type { StandInTrip, TripPlace, TripRider } from './dispatch-state';

/*
 * The wire forms of trips: snake case, times in ISO-8601 UTC, amounts in
 * pence. One trip object serves the trip endpoints and the history list,
 * so it carries the members of both.
 */

function iso(ms: number | null): string | null {
  // Tests for null, not falsiness, so 0 still gives "1970-01-01T00:00:00.000Z"; NaN would make
  // `toISOString` throw a RangeError.
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Cuts the surname to its first letter; an empty surname gives an empty string.
 */
export function riderJson(rider: TripRider): Record<string, unknown> {
  return {
    first_name: rider.firstName,
    last_initial: rider.lastName.slice(0, 1),
    rating: rider.rating,
    rating_count: rider.ratingCount,
    phone: rider.phone,
    phone_proxy: rider.phoneProxy,
    is_new: rider.isNew,
  };
}

function point(place: TripPlace): { lat: number; lng: number } {
  return { lat: place.lat, lng: place.lng };
}

export function tripJson(trip: StandInTrip): Record<string, unknown> {
  // `fare` stays the estimate even after completion, when `complete` puts the amount with any wait
  // fee in `final_fare`. Distance and duration read 0 until `complete` sets them.
  return {
    id: trip.id,
    ref_code: trip.refCode,
    status: trip.status,
    cancelled_by: trip.cancelledBy,
    cancel_reason: trip.cancelReason,
    pickup_addr: trip.pickup.address,
    pickup: point(trip.pickup),
    dropoff_addr: trip.dropoff.address,
    dropoff: point(trip.dropoff),
    stops: trip.stops.map((s) => ({ address: s.address, lat: s.lat, lng: s.lng })),
    rider: riderJson(trip.rider),
    rider_name: `${trip.rider.firstName} ${trip.rider.lastName.slice(0, 1)}.`,
    rider_note: trip.riderNote,
    vehicle_category_id: trip.categoryId,
    payment_method: trip.paymentMethod,
    payment_status: trip.paymentStatus,
    estimated_distance_m: trip.estimatedDistanceM,
    estimated_duration_s: trip.estimatedDurationS,
    estimated_fare: trip.estimatedFare,
    fare: trip.estimatedFare,
    driver_earnings_estimate: trip.driverEarningsEstimate,
    final_fare: trip.finalFare,
    final_commission: trip.finalCommission,
    wait_fee: trip.waitFee,
    tip: trip.tip,
    bonus: trip.bonus,
    rider_fee: trip.riderFee,
    distance_m: trip.distanceM ?? 0,
    duration_s: trip.durationS ?? 0,
    rider_stars: trip.riderStars,
    created_at: iso(trip.createdAt),
    accepted_at: iso(trip.acceptedAt),
    arrived_at: iso(trip.arrivedAt),
    started_at: iso(trip.startedAt),
    completed_at: iso(trip.completedAt),
    cancelled_at: iso(trip.cancelledAt),
  };
}

/** The offer poll's object: the offer, its trip and the rider. */
export function offerJson(trip: StandInTrip): Record<string, unknown> {
  // The offer's `distance_m` comes from `offerDistanceM`, unlike the trip's member of the same
  // name, which is the ride's length.
  return {
    offer: { trip_id: trip.id, distance_m: trip.offerDistanceM, expires_at: iso(trip.offerExpiresAt) },
    trip: tripJson(trip),
    rider: riderJson(trip.rider),
  };
}
