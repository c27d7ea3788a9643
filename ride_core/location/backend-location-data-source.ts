/*
 * Turns a route query into one POST and hands the answer to `RouteInfo` to read; failures come
 * back in the `Result`.
 */
import type { GeoPoint } from '../geo/geo-point';
import type { ApiClient } from '../network/api-client';
import { Json } from '../network/json';
import type { Result } from '../network/result';
import type { LocationDataSource, RouteQuery } from './location-data-source';
import { pointJson, RouteInfo } from './route-info';

/** Looks routes up through the operator's backend. No state, no cache. */
export class BackendLocationDataSource implements LocationDataSource {
  constructor(private readonly _api: ApiClient) {}

  route(from: GeoPoint, to: GeoPoint, { via = [] }: RouteQuery = {}): Promise<Result<RouteInfo>> {
    const body: Record<string, unknown> = { from: pointJson(from), to: pointJson(to) };
    if (via.length > 0) body.via = via.map(pointJson);
    // The parser gets the query's points as well, because an answer with fewer than two points
    // becomes the line through them.
    return this._api.post('/places/route', (answer) => RouteInfo.fromApi(Json.map(answer), from, to, via), body);
  }
}
