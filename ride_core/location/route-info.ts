import type { GeoPoint } from '../geo/geo-point';
import { PolylineCodec } from '../geo/polyline-codec';
import type { JsonMap } from '../network/json';
import { ShapeError } from '../network/parse-errors';

/** A looked-up route: at least two points, in driving order. */
export class RouteInfo {
  constructor(readonly points: readonly GeoPoint[]) {}

  /**
   * Reads the backend's route answer. A polyline that decodes to fewer than
   * two points gives the straight line through the asked points; one that
   * cannot be decoded makes the answer unreadable (a format error).
   */
  static fromApi(json: JsonMap, from: GeoPoint, to: GeoPoint, via: readonly GeoPoint[] = []): RouteInfo {
    const polyline = optionalString(json, 'polyline') ?? '';
    optionalNumber(json, 'distance_meters');
    optionalNumber(json, 'duration_seconds');
    return RouteInfo.fromPolyline(polyline, from, to, via);
  }

  /** The decoded polyline, or the straight line when it has fewer than two points. */
  static fromPolyline(polyline: string, from: GeoPoint, to: GeoPoint, via: readonly GeoPoint[]): RouteInfo {
    const points = PolylineCodec.decode(polyline);
    return new RouteInfo(points.length >= 2 ? points : RouteInfo.straightLine(from, to, via));
  }

  /** Start, the via points in order, end. */
  static straightLine(from: GeoPoint, to: GeoPoint, via: readonly GeoPoint[] = []): GeoPoint[] {
    return [from, ...via, to];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RouteInfo &&
      other.points.length === this.points.length &&
      other.points.every((p, i) => p.equals(this.points[i]))
    );
  }

  toString(): string {
    return `RouteInfo(${this.points.length} points)`;
  }
}

/** Absent or null: undefined; a text: the text; anything else: a shape error. */
export function optionalString(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ShapeError(`"${key}" is ${kind(value)}, not a text`);
  return value;
}

/** Absent or null: undefined; a number: the number; anything else: a shape error. */
export function optionalNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new ShapeError(`"${key}" is ${kind(value)}, not a number`);
  return value;
}

export function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A point as the wire carries it: {"lat", "lng"}. */
export function pointJson(p: GeoPoint): { lat: number; lng: number } {
  return { lat: p.lat, lng: p.lng };
}
