import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { MapInsets } from '../../../ride_core/maps/map-insets';
import type { MapMarker } from '../../../ride_core/maps/map-marker';
import { MapMarkers, routePolyline } from '../../../ride_core/maps/map-markers';
import type { MapPolyline } from '../../../ride_core/maps/map-polyline';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import type { DriveCategory } from '../../data/models/drive-category';
import type { RideOffer } from '../../data/models/ride-offer';

/** What the home map draws from. */
export interface HomeMapInput {
  readonly position: GeoPoint | null;
  /** Radians. */
  readonly heading: number;
  readonly offer: RideOffer | null;
  readonly routePreview: readonly GeoPoint[];
  readonly category: DriveCategory | null;
}

export interface HomeMapLayers {
  readonly markers: MapMarker[];
  readonly polylines: MapPolyline[];
  /** With an offer: the vehicle, the pickup, the stops and the drop-off; else none. */
  readonly fitPoints: GeoPoint[] | null;
}

/**
 * The home map's content: with an offer its pickup, numbered stops and
 * drop-off ring, the dashed way from the vehicle to the pickup and the
 * solid looked-up route; always the vehicle once its position is known.
 */
export function homeMapLayers(input: HomeMapInput, palette: AppPalette): HomeMapLayers {
  const { position, offer } = input;
  const markers: MapMarker[] = [];
  const polylines: MapPolyline[] = [];
  let fitPoints: GeoPoint[] | null = null;
  if (offer) {
    if (position) polylines.push(routePolyline([position, offer.pickup.point], palette, { dashed: true }));
    if (input.routePreview.length >= 2) polylines.push(routePolyline(input.routePreview, palette));
    markers.push(MapMarkers.pickup(offer.pickup.point));
    offer.stops.forEach((stop, i) => markers.push(MapMarkers.stop(stop.point, i + 1)));
    markers.push(MapMarkers.dropoff(offer.dropoff.point, palette));
    fitPoints = [...(position ? [position] : []), offer.pickup.point, ...offer.stops.map((s) => s.point), offer.dropoff.point];
  }
  if (position) {
    markers.push(MapMarkers.vehicle(position, input.category?.kind ?? VehicleKind.economy, palette.primary, input.heading));
  }
  return { markers, polylines, fitPoints };
}

/** Room the camera keeps free of the offer's points: the top row above, the panel below. */
export function homeMapPadding(screenHeight: number): MapInsets {
  return new MapInsets(56, 130, 56, screenHeight * 0.55);
}

/** The part of the map behind the bottom panel, which is taller with an offer. */
export function homeMapBottomInset(screenHeight: number, withOffer: boolean): number {
  return screenHeight * (withOffer ? 0.55 : 0.32);
}
