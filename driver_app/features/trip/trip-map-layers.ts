import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { MapInsets } from '../../../ride_core/maps/map-insets';
import type { MapMarker } from '../../../ride_core/maps/map-marker';
import { MapMarkers, routePolyline } from '../../../ride_core/maps/map-markers';
import type { MapPolyline } from '../../../ride_core/maps/map-polyline';
import { RideState } from '../../../ride_core/ride/ride-state';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import type { DriverTrip } from '../../data/models/driver-trip';

/** What the trip's map shows, from the trip and the vehicle. */
export interface TripMapLayers {
  readonly center: GeoPoint;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly fitPoints: readonly GeoPoint[];
  readonly padding: MapInsets;
  readonly bottomInset: number;
}

export interface TripMapInput {
  readonly trip: DriverTrip;
  readonly position: GeoPoint | null;
  /** Radians. */
  readonly heading: number;
  readonly routeAhead: readonly GeoPoint[];
}

/**
 * Pickup, numbered stops, drop-off and (when known) the vehicle; the route
 * ahead; the camera on the vehicle and what is left to reach: the pickup
 * until the ride starts, then the remaining stops and the drop-off.
 */
export function tripMapLayers({ trip, position, heading, routeAhead }: TripMapInput, palette: AppPalette, screenHeight: number): TripMapLayers {
  const markers: MapMarker[] = [MapMarkers.pickup(trip.pickup.point)];
  trip.stops.forEach((stop, i) => markers.push(MapMarkers.stop(stop.point, i + 1)));
  markers.push(MapMarkers.dropoff(trip.dropoff.point, palette));
  if (position) markers.push(MapMarkers.vehicle(position, trip.kind, palette.primary, heading));
  const s = trip.state;
  const beforeRide = s === RideState.driverAssigned || s === RideState.driverEnRoute || s === RideState.driverArrived;
  const left = beforeRide ? [trip.pickup.point] : [...trip.stops.slice(trip.nextStop).map((stop) => stop.point), trip.dropoff.point];
  return {
    center: position ?? trip.pickup.point,
    markers,
    polylines: routeAhead.length > 1 ? [routePolyline(routeAhead, palette)] : [],
    fitPoints: position ? [position, ...left] : left,
    padding: new MapInsets(60, 140, 60, screenHeight * 0.52),
    bottomInset: screenHeight * 0.5,
  };
}
