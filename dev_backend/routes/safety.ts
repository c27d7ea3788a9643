import { requireDriver } from '../auth/tokens';
import type { RouteModule } from '../context';
import { badRequest, HttpError } from '../http-error';
import { drivenTrip } from './trip-chat';

export interface SosPosition {
  lat: number;
  lng: number;
  /** ms since the epoch: the phone's time when given, else the arrival. */
  at: number;
}

/** An alarm raised by a driver during a trip. */
export interface StandInSosAlert {
  id: string;
  driverId: string;
  tripId: string;
  mode: 'silent' | 'loud';
  status: 'active' | 'ended';
  raisedAt: number;
  endedAt: number | null;
  /** Where the driver was: first when raised, then every reported position. */
  positions: SosPosition[];
}

function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be an object');
  return body as Record<string, unknown>;
}

function positionOf(body: Record<string, unknown>, now: number): SosPosition {
  const { lat, lng, at } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new HttpError(422, 'invalid_position', '"lat" and "lng" must be degrees');
  }
  let time = now;
  if (at !== undefined) {
    const parsed = typeof at === 'string' ? Date.parse(at) : NaN;
    if (Number.isNaN(parsed)) throw new HttpError(422, 'invalid_position', '"at" must be an ISO-8601 time');
    time = parsed;
  }
  return { lat, lng, at: time };
}

function alertJson(alert: StandInSosAlert): Record<string, unknown> {
  return {
    id: alert.id,
    trip_id: alert.tripId,
    mode: alert.mode,
    status: alert.status,
    created_at: new Date(alert.raisedAt).toISOString(),
    ...(alert.endedAt !== null && { ended_at: new Date(alert.endedAt).toISOString() }),
  };
}

/**
 * SOS alarms: raised on a trip the driver drives or drove (an alarm right
 * after the trip ended still counts), followed with positions, ended when
 * the driver is safe. `/__test/sos` lists them.
 */
export const registerSafety: RouteModule = (router, context) => {
  const alertOf = (driverId: string, id: string): StandInSosAlert => {
    const alert = context.state.sosAlerts.get(id);
    if (!alert || alert.driverId !== driverId) throw new HttpError(404, 'not_found', 'No such SOS alert');
    return alert;
  };

  router.post('/trips/:id/sos', (request) => {
    const driverId = requireDriver(context, request);
    const trip = drivenTrip(context, driverId, request.params.id);
    const body = fields(request.body);
    const mode = body.mode ?? 'loud';
    if (mode !== 'silent' && mode !== 'loud') throw new HttpError(422, 'invalid_mode', '"mode" must be "silent" or "loud"');
    const position = positionOf({ lat: body.lat, lng: body.lng }, context.now());
    // One alarm at a time per trip: raising again answers the running one.
    const running = [...context.state.sosAlerts.values()].find((a) => a.tripId === trip.id && a.status === 'active');
    if (running) {
      running.positions.push(position);
      return { data: alertJson(running) };
    }
    const alert: StandInSosAlert = {
      id: context.newId('sos'),
      driverId,
      tripId: trip.id,
      mode,
      status: 'active',
      raisedAt: context.now(),
      endedAt: null,
      positions: [position],
    };
    context.state.sosAlerts.set(alert.id, alert);
    return { data: alertJson(alert) };
  });

  router.post('/safety/sos/:id/location', (request) => {
    const driverId = requireDriver(context, request);
    const alert = alertOf(driverId, request.params.id);
    if (alert.status !== 'active') throw new HttpError(409, 'sos_ended', 'This SOS has ended');
    alert.positions.push(positionOf(fields(request.body), context.now()));
    return { ok: true };
  });

  // Ending twice is harmless: the driver may tap "I am safe" again after a lost answer.
  router.post('/safety/sos/:id/end', (request) => {
    const driverId = requireDriver(context, request);
    const alert = alertOf(driverId, request.params.id);
    if (alert.status === 'active') {
      alert.status = 'ended';
      alert.endedAt = context.now();
    }
    return { data: alertJson(alert) };
  });

  router.get('/__test/sos', () => ({
    alerts: [...context.state.sosAlerts.values()].map((a) => ({ ...alertJson(a), driver_id: a.driverId, positions: a.positions })),
  }));
};
