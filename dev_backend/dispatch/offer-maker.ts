/*
 * Builds the invented ride request behind each offer: places, route, fare, rider and codes, all
 * rolled from the seeded dice in `DispatchState`. Each roll moves those dice on, so the order and
 * number of rolls decide what every later offer looks like. `makeOffer` settles the pickup first,
 * because the drop-off is placed around it, then the stops, then the distance, duration and fare
 * that follow from them. It only returns the trip; storing it in the state is left to the caller.
 */
import { BASE_COMMISSION_BP } from '../driver/catalog';
import { STAND_IN_MARKET } from '../operator/app-config';
import { nextRandom, type DispatchState, type PaymentMethod, type StandInTrip, type TripPlace } from './dispatch-state';

/*
 * Ride requests as a London rider would make them: a pickup a few streets
 * from the driver, a drop-off a few kilometres on, now and then a stop on
 * the way, fares in pence.
 */

/** How long the driver has to answer an offer. */
export const OFFER_WINDOW_MS = 20_000;
/** Roads are this much longer than the straight line. */
const ROAD_FACTOR = 1.3;
/** Door to door in town, about 22 km/h. */
const TOWN_SPEED_MPS = 22 / 3.6;
/**
 * Used by both `offset` and `straightM`, so a point placed 500 m away also measures about 500 m
 * back.
 */
const EARTH_RADIUS_M = 6_371_000;

/** The tariff, in pence. */
export const TARIFF = { base: 250, perKm: 110, perMinute: 20, minimum: 700 } as const;

/**
 * The order and length of this list and those below decide which entry a given roll lands on, so
 * an edit changes the seeded trips.
 */
const STREETS = [
  'Baker Street', 'Marylebone High Street', 'Gower Street', 'Old Street', 'Upper Street', 'Kingsland Road',
  'Commercial Street', 'Brick Lane', 'Borough High Street', 'Bermondsey Street', 'Walworth Road',
  'Kennington Road', 'Wandsworth Road', 'King\'s Road', 'Fulham Road', 'Earls Court Road', 'Kensington High Street',
  'Portobello Road', 'Edgware Road', 'Camden High Street', 'Kentish Town Road', 'Holloway Road', 'Essex Road',
  'Caledonian Road', 'Euston Road', 'Tottenham Court Road', 'Charing Cross Road', 'Shaftesbury Avenue',
  'The Strand', 'Fleet Street', 'Cheapside', 'Bishopsgate', 'Whitechapel Road', 'Mile End Road', 'Victoria Street',
  'Vauxhall Bridge Road', 'Lambeth Road', 'Clapham High Street', 'Brixton Road', 'Coldharbour Lane',
];

const PLACES = [
  "King's Cross Station", 'Paddington Station', 'Victoria Station', 'Waterloo Station', 'Liverpool Street Station',
  'London Bridge Station', 'Euston Station', 'St Thomas\' Hospital', 'Tate Modern', 'British Museum',
  'Southbank Centre', 'Barbican Centre', 'Westfield London', 'Camden Market', 'Borough Market', 'The O2',
];

const FIRST_NAMES = [
  'Amara', 'Oliver', 'Priya', 'James', 'Sofia', 'Kwame', 'Hannah', 'Mohammed', 'Chloe', 'Tomasz', 'Aisha',
  'George', 'Mei', 'Daniel', 'Fatima', 'Liam', 'Zara', 'Ethan', 'Nia', 'Lucas', 'Isla', 'Arjun', 'Grace', 'Mateo',
];

const LAST_NAMES = [
  'Okafor', 'Smith', 'Patel', 'Jones', 'Rossi', 'Mensah', 'Taylor', 'Khan', 'Brown', 'Nowak', 'Begum', 'Wilson',
  'Chen', 'Evans', 'Ali', 'Murphy', 'Hussain', 'Clarke', 'Adeyemi', 'Silva', 'Campbell', 'Sharma', 'Hughes', 'Garcia',
];

const NOTES = [
  "I'm outside the main entrance",
  'Please call when you arrive',
  'I have a suitcase for the boot',
  'Waiting by the bus stop',
  'Blue door next to the café',
  'Travelling with a small dog in a carrier',
];

