/*
 * Takes SOS calls from the driver's phone and passes them to the alarm functions. Each driver
 * endpoint first settles who is calling and that the trip or alert belongs to them, and only then
 * reads a body or changes the alert.
 */
import { requireDriver } from '../auth/tokens';
import type { RouteModule } from '../context';
import { acceptedTrip } from '../dispatch/trip-machine';
import { badRequest, HttpError } from '../http-error';
import type { SosPosition } from '../safety/safety-state';
import { alertJson, endSos, followSos, raiseSos, requireSosActive, sosAlertOf, sosAlerts } from '../safety/sos';

function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be an object');
  return body as Record<string, unknown>;
}

/**
 * `now` stands in when the body has no `at`; a given `at` must parse, and is stored as
 * milliseconds.
 */
function positionOf(body: Record<string, unknown>, now: number): SosPosition {
  const { lat, lng, at } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new HttpError(422, 'invalid_position', '"lat" and "lng" must be degrees');
  }
  let time = now;
  if (at !== undefined) {
    // A number is refused too: only text reaches Date.parse.
    const parsed = typeof at === 'string' ? Date.parse(at) : NaN;
    if (Number.isNaN(parsed)) throw new HttpError(422, 'invalid_position', '"at" must be an ISO-8601 time');
    time = parsed;
  }
  return { lat, lng, at: time };
}

/**
 * SOS alarms: raised on a trip the driver drives or drove, followed with
 * positions, ended when the driver is safe. `/__test/sos` lists them.
 */
export const registerSafety: RouteModule = (router, context) => {
  router.post('/trips/:id/sos', (request) => {
    const driverId = requireDriver(context, request);
    const trip = acceptedTrip(context.state.dispatch, driverId, request.params.id);
    const body = fields(request.body);
    // A missing mode means loud. If an alarm already runs on the trip, `raiseSos` answers that one
    // and its mode stays as it was.
    const mode = body.mode ?? 'loud';
    if (mode !== 'silent' && mode !== 'loud') throw new HttpError(422, 'invalid_mode', '"mode" must be "silent" or "loud"');
    // Only the coordinates are passed on, so an `at` sent while raising is ignored and the arrival
    // time is used.
    const position = positionOf({ lat: body.lat, lng: body.lng }, context.now());
    return { data: alertJson(raiseSos(context, driverId, trip.id, mode, position)) };
  });

  router.post('/safety/sos/:id/location', (request) => {
    const driverId = requireDriver(context, request);
    const alert = sosAlertOf(context, driverId, request.params.id);
    // Comes before the body is read, so an ended alert answers 409 whatever was sent.
    requireSosActive(alert);
    followSos(alert, positionOf(fields(request.body), context.now()));
    return { ok: true };
  });

  router.post('/safety/sos/:id/end', (request) => {
    // No check for an active alert here: ending again answers the same alert with its first end
    // time.
    const alert = sosAlertOf(context, requireDriver(context, request), request.params.id);
    endSos(context, alert);
    return { data: alertJson(alert) };
  });

  router.get('/__test/sos', () => ({
    alerts: sosAlerts(context).map((a) => ({ ...alertJson(a), driver_id: a.driverId, positions: a.positions })),
  }));
};
