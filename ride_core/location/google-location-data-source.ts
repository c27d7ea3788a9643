import type { GeoPoint } from '../geo/geo-point';
import type { ApiClient } from '../network/api-client';
import { ServerFailure } from '../network/failure';
import { isJsonMap, type JsonMap } from '../network/json';
import { FormatError, ShapeError } from '../network/parse-errors';
import { err, ok, type Result } from '../network/result';
import type { LocationDataSource, RouteQuery } from './location-data-source';
import { kind, optionalNumber, optionalString, RouteInfo } from './route-info';

/** The public host of the Routes API, used when the build names none. */
export const DEFAULT_ROUTES_API_HOST = 'https://routes.googleapis.com';

export const COMPUTE_ROUTES_PATH = '/directions/v2:computeRoutes';
export const ROUTES_FIELD_MASK = 'routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline';

/** Reads the Routes API's computeRoutes answer. */
export const GoogleMapsJson = {
  /**
   * The first route's points, or the straight line when its polyline has
   * fewer than two; no route at all is a failure. Throws (for the HTTP
   * client to turn into an unreadable-answer failure) on a wrong shape.
   */
  route(answer: unknown, from: GeoPoint, to: GeoPoint, via: readonly GeoPoint[] = []): Result<RouteInfo> {
    if (!isJsonMap(answer)) throw new ShapeError(`expected an object, got ${kind(answer)}`);
    const routes = answer.routes ?? [];
    if (!Array.isArray(routes)) throw new ShapeError(`"routes" is ${kind(routes)}, not a list`);
    if (routes.length === 0) return err(new ServerFailure('No driving route found'));

    const first = routes[0];
    if (!isJsonMap(first)) throw new ShapeError(`a route is ${kind(first)}, not an object`);
    const polyline = first.polyline ?? null;
    if (polyline !== null && !isJsonMap(polyline)) throw new ShapeError(`"polyline" is ${kind(polyline)}, not an object`);
    const encoded = (polyline && optionalString(polyline, 'encodedPolyline')) ?? '';
    // Read, not kept: a bad value still makes the answer unreadable.
    optionalNumber(first, 'distanceMeters');
    durationSeconds(first);

    return ok(RouteInfo.fromPolyline(encoded, from, to, via));
  },
} as const;

/** "123s" is 123 seconds; any other text is 0; "abcs" is unreadable. */
function durationSeconds(route: JsonMap): number {
  const text = optionalString(route, 'duration');
  if (text === undefined || !text.endsWith('s')) return 0;
  const digits = text.slice(0, -1);
  const seconds = Number(digits);
  if (digits.trim() === '' || !Number.isFinite(seconds)) throw new FormatError(`"duration" is not a number of seconds: ${text}`);
  return seconds;
}

/**
 * The web route service of the standalone build (Routes API, computeRoutes).
 * The key is a build setting; it goes only into this service's own header.
 */
export class GoogleLocationDataSource implements LocationDataSource {
  private readonly _url: string;

  constructor(
    private readonly _api: ApiClient,
    readonly apiKey: string,
    private readonly _languageCode: () => string,
    host: string = DEFAULT_ROUTES_API_HOST,
  ) {
    this._url = `${normaliseHost(host)}${COMPUTE_ROUTES_PATH}`;
  }

  async route(from: GeoPoint, to: GeoPoint, { via = [] }: RouteQuery = {}): Promise<Result<RouteInfo>> {
    const body: Record<string, unknown> = { origin: waypoint(from), destination: waypoint(to) };
    if (via.length > 0) body.intermediates = via.map(waypoint);
    body.travelMode = 'DRIVE';
    body.routingPreference = 'TRAFFIC_AWARE';
    body.polylineQuality = 'HIGH_QUALITY';
    body.languageCode = this._languageCode();
    body.units = 'METRIC';

    const answer = await this._api.post(this._url, (json) => GoogleMapsJson.route(json, from, to, via), body, {
      headers: { 'X-Goog-Api-Key': this.apiKey, 'X-Goog-FieldMask': ROUTES_FIELD_MASK },
    });
    return answer.ok ? answer.value : err(answer.failure);
  }
}

function waypoint(p: GeoPoint) {
  return { location: { latLng: { latitude: p.lat, longitude: p.lng } } };
}

/** "routes.example.com" or "https://routes.example.com/" → "https://routes.example.com". */
export function normaliseHost(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed === '') return DEFAULT_ROUTES_API_HOST;
  return trimmed.includes('://') ? trimmed : `https://${trimmed}`;
}