function pick<T>(state: DispatchState, list: readonly T[]): T {
  // `nextRandom` stays below 1, so the index never reaches the length; an empty list would give
  // undefined.
  return list[Math.floor(nextRandom(state) * list.length)];
}

function between(state: DispatchState, low: number, high: number): number {
  return low + nextRandom(state) * (high - low);
}

/** The point `distanceM` from `from` in the direction `bearingDeg`. */
export function offset(from: { lat: number; lng: number }, distanceM: number, bearingDeg: number): { lat: number; lng: number } {
  // The distance as an angle at the earth's centre. Bearing 0 is north and 90 east: 1000 m north
  // of latitude 51.5 gives about 51.508993.
  const d = distanceM / EARTH_RADIUS_M;
  const b = (bearingDeg * Math.PI) / 180;
  const lat1 = (from.lat * Math.PI) / 180;
  const lng1 = (from.lng * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 = lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: round6((lat2 * 180) / Math.PI), lng: round6((lng2 * 180) / Math.PI) };
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

export function straightM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `h` just above 1, where `asin` would return NaN, hence the cap.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The fare of a ride in pence, rounded to 10 p. */
export function fareOf(distanceM: number, durationS: number): number {
  // For 5000 m and 818 s: 250 + 550 + 272.67 = 1072.67, which rounds to 1070. A ride of 1000 m and
  // 164 s comes to 410 and is lifted to the minimum of 700.
  const raw = TARIFF.base + (distanceM / 1000) * TARIFF.perKm + (durationS / 60) * TARIFF.perMinute;
  return Math.max(TARIFF.minimum, Math.round(raw / 10) * 10);
}

export function commissionOf(fare: number, commissionBp: number): number {
  // Basis points to whole pence: 1070 at 2000 bp is 214.
  return Math.round((fare * commissionBp) / 10_000);
}

function streetAddress(state: DispatchState): string {
  return `${1 + Math.floor(between(state, 0, 240))} ${pick(state, STREETS)}`;
}

function placeNear(state: DispatchState, from: { lat: number; lng: number }, minM: number, maxM: number, named: boolean): TripPlace {
  // Rolls the distance, then the bearing, then the address below. The address is picked
  // independently of the point, so the two need not match on a map.
  const point = offset(from, between(state, minM, maxM), between(state, 0, 360));
  return { address: named ? pick(state, PLACES) : streetAddress(state), ...point };
}

/** Fictional numbers: Ofcom keeps 07700 900xxx and 020 7946 0xxx for drama. */
function riderPhones(state: DispatchState): { phone: string; phoneProxy: string } {
  // A roll of 7 becomes "007". The proxy takes only the last two digits, "07", because its prefix
  // already holds one more zero.
  const n = String(Math.floor(between(state, 0, 1000))).padStart(3, '0');
  return { phone: `+447700900${n}`, phoneProxy: `+4420794600${n.slice(1)}` };
}

function refCode(state: DispatchState): string {
  // Leaves out I, O, 0 and 1, which are easily confused when read aloud or typed.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let code = '';
  for (let i = 0; i < 6; i++) code += pick(state, [...letters]);
  return `FL-${code}`;
}

/**
 * A field left out is rolled or computed. For `riderNote`, null is itself a wish: no note.
 */
export interface OfferWishes {
  pickup?: TripPlace;
  dropoff?: TripPlace;
  stops?: TripPlace[];
  paymentMethod?: PaymentMethod;
  riderNote?: string | null;
  /** Pence; else from the tariff. */
  estimatedFare?: number;
  /**
   * Milliseconds. 0 is kept as given, and such an offer counts as expired from the moment it is
   * made.
   */
  windowMs?: number;
}

/**
 * A new offer for `driverId`, near `driverAt` (the market's centre when the
 * driver's position is unknown), charged `commissionBp` (the rate in force
 * for the driver as it is offered). `wishes` fixes parts of it (test controls).
 */
export function makeOffer(
  state: DispatchState,
  id: string,
  driverId: string,
  driverAt: { lat: number; lng: number } | null,
  now: number,
  wishes: OfferWishes = {},
  categoryId: string | null = null,
  commissionBp: number = BASE_COMMISSION_BP,
): StandInTrip {
  // Also the starting point for `offerDistanceM`, so an unknown position gives a distance from the
  // market's centre.
  const origin = driverAt ?? STAND_IN_MARKET.center;
  const pickup = wishes.pickup ?? placeNear(state, origin, 250, 1200, false);
  // The 0.4 roll, for a named place instead of a street address, is made before those inside
  // `placeNear`. A wished drop-off skips them all.
  const dropoff = wishes.dropoff ?? placeNear(state, pickup, 2000, 7000, nextRandom(state) < 0.4);
  let stops = wishes.stops;
  if (!stops) {
    const dice = nextRandom(state);
    // 5% of requests get two stops, 20% one and 75% none.
    const count = dice < 0.05 ? 2 : dice < 0.25 ? 1 : 0;
    stops = [];
    for (let i = 1; i <= count; i++) {
      // Spaces the stops evenly: one sits at 1/2 of the way, two at 1/3 and 2/3, each then shifted
      // by 100 to 500 m.
      const share = i / (count + 1);
      const along = { lat: pickup.lat + (dropoff.lat - pickup.lat) * share, lng: pickup.lng + (dropoff.lng - pickup.lng) * share };
      stops.push(placeNear(state, along, 100, 500, false));
    }
  }
  const legs = [pickup, ...stops, dropoff];
  let straight = 0;
  for (let i = 1; i < legs.length; i++) straight += straightM(legs[i - 1], legs[i]);
  const distance = Math.round(straight * ROAD_FACTOR);
  // Two minutes are added per stop: 5000 m takes 818 s, or 938 s with one stop.
  const duration = Math.round(distance / TOWN_SPEED_MPS) + stops.length * 120;
  // A wished fare is taken as it is, without the minimum or the rounding, and the earnings
  // estimate follows from it.
  const fare = wishes.estimatedFare ?? fareOf(distance, duration);
  const ratingCount = Math.floor(between(state, 0, 320));
  // Rolled even when the payment method is wished, so that wish does not change the rider's name
  // or anything after it.
  const payDice = nextRandom(state);
  const first = pick(state, FIRST_NAMES);
  const last = pick(state, LAST_NAMES);
  // Tests for undefined because `??` would treat a wished null as missing and might roll a note.
  const note = wishes.riderNote !== undefined ? wishes.riderNote : nextRandom(state) < 0.3 ? pick(state, NOTES) : null;
  // The fields roll in the order written: reference code, rating, phones, start code. Moving them
  // changes the seeded trips. A rider with no ratings gets 0 and skips the rating roll.
  return {
    id,
    refCode: refCode(state),
    status: 'offered',
    offeredTo: driverId,
    driverId: null,
    categoryId,
    rider: {
      firstName: first,
      lastName: last,
      rating: ratingCount === 0 ? 0 : Math.round(between(state, 4.3, 5) * 100) / 100,
      ratingCount,
      ...riderPhones(state),
      isNew: ratingCount < 3,
    },
    pickup,
    dropoff,
    stops,
    riderNote: note,
    paymentMethod: wishes.paymentMethod ?? (payDice < 0.35 ? 'cash' : payDice < 0.9 ? 'card' : 'wallet'),
    paymentStatus: 'pending',
    estimatedDistanceM: distance,
    estimatedDurationS: duration,
    estimatedFare: fare,
    driverEarningsEstimate: fare - commissionOf(fare, commissionBp),
    commissionBp,
    finalFare: null,
    finalCommission: null,
    waitFee: 0,
    tip: 0,
    bonus: 0,
    riderFee: 0,
    distanceM: null,
    durationS: null,
    startCode: String(1000 + Math.floor(between(state, 0, 9000))),
    offerDistanceM: Math.round(straightM(origin, pickup) * ROAD_FACTOR),
    offerExpiresAt: now + (wishes.windowMs ?? OFFER_WINDOW_MS),
    declined: false,
    createdAt: now,
    acceptedAt: null,
    arrivedAt: null,
    startedAt: null,
    completedAt: null,
    cancelledAt: null,
    cashCollectedAt: null,
    cancelledBy: null,
    cancelReason: null,
    riderStars: null,
  };
}
