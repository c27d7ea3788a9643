/*
 * Builds ready-made model objects around one fixed instant. The trip and the offer share their id,
 * places, rider and fare, so built without arguments they describe the same ride. Their builders
 * lay the caller's partial init over the defaults.
 */
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { RideState } from '../../../ride_core/ride/ride-state';
import { DriverAccount } from '../models/driver-account';
import { DriverOnboarding } from '../models/driver-onboarding';
import { DriverStatus } from '../models/driver-status';
import { DriverTrip, type DriverTripInit } from '../models/driver-trip';
import { RideOffer, type RideOfferInit } from '../models/ride-offer';
import { RiderInfo } from '../models/rider-info';
import { TripPlace } from '../models/trip-place';

/* Small, valid values for tests; override what the test is about. */

export const FIXTURE_TIME = new Date(Date.UTC(2026, 0, 15, 9, 0, 0));

export function aPlace(address: string, lat = 52.52, lng = 13.405): TripPlace {
  return new TripPlace({ address, point: new GeoPoint(lat, lng) });
}

export function aRider(): RiderInfo {
  return new RiderInfo({ name: 'Anna K.', rating: 4.8, ratingCount: 120, phone: '+4915550100123' });
}

/**
 * The spread comes last so that the caller's fields win; a key passed explicitly as `undefined`
 * also replaces its default.
 */
export function aTrip(f: Partial<DriverTripInit> = {}): DriverTrip {
  return new DriverTrip({
    id: 'trip-1',
    refCode: 'R-1001',
    state: RideState.driverAssigned,
    pickup: aPlace('Alexanderplatz 1', 52.5219, 13.4132),
    dropoff: aPlace('Potsdamer Platz 1', 52.5096, 13.376),
    rider: aRider(),
    estimatedFare: 18.5,
    createdAt: FIXTURE_TIME,
    ...f,
  });
}

/**
 * The default expiry is counted from `FIXTURE_TIME` (09:00:15 UTC), not from an overridden
 * `receivedAt`; a test that moves one usually has to pass both.
 */
export function anOffer(f: Partial<RideOfferInit> = {}): RideOffer {
  return new RideOffer({
    id: 'trip-1',
    receivedAt: FIXTURE_TIME,
    expiresAt: new Date(FIXTURE_TIME.getTime() + 15_000),
    pickup: aPlace('Alexanderplatz 1', 52.5219, 13.4132),
    dropoff: aPlace('Potsdamer Platz 1', 52.5096, 13.376),
    pickupDistanceM: 750,
    pickupSeconds: 100,
    tripDistanceM: 3200,
    tripSeconds: 600,
    rider: aRider(),
    fare: 18.5,
    earnings: 14.8,
    ...f,
  });
}

/**
 * Only an approved account gets an explicit empty `missing` list; for other statuses `undefined`
 * leaves the value to `DriverOnboarding`.
 */
export function anAccount(status: DriverStatus = DriverStatus.approved): DriverAccount {
  return new DriverAccount({
    name: 'Sam Driver',
    phone: '+4915550100123',
    onboarding: new DriverOnboarding({ status, missing: status === DriverStatus.approved ? [] : undefined }),
  });
}
