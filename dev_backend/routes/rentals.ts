/*
 * Maps the rental endpoints onto the rental functions, which hold the state and the rules about
 * cars and requests. Here the driver is identified, the switch is checked, the posted body is
 * turned into a `RentalAsk`, and results are shaped as JSON. The test control for the switch skips
 * both driver and switch checks, so it can turn rentals on again.
 */
import { requireDriver } from '../auth/tokens';
import type { RouteModule } from '../context';
import { badRequest, HttpError } from '../http-error';
import {
  askForRental,
  cancelRental,
  carJson,
  MAX_UNITS,
  rentalCars,
  requestJson,
  requestsOf,
  requireRentalsOn,
  setRentalsEnabled,
  type RentalAsk,
} from '../rentals/rentals';

/**
 * For a field with a bad value; a body that is no object at all goes through `badRequest` instead.
 */
const invalid = (message: string) => new HttpError(422, 'invalid_request', message);

function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // Date.UTC rolls an impossible day over instead of failing, so the round trip exposes it:
  // 2030-02-30 becomes 2030-03-02, which differs from the text.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/**
 * The first failing check throws, so a body with several mistakes reports one of them.
 */
function readAsk(body: unknown): RentalAsk {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be an object');
  const b = body as Record<string, unknown>;
  // Missing and null both mean any car, kept as null.
  const carId = b.car_id === undefined || b.car_id === null ? null : b.car_id;
  if (carId !== null && typeof carId !== 'string') throw invalid('"car_id" must be a text');
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') throw invalid('Enter your name');
  const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
  if (!/^\+?[0-9 ()-]{6,20}$/.test(phone)) throw invalid('Enter a phone number we can call');
  if (b.period !== 'daily' && b.period !== 'weekly') throw invalid('"period" must be "daily" or "weekly"');
  const period = b.period;
  if (typeof b.start_date !== 'string' || !isCalendarDay(b.start_date)) throw invalid('"start_date" must be a day as YYYY-MM-DD');
  const units = b.units;
  // The maximum depends on the period, so `period` has to be checked before this.
  if (typeof units !== 'number' || !Number.isInteger(units) || units < 1 || units > MAX_UNITS[period]) {
    throw invalid(`"units" must be a whole number from 1 to ${MAX_UNITS[period]}`);
  }
  return { carId, name, phone, period, startDate: b.start_date, units };
}

/**
 * Car rentals: the fleet, the driver's requests, asking and cancelling.
 * With rentals switched off (setting `RENTALS_OFF`, or `/__test/rentals`)
 * every rental endpoint refuses with the code "rentals_off".
 */
export const registerRentals: RouteModule = (router, context) => {
  // The token comes before the switch: a caller who is not signed in is refused for that even
  // while rentals are off.
  const driverOf = (request: Parameters<typeof requireDriver>[1]) => {
    const driverId = requireDriver(context, request);
    requireRentalsOn(context);
    return driverId;
  };

  router.get('/rentals/cars', (request) => {
    driverOf(request);
    return { data: rentalCars(context).map(carJson) };
  });

  router.get('/rentals/requests', (request) => {
    const driverId = driverOf(request);
    return { data: requestsOf(context, driverId).map(({ request: r, car }) => requestJson(r, car)) };
  });

  router.post('/rentals/requests', (request) => {
    const driverId = driverOf(request);
    // `readAsk` runs before `askForRental` is entered, so a bad body stores nothing.
    return { data: requestJson(askForRental(context, driverId, readAsk(request.body))) };
  });

  router.post('/rentals/requests/:id/cancel', (request) => {
    cancelRental(context, driverOf(request), request.params.id);
    return { ok: true };
  });

  // {"enabled": false} switches car rentals off for the operator; true back on.
  router.post('/__test/rentals', ({ body }) => {
    const enabled = (body as { enabled?: unknown } | undefined)?.enabled;
    // Only real booleans count; the text "false" is refused rather than taken as true.
    if (typeof enabled !== 'boolean') throw badRequest('"enabled" must be true or false');
    setRentalsEnabled(context, enabled);
    return { ok: true, enabled };
  });
};
