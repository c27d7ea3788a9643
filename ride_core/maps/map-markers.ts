import type { GeoPoint } from '../geo/geo-point';
import type { AppPalette } from '../theme/app-palette';
import type { Argb } from '../theme/color';
import { MapMarker } from './map-marker';
import { MapPolyline } from './map-polyline';
import { LetterIcon, RingIcon, UserDotIcon, VehicleIcon } from './marker-icon';
import { VehicleLook, type VehicleKind } from './vehicle-kind';

const USER_DOT: Argb = 0xff2f6bff;
const PICKUP: Argb = 0xff14a04b;
const STOP: Argb = 0xffff9f1c;

/** The markers the screens put on their maps. */
export const MapMarkers = {
  /** A person's own position (the SOS page). */
  user(point: GeoPoint): MapMarker {
    return new MapMarker({ id: 'user', position: point, icon: new UserDotIcon(USER_DOT), zIndex: 4 });
  },

  /** The driver's own vehicle; the only marker that glides. */
  vehicle(point: GeoPoint, kind: VehicleKind, accent: Argb, headingRad: number): MapMarker {
    return new MapMarker({
      id: 'me',
      position: point,
      icon: new VehicleIcon(VehicleLook.of(kind, accent)),
      rotation: headingRad,
      zIndex: 3,
      animate: true,
    });
  },

  ring(point: GeoPoint, color: Argb, id: string): MapMarker {
    return new MapMarker({ id, position: point, icon: new RingIcon(color, 20), zIndex: 2 });
  },

  pickup(point: GeoPoint): MapMarker {
    return MapMarkers.ring(point, PICKUP, 'pickup');
  },

  /** The stop numbered `number` (from 1) of a trip or offer. */
  stop(point: GeoPoint, number: number): MapMarker {
    return new MapMarker({ id: `stop${number}`, position: point, icon: new LetterIcon(String(number), STOP), zIndex: 2 });
  },

  dropoff(point: GeoPoint, palette: AppPalette): MapMarker {
    return MapMarkers.ring(point, palette.accent, 'dropoff');
  },
} as const;

/**
 * A route line: solid in the palette's primary colour, or dashed in its
 * secondary text colour (the way to a pickup); always with a white casing.
 */
export function routePolyline(points: readonly GeoPoint[], palette: AppPalette, options: { dashed?: boolean } = {}): MapPolyline {
  const dashed = options.dashed ?? false;
  return new MapPolyline({
    points,
    color: dashed ? palette.textSecondary : palette.primary,
    width: dashed ? 4 : 5,
    outlineColor: 0xffffffff,
    outlineWidth: 1.5,
    dashed,
  });
}
