/*
 * Turns a posted start, end and optional via points into a planned route. The handler settles the
 * driver first, then narrows the unknown body to checked points, so `planRoute` runs only on
 * coordinates within range. Bad shapes leave as errors with the code "invalid_route_request".
 */
import { requireDriver } from '../auth/tokens';
import type { RouteModule } from '../context';
import { badRequest } from '../http-error';
import { MAX_VIA, planRoute, type Point } from '../places/route-planner';

/** Route look-up: the path between the asked points, as `planRoute` lays it. */
export const registerPlaces: RouteModule = (router, context) => {
  router.post('/places/route', (request) => {
    requireDriver(context, request);
    const { from, to, via } = readRouteRequest(request.body);
    const route = planRoute(from, to, via);
    return {
      polyline: route.polyline,
      distance_meters: route.distanceM,
      duration_seconds: route.durationS,
    };
  });
};

function readRouteRequest(body: unknown): { from: Point; to: Point; via: Point[] } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Send "from" and "to" as {"lat", "lng"} objects', 'invalid_route_request');
  }
  const record = body as Record<string, unknown>;
  // A missing or null `via` counts as an empty list.
  const via = record.via ?? [];
  if (!Array.isArray(via)) throw badRequest('"via" must be a list of {"lat", "lng"} objects', 'invalid_route_request');
  // Counted before any via point is read, so an overlong list is refused whole.
  if (via.length > MAX_VIA) throw badRequest(`At most ${MAX_VIA} via points`, 'invalid_route_request');
  return {
    from: readPoint(record.from, 'from'),
    to: readPoint(record.to, 'to'),
    via: via.map((p, i) => readPoint(p, `via[${i}]`)),
  };
}

function readPoint(value: unknown, name: string): Point {
  // Anything but an object becomes {}, so `lat` and `lng` are undefined and fail the check below;
  // destructuring null would throw a TypeError instead.
  const { lat, lng } = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  // The bounds are inclusive: lat 90 and lng -180 pass, lat 90.1 does not.
  const valid =
    typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  if (!valid) throw badRequest(`"${name}" must be {"lat", "lng"} in degrees`, 'invalid_route_request');
  return { lat, lng };
}
