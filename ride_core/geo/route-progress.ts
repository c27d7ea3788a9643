import type { GeoPoint } from './geo-point';

/** Metres per degree of latitude in the flat projection around a point. */
const METRES_PER_DEGREE = 111_320;

/** Beyond this distance from the route the vehicle has left it. */
const OFF_ROUTE_METRES = 80;

/** Length, the part still ahead and the off-route test of a route. */
export const RouteProgress = {
  /** Sum of great-circle distances between consecutive points. */
  lengthM(route: readonly GeoPoint[]): number {
    let total = 0;
    for (let i = 1; i < route.length; i++) total += route[i - 1].distanceTo(route[i]);
    return total;
  },

  /** `p` followed by the points after its nearest segment. */
  ahead(route: readonly GeoPoint[], p: GeoPoint): GeoPoint[] {
    if (route.length === 0) return [];
    if (route.length === 1) return [p, route[0]];
    const { index } = nearestSegment(route, p);
    return [p, ...route.slice(index + 1)];
  },

  /** Whether `p` is more than 80 m from the route; 80 m itself is on it. */
  isOff(route: readonly GeoPoint[], p: GeoPoint): boolean {
    if (route.length < 2) return true;
    return nearestSegment(route, p).distance > OFF_ROUTE_METRES;
  },
} as const;

/** Distance in metres from `p` to the segment `a`–`b`, in a flat projection centred on `p`. */
function distanceToSegment(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  const mPerLng = METRES_PER_DEGREE * Math.cos((p.lat * Math.PI) / 180);
  const ax = (a.lng - p.lng) * mPerLng;
  const ay = (a.lat - p.lat) * METRES_PER_DEGREE;
  const dx = (b.lng - p.lng) * mPerLng - ax;
  const dy = (b.lat - p.lat) * METRES_PER_DEGREE - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSquared));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/** On a tie the first segment wins. */
function nearestSegment(route: readonly GeoPoint[], p: GeoPoint): { index: number; distance: number } {
  let best = { index: 0, distance: Infinity };
  for (let i = 0; i < route.length - 1; i++) {
    const distance = distanceToSegment(p, route[i], route[i + 1]);
    if (distance < best.distance) best = { index: i, distance };
  }
  return best;
}
