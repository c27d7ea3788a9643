import { GeoPoint } from '../geo/geo-point';
import { ok, type Result } from '../network/result';
import { systemClock, type Clock } from '../utils/clock';
import type { LocationDataSource, RouteQuery } from './location-data-source';
import { RouteInfo } from './route-info';

/** About this far between consecutive points of an offline path. */
const STEP_METRES = 40;

/**
 * Most steps of one offline path. A far target would otherwise give millions
 * of points (40 m apart across a continent); beyond this the steps grow.
 */
export const MAX_GRID_STEPS = 2_000;

/**
 * The offline route of the standalone build: a town-grid path that depends
 * only on its two ends, answered after a simulated delay. Never fails.
 */
export class MockLocationDataSource implements LocationDataSource {
  constructor(
    readonly latencyMs = 250,
    private readonly _clock: Clock = systemClock,
  ) {}

  async route(from: GeoPoint, to: GeoPoint, { via = [] }: RouteQuery = {}): Promise<Result<RouteInfo>> {
    await this._clock.delay(this.latencyMs);
    const stops = [from, ...via, to];
    const path = [from];
    for (let i = 1; i < stops.length; i++) path.push(...MockLocationDataSource.gridPath(stops[i - 1], stops[i]).slice(1));
    return ok(new RouteInfo(path));
  }

  /**
   * A right-angled path from `a` to `b` with up to three seeded turns, its
   * points about 40 m apart; the same two ends always give the same path.
   */
  static gridPath(a: GeoPoint, b: GeoPoint): GeoPoint[] {
    const random = seededRandom(hashTexts(a.lat.toFixed(4), b.lng.toFixed(4)));
    const turns = Math.floor(random() * 3);
    const corners = [a];
    let lat = a.lat;
    let lng = a.lng;
    for (let i = 0; i <= turns; i++) {
      const c = (i + 1) / (turns + 2) + (random() - 0.5) * 0.15;
      if (i % 2 === 0) lat = a.lat + (b.lat - a.lat) * c;
      else lng = a.lng + (b.lng - a.lng) * c;
      corners.push(new GeoPoint(lat, lng));
    }
    corners.push(turns % 2 === 1 ? new GeoPoint(b.lat, lng) : new GeoPoint(lat, b.lng));
    corners.push(b);
    return densify(corners);
  }
}

function densify(corners: readonly GeoPoint[]): GeoPoint[] {
  const legs: number[] = [];
  let total = 0;
  for (let i = 1; i < corners.length; i++) {
    const d = corners[i - 1].distanceTo(corners[i]);
    legs.push(Number.isFinite(d) ? d : 0);
    total += legs[i - 1];
  }
  const step = Math.max(STEP_METRES, total / MAX_GRID_STEPS);
  const out = [corners[0]];
  for (let i = 1; i < corners.length; i++) {
    const p = corners[i - 1];
    const q = corners[i];
    const n = Math.max(1, Math.ceil(legs[i - 1] / step));
    for (let j = 1; j < n; j++) {
      out.push(new GeoPoint(p.lat + ((q.lat - p.lat) * j) / n, p.lng + ((q.lng - p.lng) * j) / n));
    }
    out.push(q); // exactly the corner, not a rounded interpolation of it
  }
  return out;
}

/** FNV-1a over both texts, with a separator so that ("1", "23") and ("12", "3") differ. */
function hashTexts(first: string, second: string): number {
  let h = 0x811c9dc5;
  for (const ch of `${first}|${second}`) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and the same on every platform. Values in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
