import { GeoPoint } from '../geo/geo-point';
import type { MapInsets } from './map-insets';

/** A camera in the app's zoom levels, those of a Web Mercator world 256 pixels wide at zoom 0. */
export interface CameraPosition {
  readonly target: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** The driver may zoom between these by hand. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/** A fitted camera never comes closer than this. */
export const MAX_FIT_ZOOM = 16.5;

const TILE_SIZE = 256;

export const CameraFit = {
  /**
   * The camera that shows every point inside `size` less `padding`: centred
   * on the middle of the points' Mercator box, as close as they allow, but
   * never closer than 16.5 nor farther than 3.
   */
  fitted(points: readonly GeoPoint[], size: MapSize, padding: MapInsets): CameraPosition {
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      const x = (p.lng + 180) / 360;
      const y = mercatorY(p.lat);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    const width = Math.max(size.width - padding.left - padding.right, 1);
    const height = Math.max(size.height - padding.top - padding.bottom, 1);
    const zoomFor = (span: number, available: number) =>
      span <= 0 ? MAX_FIT_ZOOM : Math.log2(available / (span * TILE_SIZE));
    const zoom = clamp(Math.min(zoomFor(maxX - minX, width), zoomFor(maxY - minY, height)), MIN_ZOOM, MAX_FIT_ZOOM);
    const cx = (minX + maxX) / 2;
    const cy = (minY + maxY) / 2;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * cy))) * 180) / Math.PI;
    const lng = wrapLongitude(cx * 360 - 180);
    return { target: new GeoPoint(lat, lng), zoom, bearing: 0, tilt: 0 };
  },
} as const;

function mercatorY(lat: number): number {
  const s = clamp(Math.sin((lat * Math.PI) / 180), -0.9999, 0.9999);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Into [−180, 180). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** A point the map engine accepts: latitude clamped to ±90°, longitude wrapped into [−180, 180). */
export function enginePoint(p: GeoPoint): GeoPoint {
  const lat = clamp(p.lat, -90, 90);
  const lng = wrapLongitude(p.lng);
  return lat === p.lat && lng === p.lng ? p : new GeoPoint(lat, lng);
}
