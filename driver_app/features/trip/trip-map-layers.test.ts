/*
 * Checks the markers, camera points, route line and padding that `tripMapLayers` derives from a
 * trip. Every case goes through `layers`, which fixes two stops, a quarter-turn heading and a
 * screen height of 800, and varies only trip fields, position and route.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { RideState } from '../../../ride_core/ride/ride-state';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { aPlace, aTrip } from '../../data/fakes';
import type { DriverTripInit } from '../../data/models/driver-trip';
import { tripMapLayers } from './trip-map-layers';

const HERE = new GeoPoint(52.53, 13.42);
const stops = [aPlace('Stop A', 52.515, 13.4), aPlace('Stop B', 52.512, 13.39)];

function layers(init: Partial<DriverTripInit>, position: GeoPoint | null, routeAhead: GeoPoint[] = []) {
  // `init` is spread last, so a test may replace even the stops.
  const trip = aTrip({ stops, ...init });
  return { trip, map: tripMapLayers({ trip, position, heading: Math.PI / 2, routeAhead }, AppPalette.light, 800) };
}

describe('tripMapLayers', () => {
  it('draws the pickup, the numbered stops, the drop-off and the vehicle, in that order', () => {
    const { map } = layers({ state: RideState.driverEnRoute }, HERE);
    expect(map.markers.map((m) => [m.id, m.zIndex, m.animate])).toEqual([
      ['pickup', 2, false],
      ['stop1', 2, false],
      ['stop2', 2, false],
      ['dropoff', 2, false],
      ['me', 3, true],
    ]);
    expect(map.markers.at(-1)!.rotation).toBe(Math.PI / 2);
    expect(map.center).toBe(HERE);
  });

  it('without a position: centred on the pickup, no vehicle, only the points left to reach', () => {
    const { trip, map } = layers({ state: RideState.driverArrived }, null);
    expect(map.center).toBe(trip.pickup.point);
    expect(map.markers.map((m) => m.id)).not.toContain('me');
    expect(map.fitPoints).toEqual([trip.pickup.point]);
  });

  // `nextStop` is the index of the first stop still to reach: 1 leaves out Stop A, and 2 leaves
  // only the drop-off.
  it.each([
    [RideState.driverAssigned, 0, ['here', 'pickup']],
    [RideState.driverEnRoute, 0, ['here', 'pickup']],
    [RideState.inProgress, 0, ['here', 'Stop A', 'Stop B', 'dropoff']],
    [RideState.inProgress, 1, ['here', 'Stop B', 'dropoff']],
    [RideState.inProgress, 2, ['here', 'dropoff']],
    [RideState.completed, 2, ['here', 'dropoff']],
  ])('in %s with next stop %s it fits %j', (state, nextStop, expected) => {
    const { trip, map } = layers({ state, nextStop }, HERE);
    // Points are recognised by identity, so they have to come through uncopied; an unknown one
    // makes the lookup throw.
    const name = (p: GeoPoint) =>
      p === HERE ? 'here' : p === trip.pickup.point ? 'pickup' : p === trip.dropoff.point ? 'dropoff' : stops.find((s) => s.point === p)!.address;
    expect(map.fitPoints.map(name)).toEqual(expected);
  });

  it('draws the route ahead only when it has two points or more; keeps the sheet\'s room free', () => {
    // One point is the boundary case: it makes no line.
    expect(layers({}, HERE, [HERE]).map.polylines).toEqual([]);
    const { map } = layers({}, HERE, [HERE, stops[0].point]);
    expect(map.polylines.map((l) => [l.points.length, l.dashed])).toEqual([[2, false]]);
    // With a height of 800 the bottom padding is 800 × 0.52 = 416 and the inset 800 × 0.5 = 400.
    expect([map.padding.left, map.padding.top, map.padding.right, map.padding.bottom, map.bottomInset]).toEqual([60, 140, 60, 416, 400]);
  });
});
