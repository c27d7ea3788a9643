import { requireDriver } from '../auth/tokens';
import type { RouteModule, StandInContext } from '../context';
import { badRequest, HttpError } from '../http-error';
import type { Settings } from '../settings';

/** A car the operator rents out; amounts in pence. */
export interface StandInRentalCar {
  id: string;
  make: string;
  model: string;
  year: number;
  color: string;
  plate: string;
  area: string;
  dailyRent: number;
  weeklyRent: number;
  deposit: number;
  status: 'available' | 'rented';
  electric: boolean;
  seats: number;
}

export interface StandInRentalRequest {
  id: string;
  driverId: string;
  carId: string | null;
  name: string;
  phone: string;
  period: 'daily' | 'weekly';
  /** "YYYY-MM-DD", as sent. */
  startDate: string;
  units: number;
  /** Pence; 0 until the operator quotes a request for any car. */
  quotedRent: number;
  status: 'pending' | 'approved' | 'active' | 'cancelled' | 'rejected';
  staffNote: string;
  createdAt: number;
}

export interface RentalsState {
  /** Off: every rental endpoint answers "rentals_off". */
  off: boolean;
  cars: StandInRentalCar[];
  requests: StandInRentalRequest[];
}

const OPEN = new Set<StandInRentalRequest['status']>(['pending', 'approved', 'active']);
const MAX_UNITS = { daily: 30, weekly: 12 } as const;

/** The operator's fleet at start (and after a reset). */
export function initialRentalsState(settings: Settings): RentalsState {
  const car = (id: string, f: Omit<StandInRentalCar, 'id' | 'status'>): StandInRentalCar => ({ id, status: 'available', ...f });
  return {
    off: settings.rentalsOff,
    cars: [
      car('car_1', {
        make: 'Toyota', model: 'Prius', year: 2021, color: 'Silver', plate: 'LB21 PRS', area: 'Camden',
        dailyRent: 4500, weeklyRent: 27000, deposit: 30000, electric: false, seats: 4,
      }),
      car('car_2', {
        make: 'Kia', model: 'Niro EV', year: 2023, color: 'White', plate: 'LC23 NRO', area: 'Hackney',
        dailyRent: 5500, weeklyRent: 33000, deposit: 40000, electric: true, seats: 4,
      }),
      car('car_3', {
        make: 'Ford', model: 'Galaxy', year: 2020, color: 'Black', plate: 'LD20 GLX', area: 'Croydon',
        dailyRent: 6500, weeklyRent: 39000, deposit: 50000, electric: false, seats: 6,
      }),
    ],
    requests: [],
  };
}

function carJson(car: StandInRentalCar): Record<string, unknown> {
  return {
    id: car.id,
    make: car.make,
    model: car.model,
    year: car.year,
    color: car.color,
    plate: car.plate,
    photo_url: '',
    area: car.area,
    daily_rent: car.dailyRent,
    weekly_rent: car.weeklyRent,
    deposit: car.deposit,
    status: car.status,
    electric: car.electric,
    seats: car.seats,
  };
}

function requestJson(request: StandInRentalRequest, car?: StandInRentalCar): Record<string, unknown> {
  return {
    id: request.id,
    ...(request.carId !== null && { car_id: request.carId }),
    name: request.name,
    phone: request.phone,
    period: request.period,
    start_date: request.startDate,
    units: request.units,
    quoted_rent: request.quotedRent,
    status: request.status,
    staff_note: request.staffNote,
    created_at: new Date(request.createdAt).toISOString(),
    ...(car && { car: carJson(car) }),
  };
}

const invalid = (message: string) => new HttpError(422, 'invalid_request', message);

function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

function readAsk(body: unknown, context: StandInContext): Omit<StandInRentalRequest, 'id' | 'driverId' | 'status' | 'staffNote' | 'createdAt'> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be an object');
  const b = body as Record<string, unknown>;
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
  if (typeof units !== 'number' || !Number.isInteger(units) || units < 1 || units > MAX_UNITS[period]) {
    throw invalid(`"units" must be a whole number from 1 to ${MAX_UNITS[period]}`);
  }
  let quotedRent = 0;
  if (carId !== null) {
    const car = context.state.rentals.cars.find((c) => c.id === carId);
    if (!car) throw new HttpError(404, 'not_found', 'That car is not offered');
    if (car.status !== 'available') throw new HttpError(409, 'car_unavailable', 'That car is already rented');
    quotedRent = (period === 'daily' ? car.dailyRent : car.weeklyRent) * units;
  }
  return { carId, name, phone, period, startDate: b.start_date, units, quotedRent };
}

/**
 * Car rentals: the fleet, the driver's requests, asking and cancelling.
 * With rentals switched off (setting `RENTALS_OFF`, or `/__test/rentals`)
 * every rental endpoint refuses with the code "rentals_off".
 */
export const registerRentals: RouteModule = (router, context) => {
  const rentals = () => context.state.rentals;
  const driverOf = (request: Parameters<typeof requireDriver>[1]) => {
    const driverId = requireDriver(context, request);
    if (rentals().off) throw new HttpError(403, 'rentals_off', 'Car rentals are not available');
    return driverId;
  };

  router.get('/rentals/cars', (request) => {
    driverOf(request);
    return { data: rentals().cars.map(carJson) };
  });

  router.get('/rentals/requests', (request) => {
    const driverId = driverOf(request);
    const mine = rentals().requests.filter((r) => r.driverId === driverId);
    return { data: mine.map((r) => requestJson(r, rentals().cars.find((c) => c.id === r.carId))) };
  });

  router.post('/rentals/requests', (request) => {
    const driverId = driverOf(request);
    const ask = readAsk(request.body, context);
    const duplicate = rentals().requests.some(
      (r) => r.driverId === driverId && OPEN.has(r.status) && r.carId === ask.carId,
    );
    if (duplicate) throw new HttpError(409, 'duplicate_request', 'You already have an open request for this car');
    const created: StandInRentalRequest = {
      id: context.newId('rent'),
      driverId,
      ...ask,
      status: 'pending',
      staffNote: '',
      createdAt: context.now(),
    };
    rentals().requests.push(created);
    return { data: requestJson(created) };
  });

  router.post('/rentals/requests/:id/cancel', (request) => {
    const driverId = driverOf(request);
    const found = rentals().requests.find((r) => r.id === request.params.id && r.driverId === driverId);
    if (!found) throw new HttpError(404, 'not_found', 'No such rental request');
    if (!OPEN.has(found.status)) throw new HttpError(409, 'not_open', 'This request can no longer be cancelled');
    found.status = 'cancelled';
    return { ok: true };
  });

  // {"enabled": false} switches car rentals off for the operator; true back on.
  router.post('/__test/rentals', ({ body }) => {
    const enabled = (body as { enabled?: unknown } | undefined)?.enabled;
    if (typeof enabled !== 'boolean') throw badRequest('"enabled" must be true or false');
    rentals().off = !enabled;
    return { ok: true, enabled };
  });
};
