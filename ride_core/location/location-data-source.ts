import { Token } from '../di/service-locator';
import type { GeoPoint } from '../geo/geo-point';
import type { Result } from '../network/result';
import type { RouteInfo } from './route-info';

export interface RouteQuery {
  /** Points to pass on the way, in order; none by default. */
  via?: readonly GeoPoint[];
}

/** Looks up driving routes. Never throws for a failed look-up. */
export interface LocationDataSource {
  /** The route from `from` to `to` through `via` in order, or the failure. */
  route(from: GeoPoint, to: GeoPoint, query?: RouteQuery): Promise<Result<RouteInfo>>;
}

/** The route look-up's key in the service locator. */
export const LocationDataSource = new Token<LocationDataSource>('LocationDataSource');
