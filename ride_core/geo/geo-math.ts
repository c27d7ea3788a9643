import { GeoPoint } from './geo-point';

const TWO_PI = 2 * Math.PI;

/** Interpolation used by the gliding vehicle marker. */
export const GeoMath = {
  /** Latitude and longitude interpolated separately; no wrapping at ±180°. */
  lerp(a: GeoPoint, b: GeoPoint, t: number): GeoPoint {
    if (t === 0) return new GeoPoint(a.lat, a.lng);
    if (t === 1) return new GeoPoint(b.lat, b.lng);
    return new GeoPoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
  },

  /**
   * From angle `a` towards `b` (radians) along the shorter arc. The result is
   * not normalised, so a turn through north keeps going instead of spinning
   * back the long way; a difference of exactly π turns the positive way.
   */
  lerpAngle(a: number, b: number, t: number): number {
    let d = (((b - a) % TWO_PI) + TWO_PI) % TWO_PI;
    if (d > Math.PI) d -= TWO_PI;
    return a + d * t;
  },
} as const;
