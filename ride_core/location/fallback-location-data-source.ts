import type { GeoPoint } from '../geo/geo-point';
import type { Result } from '../network/result';
import type { LocationDataSource, RouteQuery } from './location-data-source';
import type { RouteInfo } from './route-info';

/** The primary's route when it has one, else the fallback's; the primary's failure is not shown. */
export class FallbackLocationDataSource implements LocationDataSource {
  constructor(
    readonly primary: LocationDataSource,
    readonly fallback: LocationDataSource,
  ) {}

  async route(from: GeoPoint, to: GeoPoint, query: RouteQuery = {}): Promise<Result<RouteInfo>> {
    const first = await this.primary.route(from, to, query);
    return first.ok ? first : this.fallback.route(from, to, query);
  }
}
