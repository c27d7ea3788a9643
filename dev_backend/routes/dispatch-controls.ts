/*
 * Gives tests direct control over dispatch: making an offer, reading a trip, cancelling it as
 * rider or system, and blocking drivers. Each POST handler first turns the untyped body into
 * checked values through the small readers at the top, which throw a 400 naming the bad member,
 * and only then calls the dispatch modules. Trips go back through testTripJson, which adds fields
 * to the ordinary trip JSON.
 */
import type { RouteModule } from '../context';
import { startAutoOffers } from '../dispatch/auto-offers';
import { findTrip, type CancelledBy, type PaymentMethod, type StandInTrip, type TripPlace } from '../dispatch/dispatch-state';
import type { OfferWishes } from '../dispatch/offer-maker';
import { blockDrivers, offerTo, onlineDrivers, refusalFor } from '../dispatch/presence';
import { tripJson } from '../dispatch/trip-json';
import * as machine from '../dispatch/trip-machine';
import { HttpError, badRequest } from '../http-error';

type Body = Record<string, unknown>;

/**
 * A request without a body counts as {}, so controls whose members are all optional can be called
 * bare. A JSON null or a list is refused.
 */
function bodyOf(body: unknown): Body {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Send a JSON object');
  return body as Body;
}

/**
 * Null and a missing member both give undefined, but an empty text is returned as it is; callers
 * that care must check for it.
 */
function optText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  return value;
}

function optPlace(body: Body, name: string): TripPlace | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  const place = placeOf(value);
  if (!place) throw badRequest(`"${name}" must be {"address", "lat", "lng"}`);
  return place;
}

/**
 * Returns null instead of throwing, so each caller can name the offending member, such as
 * "stops[1]". The limits themselves are allowed (lat 90, lng -180), and a missing or non-text
 * address becomes ''.
 */
function placeOf(value: unknown): TripPlace | null {
  if (typeof value !== 'object' || value === null) return null;
  const { address, lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { address: typeof address === 'string' ? address : '', lat, lng };
}

function wishesOf(body: Body): OfferWishes {
  const stops = body.stops;
  if (stops !== undefined && !Array.isArray(stops)) throw badRequest('"stops" must be a list of places');
  // Without stops this stays undefined, which keeps "not given" distinct from an empty list.
  const places = stops?.map((s, i) => {
    const place = placeOf(s);
    if (!place) throw badRequest(`"stops[${i}]" must be {"address", "lat", "lng"}`);
    return place;
  });
  const payment = optText(body, 'payment_method');
  if (payment !== undefined && !['card', 'cash', 'wallet'].includes(payment)) {
    throw badRequest('"payment_method" must be "card", "cash" or "wallet"');
  }
  const fare = body.estimated_fare;
  if (fare !== undefined && (typeof fare !== 'number' || !Number.isInteger(fare) || fare < 0)) {
    throw badRequest('"estimated_fare" must be whole pence');
  }
  const expiresIn = body.expires_in_s;
  // Written as !(expiresIn > 0) so that NaN would be refused too. Fractions pass: 0.5 becomes a
  // window of 500 ms below.
  if (expiresIn !== undefined && (typeof expiresIn !== 'number' || !(expiresIn > 0) || expiresIn > 3600)) {
    throw badRequest('"expires_in_s" must be a number of seconds up to 3600');
  }
  // riderNote is set only when the body has the member: an explicit null asks for no note, while
  // leaving it out passes no wish at all. The other members are passed as undefined when absent.
  return {
    pickup: optPlace(body, 'pickup'),
    dropoff: optPlace(body, 'dropoff'),
    stops: places,
    paymentMethod: payment as PaymentMethod | undefined,
    ...('rider_note' in body && { riderNote: optText(body, 'rider_note') ?? null }),
    estimatedFare: fare as number | undefined,
    windowMs: expiresIn === undefined ? undefined : (expiresIn as number) * 1000,
  };
}

/**
 * The added fields come after the spread, so they win over any of the same name in tripJson.
 */
function testTripJson(trip: StandInTrip): Record<string, unknown> {
  return {
    ...tripJson(trip),
    start_code: trip.startCode,
    offered_to: trip.offeredTo,
    driver_id: trip.driverId,
    declined: trip.declined,
    offer_expires_at: new Date(trip.offerExpiresAt).toISOString(),
  };
}

/**
 * Controls of the dispatch for tests and people trying the app; the
 * automatic offers start here too.
 */
export const registerDispatchControls: RouteModule = (router, context) => {
  // Registering the routes is what starts the automatic offers, so this runs once per
  // registration, not per request.
  startAutoOffers(context);

  // {"driver_id"?, "pickup"?, "dropoff"?, "stops"?, "payment_method"?, "rider_note"?, "estimated_fare"?, "expires_in_s"?}
  router.post('/__test/offer', ({ body }) => {
    const input = bodyOf(body);
    // Without an id the first online driver gets the offer; with nobody online the answer is 409.
    const driverId = optText(input, 'driver_id') ?? onlineDrivers(context)[0];
    if (driverId === undefined) throw new HttpError(409, 'driver_offline', 'No driver is online');
    const trip = offerTo(context, driverId, wishesOf(input));
    return { ok: true, trip: testTripJson(trip) };
  });

  router.get('/__test/trip/:id', ({ params }) => {
    const trip = findTrip(context.state.dispatch, params.id);
    if (!trip) throw new HttpError(404, 'not_found', `No trip ${params.id}`);
    return { data: testTripJson(trip) };
  });

  // Builds a handler for one cancelling party, so both routes share the same steps. The fallback
  // applies when reason is missing or null; an empty text is kept.
  const cancelBy = (by: CancelledBy, fallbackReason: string) => (request: { body: unknown }) => {
    const input = bodyOf(request.body);
    const trip = machine.controlledTrip(context.state.dispatch, optText(input, 'trip_id'));
    machine.cancel(context.state.dispatch, trip, by, optText(input, 'reason') ?? fallbackReason, context.now());
    return { ok: true, trip: testTripJson(trip) };
  };
  // {"trip_id"?, "reason"?}: without an id, the trip most recently being driven.
  router.post('/__test/rider-cancel', cancelBy('customer', 'Rider cancelled'));
  router.post('/__test/system-cancel', cancelBy('system', 'Cancelled by support'));

  // {"code": "fees_overdue" | "plan_required" | ... | null, "message"?, "driver_id"?}: null lifts the block.
  router.post('/__test/driver-block', ({ body }) => {
    const input = bodyOf(body);
    const driverId = optText(input, 'driver_id') ?? '*';
    const code = optText(input, 'code');
    // optText turns null into undefined, so a null, missing or empty code all lift the block.
    if (code === undefined || code === '') {
      blockDrivers(context, driverId, null);
      return { ok: true, blocked: false };
    }
    blockDrivers(context, driverId, refusalFor(code, optText(input, 'message')));
    return { ok: true, blocked: true };
  });
};
