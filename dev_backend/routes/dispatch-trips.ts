/*
 * Serves the driver's side of a trip over HTTP, from polling an offer to rating the rider. A
 * handler first resolves the driver from the request, then hands the trip and the current time to
 * the trip machine, which holds the state rules and throws when a step doesn't fit. Handlers that
 * can meet a trip still on offer settle expired offers first, so the status they read fits the
 * clock. Trips are changed in place, and the same object is then turned into the answer.
 */
import { requireDriver } from '../auth/tokens';
import type { RouteModule } from '../context';
import { offerShownTo, settleExpiredOffers, tripsOfDriver } from '../dispatch/dispatch-state';
import { offerJson, tripJson } from '../dispatch/trip-json';
import * as machine from '../dispatch/trip-machine';
import { HttpError, badRequest } from '../http-error';

const MAX_LIST = 100;
const DEFAULT_LIST = 20;
const MAX_REASON = 200;

/**
 * Yields undefined for a missing body, null, an array or a plain value, so a malformed body
 * reaches the caller's check like an absent member instead of throwing here.
 */
function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Missing and empty both give 20. Digits are tested first because Number would take "1e2" as 100;
 * here it becomes NaN and is refused. "0" and "101" pass the digit test but fail the range.
 */
function limitOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_LIST;
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_LIST) throw badRequest(`"limit" must be a whole number from 1 to ${MAX_LIST}`);
  return n;
}

/**
 * Offers and trips: the offer poll, accepting and declining, the trip list
 * and each trip, the trip's steps and the rider's rating.
 */
export const registerDispatchTrips: RouteModule = (router, context) => {
  // Looked up at each call, so handlers work on the dispatch state the context holds now, not on
  // one captured at registration.
  const state = () => context.state.dispatch;

  /** The driver's trip for a step: one they drive (an offer is not one yet). */
  const drivenTrip = (request: Parameters<typeof requireDriver>[1] & { params: Record<string, string> }) =>
    machine.drivenTrip(state(), requireDriver(context, request), request.params.id);

  router.get('/driver/trips/offer', (request) => {
    const driverId = requireDriver(context, request);
    const offer = offerShownTo(state(), driverId, context.now());
    return { data: offer ? offerJson(offer) : null };
  });

  router.get('/driver/trips', (request) => {
    const driverId = requireDriver(context, request);
    settleExpiredOffers(state(), context.now());
    const limit = limitOf(request.query.limit);
    return { data: tripsOfDriver(state(), driverId).slice(0, limit).map(tripJson) };
  });

  router.get('/driver/trips/:id', (request) => {
    const driverId = requireDriver(context, request);
    settleExpiredOffers(state(), context.now());
    return { data: tripJson(machine.tripFor(state(), driverId, request.params.id)) };
  });

  router.post('/driver/trips/:id/accept', (request) => {
    const driverId = requireDriver(context, request);
    settleExpiredOffers(state(), context.now());
    const trip = machine.tripFor(state(), driverId, request.params.id);
    // Must be read before accept changes this same object; a repeated accept that goes through
    // then doesn't print the start code again.
    const wasAccepted = trip.status === 'accepted';
    machine.accept(state(), trip, driverId, context.now());
    if (!wasAccepted) {
      // What the rider would tell the driver at the pickup.
      console.log(`Stand-in: trip ${trip.id} (${trip.refCode}) accepted; the rider's start code is ${trip.startCode}`);
    }
    return { data: tripJson(trip) };
  });

  router.post('/driver/trips/:id/reject', (request) => {
    const driverId = requireDriver(context, request);
    settleExpiredOffers(state(), context.now());
    machine.reject(state(), machine.tripFor(state(), driverId, request.params.id), context.now());
    return { ok: true };
  });

  router.post('/driver/trips/:id/arrived', (request) => {
    const trip = drivenTrip(request);
    machine.arrive(trip, context.now());
    return { data: tripJson(trip) };
  });

  router.post('/driver/trips/:id/start', (request) => {
    const trip = drivenTrip(request);
    machine.start(trip, member(request.body, 'otp'), context.now());
    return { data: tripJson(trip) };
  });

  router.post('/driver/trips/:id/complete', (request) => {
    const trip = drivenTrip(request);
    const body = request.body;
    machine.complete(state(), trip, member(body, 'distance_meters'), member(body, 'duration_seconds'), context.now());
    return { data: tripJson(trip) };
  });

  router.post('/driver/trips/:id/collect-cash', (request) => {
    const trip = drivenTrip(request);
    machine.collectCash(trip, context.now());
    return { data: tripJson(trip) };
  });

  router.post('/driver/trips/:id/cancel', (request) => {
    const trip = drivenTrip(request);
    // A missing or null reason counts as empty. The length is taken before trimming, so 199
    // letters and two trailing spaces make 201 and are refused.
    const reason = member(request.body, 'reason') ?? '';
    if (typeof reason !== 'string' || reason.length > MAX_REASON) {
      throw new HttpError(422, 'invalid_reason', `"reason" must be a text of at most ${MAX_REASON} characters`);
    }
    machine.cancel(state(), trip, 'driver', reason.trim(), context.now());
    return { data: tripJson(trip) };
  });

  // The path lacks the "/driver" prefix, yet the driver's token is needed and the trip must be one
  // they drive.
  router.post('/trips/:id/rating', (request) => {
    const trip = drivenTrip(request);
    machine.rate(trip, member(request.body, 'stars'));
    return { ok: true };
  });
};
