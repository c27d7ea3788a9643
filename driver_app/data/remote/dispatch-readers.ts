import { GeoPoint } from '../../../ride_core/geo/geo-point';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import { roundHalfAwayFromZero } from '../../../ride_core/market/money';
import { Json, isJsonMap, type JsonMap } from '../../../ride_core/network/json';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { RideState } from '../../../ride_core/ride/ride-state';
import { parseIsoDateTime } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { DriverTrip } from '../models/driver-trip';
import { amountAt, optAmountAt } from '../models/model-values';
import { RideOffer } from '../models/ride-offer';
import { RiderInfo } from '../models/rider-info';
import { TripPlace } from '../models/trip-place';

/*
 * The dispatch backend's objects, read into the app's models, and the
 * position messages written from fixes.
 */

/** An offer without an expiry lasts this long after it was read. */
export const DEFAULT_OFFER_WINDOW_MS = 15_000;
/** Straight legs are this much shorter than the road. */
const ROAD_FACTOR = 1.3;
/** Metres per second to the pickup, and on the ride, when the backend gives no time. */
const PICKUP_SPEED_MPS = 7.5;
const RIDE_SPEED_MPS = 7.8;

/** Statuses of a trip that is still being driven. */
export const ACTIVE_STATUSES: readonly string[] = ['accepted', 'arrived', 'ongoing'];

const round = roundHalfAwayFromZero;

/** A trip's address, or one of its steps; ids come from the backend, so each stays one path segment. */
export function tripPath(id: string, verb?: string): string {
  const base = `/driver/trips/${encodeURIComponent(id)}`;
  return verb === undefined ? base : `${base}/${verb}`;
}

/** The backend's trip status (and who cancelled) as the app's state. */
export function rideStateOf(status: string | null, cancelledBy: string | null): RideState {
  switch (status) {
    case 'accepted':
      return RideState.driverEnRoute;
    case 'arrived':
      return RideState.driverArrived;
    case 'ongoing':
      return RideState.inProgress;
    case 'completed':
      return RideState.completed;
    case 'cancelled':
      if (cancelledBy === 'customer') return RideState.cancelledByRider;
      if (cancelledBy === 'driver') return RideState.cancelledByDriver;
      return RideState.cancelledBySystem;
    case 'expired':
      return RideState.noDrivers;
    case 'pending':
    case 'scheduled':
      return RideState.cancelledBySystem;
    default:
      return RideState.driverAssigned;
  }
}

/** The pickup or drop-off: the address in `<key>_addr`, the position in `<key>` (required). */
export function placeAt(trip: JsonRead, key: 'pickup' | 'dropoff'): TripPlace {
  return new TripPlace({ address: trip.str(`${key}_addr`).trim(), point: pointOf(trip.value(key), `${trip.what}.${key}`) });
}

/** Intermediate stops; elements that are not objects are skipped. */
export function stopsOf(trip: JsonRead): TripPlace[] {
  return trip.objects('stops').map((stop) => new TripPlace({ address: stop.str('address'), point: pointOf(stop.map, stop.what) }));
}

/** The rider's note, trimmed; empty gives none. */
export function noteOf(trip: JsonRead): string | null {
  const note = trip.str('rider_note').trim();
  return note === '' ? null : note;
}

function pointOf(value: unknown, what: string): GeoPoint {
  try {
    return GeoPoint.fromJson(value);
  } catch (error) {
    throw new TypeError(`${what}: ${(error as Error).message}`);
  }
}

/** A time member that is text in ISO-8601; anything else, of any type, gives none. */
function looseTime(trip: JsonRead, key: string): Date | null {
  const value = trip.value(key);
  return typeof value === 'string' ? (parseIsoDateTime(value) ?? null) : null;
}

/**
 * The offer object of an offer poll's answer: the object in "data". A body
 * that is not an object, or a "data" that is absent, null or not an object,
 * means no offer.
 */
export function offerObjectOf(body: unknown): JsonMap | null {
  return isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
}

