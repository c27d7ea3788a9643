/*
 * Feeds extreme coordinates and numbers straight to the dispatch readers, without a backend or
 * clock. Bad places must throw an error that names the place and the value, while huge distances
 * and durations must pass through without overflowing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../ride_core/network/json';
import { useTestMarket } from '../fakes/test-market';
import { readOffer, readTrip } from './dispatch-readers';
import { offerAnswer, tripObject } from './testing/dispatch-harness';

/*
 * Offers and trips with places off the globe are unreadable, like places
 * without coordinates; huge numbers stay finite.
 */

let restoreMarket: () => void;
beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

/**
 * Serves both as the time the offer is built for and as the time it is read.
 */
const NOW = new Date('2026-01-15T09:00:00Z');

function offerWith(trip: Record<string, unknown>, offer: Record<string, unknown> = {}) {
  const answer = offerAnswer('t-1', NOW.getTime(), { trip, offer }) as { body: { data: JsonMap } };
  return readOffer(answer.body.data, NOW);
}

describe('places of dispatch answers', () => {
  // The patterns are not anchored at the start, because the text before the place name depends on
  // which reader threw.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a pickup latitude past the pole', { pickup: { lat: 90.5, lng: -0.15 } }, /pickup: GeoPoint: "lat" is 90.5, outside -90 … 90/],
    ['a drop-off longitude of 1e308', { dropoff: { lat: 51.5, lng: 1e308 } }, /dropoff: GeoPoint: "lng" is 1e\+308/],
    ['an infinite stop', { stops: [{ address: 'Frith St', lat: -Infinity, lng: 0 }] }, /stops\[0\]: GeoPoint: "lat" is -Infinity/],
  ])('%s makes the offer and the trip unreadable', (_name, places, message) => {
    // `pointOf` rethrows whatever `GeoPoint.fromJson` throws as a TypeError with the place's path
    // in front.
    expect(() => offerWith(places)).toThrow(TypeError);
    expect(() => offerWith(places)).toThrow(message);
    expect(() => readTrip({ data: tripObject('t-1', 'accepted', places) }, null, NOW)).toThrow(message);
  });

  // A positive distance is taken as given, so the 1.3 road factor is never applied to it. The
  // pickup time is the negative distance divided by 7.5, which stays finite.
  it('keeps the largest distances and times finite', () => {
    const offer = offerWith(
      { estimated_distance_m: Number.MAX_VALUE, estimated_duration_s: Number.MAX_VALUE },
      { distance_m: -Number.MAX_VALUE },
    );
    for (const n of [offer.tripDistanceM, offer.tripSeconds, offer.pickupDistanceM, offer.pickupSeconds]) {
      expect(Number.isFinite(n)).toBe(true);
    }
    expect(offer.tripDistanceM).toBe(Number.MAX_VALUE);
  });
});
