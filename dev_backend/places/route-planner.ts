/*
 * Route look-up: a town-grid path through the asked points, the same for
 * the same points, as an encoded polyline with its length and driving time.
 */

export interface Point {
  lat: number;
  lng: number;
}

/** More stops than a trip can have: refuse rather than route them. */
export const MAX_VIA = 25;
/** A town drive: about 30 km/h door to door. */
const CITY_SPEED_MPS = 30 / 3.6;
const EARTH_RADIUS_M = 6_371_000;

export interface PlannedRoute {
  /** Encoded at precision 5. */
  polyline: string;
  distanceM: number;
  durationS: number;
}

/** The route from `from` through `via` to `to`. */
export function planRoute(from: Point, to: Point, via: readonly Point[]): PlannedRoute {
  const stops = [from, ...via, to];
  const path: Point[] = [from];
  for (let i = 1; i < stops.length; i++) path.push(...gridLeg(stops[i - 1], stops[i]).slice(1));
  const distance = pathLength(path);
  return {
    polyline: encodePolyline(path),
    distanceM: Math.round(distance),
    durationS: Math.round(distance / CITY_SPEED_MPS),
  };
}

/** Corners of a right-angled path from `a` to `b` with one to three seeded turns. */
function gridLeg(a: Point, b: Point): Point[] {
  const random = seeded(`${a.lat.toFixed(5)},${a.lng.toFixed(5)}>${b.lat.toFixed(5)},${b.lng.toFixed(5)}`);
  const moves = 2 + Math.floor(random() * 3); // 2 to 4 straight runs
  const corners: Point[] = [a];
  let { lat, lng } = a;
  for (let i = 0; i < moves - 1; i++) {
    const share = (i + 1) / moves + (random() - 0.5) * 0.2;
    if (i % 2 === 0) lat = a.lat + (b.lat - a.lat) * share;
    else lng = a.lng + (b.lng - a.lng) * share;
    corners.push({ lat, lng });
  }
  corners.push(moves % 2 === 0 ? { lat, lng: b.lng } : { lat: b.lat, lng });
  corners.push(b);
  // Drop repeats (a leg along a meridian or a parallel needs no turn there).
  return corners.filter((p, i) => i === 0 || p.lat !== corners[i - 1].lat || p.lng !== corners[i - 1].lng);
}

function seeded(text: string): () => number {
  let state = 0x811c9dc5;
  for (const ch of text) state = Math.imul(state ^ ch.charCodeAt(0), 0x01000193);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pathLength(path: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distance(path[i - 1], path[i]);
  return total;
}

function distance(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b.lat - a.lat) * rad) / 2);
  const s2 = Math.sin(((b.lng - a.lng) * rad) / 2);
  const h = s1 * s1 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * s2 * s2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The Encoded Polyline Algorithm Format at precision 5. */
export function encodePolyline(points: readonly Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    let value = delta < 0 ? -2 * delta - 1 : 2 * delta;
    while (value >= 32) {
      out += String.fromCharCode((value % 32) + 32 + 63);
      value = Math.floor(value / 32);
    }
    out += String.fromCharCode(value + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