/** Builds the offer shown with a countdown; throws on an unreadable object. */
export function readOffer(object: JsonMap, now: Date): RideOffer {
  const top = JsonRead.of(object, 'RideOffer');
  const offer = top.obj('offer');
  const trip = top.obj('trip');
  if (!offer) throw new TypeError('RideOffer: "offer" is required');
  if (!trip) throw new TypeError('RideOffer: "trip" is required');
  const id = offer.optStr('trip_id') ?? trip.reqStr('id');
  const pickup = placeAt(trip, 'pickup');
  const dropoff = placeAt(trip, 'dropoff');
  const stops = stopsOf(trip);

  let distance = trip.num('estimated_distance_m');
  if (distance <= 0) {
    const points = [pickup, ...stops, dropoff].map((p) => p.point);
    for (let i = 1; i < points.length; i++) distance += ROAD_FACTOR * points[i - 1].distanceTo(points[i]);
  }
  let seconds = round(trip.num('estimated_duration_s'));
  if (seconds < 1) seconds = round(distance / RIDE_SPEED_MPS);
  const pickupDistanceM = round(offer.num('distance_m'));
  const fare = amountAt(trip, 'estimated_fare');

  return new RideOffer({
    id,
    receivedAt: now,
    expiresAt: offer.time('expires_at') ?? new Date(now.getTime() + DEFAULT_OFFER_WINDOW_MS),
    payment: PaymentKind.fromWire(trip.optStr('payment_method')),
    pickup,
    pickupDistanceM,
    pickupSeconds: round(pickupDistanceM / PICKUP_SPEED_MPS),
    dropoff,
    tripDistanceM: round(distance),
    tripSeconds: seconds,
    stops,
    rider: RiderInfo.fromJson(top.value('rider')),
    fare,
    earnings: optAmountAt(trip, 'driver_earnings_estimate') ?? fare,
    bonus: 0,
    bonusLabel: null,
    riderNote: noteOf(trip),
  });
}

/**
 * Reads a trip answer (optionally wrapped in "data"). Without a "rider",
 * the rider of `held` is kept, but only when `held` is this same trip:
 * another trip's rider must never show on this one.
 */
export function readTrip(body: unknown, held: DriverTrip | null, now: Date): DriverTrip {
  const trip = JsonRead.of(Json.map(body), 'DriverTrip');
  const id = trip.reqStr('id');
  const cancelledBy = trip.optStr('cancelled_by');
  let rider = RiderInfo.empty;
  if (trip.has('rider')) rider = RiderInfo.fromJson(trip.value('rider'));
  else if (held !== null && held.id === id) rider = RiderInfo.fromJson(held.rider.toJson());
  return new DriverTrip({
    id,
    refCode: trip.str('ref_code'),
    version: 0,
    state: rideStateOf(trip.optStr('status'), cancelledBy),
    pickup: placeAt(trip, 'pickup'),
    dropoff: placeAt(trip, 'dropoff'),
    stops: stopsOf(trip),
    rider,
    payment: PaymentKind.fromWire(trip.optStr('payment_method')),
    estimatedFare: amountAt(trip, 'estimated_fare'),
    finalFare: optAmountAt(trip, 'final_fare'),
    commission: amountAt(trip, 'final_commission'),
    createdAt: trip.time('created_at') ?? now,
    riderNote: noteOf(trip),
    pinRequired: true,
    paid: trip.optStr('payment_status') === 'paid',
    cancelReason: trip.optStr('cancel_reason'),
    cancelledByRider: cancelledBy === 'customer',
    arrivedAt: looseTime(trip, 'arrived_at'),
    startedAt: looseTime(trip, 'started_at'),
    completedAt: looseTime(trip, 'completed_at'),
  });
}

/** The position members of a ping: "lat", "lng" and, when the fix has them, heading, speed and accuracy. */
export function pingBody(fix: GpsFix): Record<string, number> {
  return {
    lat: fix.position.lat,
    lng: fix.position.lng,
    ...(fix.headingDegrees !== null && { heading: fix.headingDegrees }),
    ...(fix.speedKph !== null && { speed_kmh: fix.speedKph }),
    ...(fix.accuracyMetres !== null && { accuracy_m: fix.accuracyMetres }),
  };
}

/** The socket message of a ping: {"type": "ping"} and the ping body. */
export function pingMessage(fix: GpsFix): string {
  return JSON.stringify({ type: 'ping', ...pingBody(fix) });
}

/**
 * The position socket's address: the backend's host and port, "wss" under
 * "https" (else "ws"), the base path and "/driver/location/ws", with the
 * vehicle category (when known) and the service in the query. The token is
 * never part of it.
 */
export function socketUrl(baseUrl: string, categoryId: string | null): string {
  const base = new URL(baseUrl);
  const url = new URL(base.href);
  url.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${base.pathname.replace(/\/+$/, '')}/driver/location/ws`;
  url.username = '';
  url.password = '';
  url.hash = '';
  const query = new URLSearchParams();
  if (categoryId !== null) query.set('vehicle_category_id', categoryId);
  query.set('services', 'ride');
  url.search = query.toString();
  return url.toString();
}
