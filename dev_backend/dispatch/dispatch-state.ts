import type { DomainContext } from '../kernel';

/*
 * The stand-in's dispatch data: drivers' presence, offers and trips. Plain
 * data inside `StandInState` (a reset starts it afresh); times are epoch
 * milliseconds, amounts pence (minor units of the stand-in market).
 * Other parts of the stand-in read trips from here (history, earnings,
 * wallet, chat): see `tripsOfDriver` and `findTrip`.
 */

/** A trip's life: offered to one driver, then driven, or not. */
export type TripStatus = 'offered' | 'accepted' | 'arrived' | 'ongoing' | 'completed' | 'cancelled' | 'expired';

/** Statuses of a trip that is still being driven. */
export const ACTIVE_TRIP_STATUSES: readonly TripStatus[] = ['accepted', 'arrived', 'ongoing'];

export type PaymentMethod = 'card' | 'cash' | 'wallet';

export type CancelledBy = 'driver' | 'customer' | 'system';

export interface TripPlace {
  address: string;
  lat: number;
  lng: number;
}

export interface TripRider {
  firstName: string;
  lastName: string;
  rating: number;
  ratingCount: number;
  /** The rider's own number. */
  phone: string;
  /** The masked number the driver calls during the trip. */
  phoneProxy: string;
  isNew: boolean;
}

export interface StandInTrip {
  id: string;
  /** What the rider and support quote, as "FL-7K2Q9D". */
  refCode: string;
  status: TripStatus;
  /** The driver the trip was offered to. */
  offeredTo: string;
  /** The driver who drives it: set when the offer is accepted. */
  driverId: string | null;
  categoryId: string | null;
  rider: TripRider;
  pickup: TripPlace;
  dropoff: TripPlace;
  stops: TripPlace[];
  riderNote: string | null;
  paymentMethod: PaymentMethod;
  /** "paid" once the card was charged at the drop-off, or the cash was collected. */
  paymentStatus: 'pending' | 'paid';
  estimatedDistanceM: number;
  estimatedDurationS: number;
  estimatedFare: number;
  /** The fare less the commission, as estimated when offered. */
  driverEarningsEstimate: number;
  commissionBp: number;
  /** Fixed at completion. */
  finalFare: number | null;
  finalCommission: number | null;
  waitFee: number;
  tip: number;
  bonus: number;
  /** Charged to the rider for a no-show or a late cancellation. */
  riderFee: number;
  /** Driven, as the app reported at completion. */
  distanceM: number | null;
  durationS: number | null;
  /** The code the rider tells the driver to start the ride. */
  startCode: string;
  /** Metres from the driver to the pickup when offered. */
  offerDistanceM: number;
  offerExpiresAt: number;
  /** The driver declined the offer (it is never offered again). */
  declined: boolean;
  createdAt: number;
  acceptedAt: number | null;
  arrivedAt: number | null;
  startedAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
  cashCollectedAt: number | null;
  cancelledBy: CancelledBy | null;
  cancelReason: string | null;
  /** Stars the driver gave the rider. */
  riderStars: number | null;
}

export interface DriverPresence {
  driverId: string;
  /** Position sockets open now. */
  socketsOpen: number;
  /** Last position message, socket or HTTP. */
  lastPingAt: number | null;
  position: { lat: number; lng: number } | null;
  headingDeg: number | null;
  speedKmh: number | null;
  categoryId: string | null;
  /** Since when the driver has had nothing to do: no trip, no offer. Offers come an interval after it. */
  idleSince: number;
}

/** Why a driver may not go online, as the socket's error message says it. */
export interface OnlineRefusal {
  code: string;
  message: string;
}

export interface DispatchState {
  trips: Map<string, StandInTrip>;
  presence: Map<string, DriverPresence>;
  /** Set through `/__test/driver-block`: by driver id, or "*" for everyone. */
  blocks: Map<string, OnlineRefusal>;
  /** The offers' dice: seeded, so a run after a reset offers the same trips. */
  randomState: number;
}

/** What the dispatch modules read. */
export type DispatchContext = DomainContext<{ dispatch: DispatchState }>;

/** No drivers, no trips, the dice at their seed: the start, and every reset. */
export function createDispatchState(): DispatchState {
  return { trips: new Map(), presence: new Map(), blocks: new Map(), randomState: 0x5eed1e };
}

/** Without a socket, a driver stays online this long after the last HTTP ping. */
export const PING_GRACE_MS = 15_000;

export function isActive(trip: StandInTrip): boolean {
  return ACTIVE_TRIP_STATUSES.includes(trip.status);
}

export function findTrip(state: DispatchState, id: string): StandInTrip | undefined {
  return state.trips.get(id);
}

/** The trips a driver accepted, newest first. */
export function tripsOfDriver(state: DispatchState, driverId: string): StandInTrip[] {
  return [...state.trips.values()].filter((t) => t.driverId === driverId).reverse();
}

/** The driver's trip still being driven, if any. */
export function activeTripOf(state: DispatchState, driverId: string): StandInTrip | undefined {
  return tripsOfDriver(state, driverId).find(isActive);
}

/** The offer waiting for the driver's answer, if any (expired ones are settled first). */
export function pendingOfferOf(state: DispatchState, driverId: string, now: number): StandInTrip | undefined {
  settleExpiredOffers(state, now);
  return [...state.trips.values()].find((t) => t.status === 'offered' && t.offeredTo === driverId);
}

/** The offer the driver's poll shows: offers go only to a driver who is online. */
export function offerShownTo(state: DispatchState, driverId: string, now: number): StandInTrip | undefined {
  if (!isOnline(state.presence.get(driverId), now)) return undefined;
  return pendingOfferOf(state, driverId, now);
}

/** Offers whose window has passed find no driver. */
export function settleExpiredOffers(state: DispatchState, now: number): void {
  for (const trip of state.trips.values()) {
    if (trip.status === 'offered' && trip.offerExpiresAt <= now) {
      endOffer(state, trip, now);
    }
  }
}

/** The offer is over without a driver: the rider's request expires. */
export function endOffer(state: DispatchState, trip: StandInTrip, now: number, declined = false): void {
  trip.status = 'expired';
  trip.declined ||= declined;
  trip.cancelledAt = now;
  trip.cancelledBy = 'system';
  trip.cancelReason = declined ? 'declined_by_driver' : 'no_driver_accepted';
  markIdle(state, trip.offeredTo, now);
}

export function markIdle(state: DispatchState, driverId: string, now: number): void {
  const presence = state.presence.get(driverId);
  if (presence) presence.idleSince = now;
}

export function presenceOf(state: DispatchState, driverId: string, now: number): DriverPresence {
  let presence = state.presence.get(driverId);
  if (!presence) {
    presence = {
      driverId,
      socketsOpen: 0,
      lastPingAt: null,
      position: null,
      headingDeg: null,
      speedKmh: null,
      categoryId: null,
      idleSince: now,
    };
    state.presence.set(driverId, presence);
  }
  return presence;
}

/** Online: a socket is open, or an HTTP ping came in the last few seconds. */
export function isOnline(presence: DriverPresence | undefined, now: number): boolean {
  if (!presence) return false;
  return presence.socketsOpen > 0 || (presence.lastPingAt !== null && now - presence.lastPingAt <= PING_GRACE_MS);
}

/** A number in [0, 1) from the state's seeded dice. */
export function nextRandom(state: DispatchState): number {
  let t = (state.randomState = (state.randomState + 0x6d2b79f5) | 0);
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
