import { HttpError } from '../http-error';
import type { DomainContext } from '../kernel';
import type { RentalsState, StandInRentalCar, StandInRentalRequest } from './rentals-state';

/*
 * Car rentals: the operator's fleet and the drivers' requests for a car
 * (or for any car, quoted later by the operator). The operator can switch
 * rentals off; every rental call is then refused with "rentals_off".
 */

export type RentalsContext = DomainContext<{ rentals: RentalsState }>;

/** What a driver asks for, as read from the request. */
export type RentalAsk = Pick<StandInRentalRequest, 'carId' | 'name' | 'phone' | 'period' | 'startDate' | 'units'>;

const OPEN = new Set<StandInRentalRequest['status']>(['pending', 'approved', 'active']);

/** The longest rental of each period, in days or weeks. */
export const MAX_UNITS = { daily: 30, weekly: 12 } as const;

/** 403 "rentals_off" while the operator has rentals switched off. */
export function requireRentalsOn(context: RentalsContext): void {
  if (context.state.rentals.off) throw new HttpError(403, 'rentals_off', 'Car rentals are not available');
}

export function setRentalsEnabled(context: RentalsContext, enabled: boolean): void {
  context.state.rentals.off = !enabled;
}

export function rentalCars(context: RentalsContext): readonly StandInRentalCar[] {
  return context.state.rentals.cars;
}

/** The driver's requests, oldest first, each with its car when it names one. */
export function requestsOf(context: RentalsContext, driverId: string): { request: StandInRentalRequest; car?: StandInRentalCar }[] {
  const { cars, requests } = context.state.rentals;
  return requests.filter((r) => r.driverId === driverId).map((request) => ({ request, car: cars.find((c) => c.id === request.carId) }));
}

/**
 * Files a request: the named car must be on offer and free (its rent is
 * quoted at once), and a driver has one open request per car at most.
 */
export function askForRental(context: RentalsContext, driverId: string, ask: RentalAsk): StandInRentalRequest {
  const rentals = context.state.rentals;
  let quotedRent = 0;
  if (ask.carId !== null) {
    const car = rentals.cars.find((c) => c.id === ask.carId);
    if (!car) throw new HttpError(404, 'not_found', 'That car is not offered');
    if (car.status !== 'available') throw new HttpError(409, 'car_unavailable', 'That car is already rented');
    quotedRent = (ask.period === 'daily' ? car.dailyRent : car.weeklyRent) * ask.units;
  }
  const duplicate = rentals.requests.some((r) => r.driverId === driverId && OPEN.has(r.status) && r.carId === ask.carId);
  if (duplicate) throw new HttpError(409, 'duplicate_request', 'You already have an open request for this car');
  const created: StandInRentalRequest = {
    id: context.newId('rent'),
    driverId,
    ...ask,
    quotedRent,
    status: 'pending',
    staffNote: '',
    createdAt: context.now(),
  };
  rentals.requests.push(created);
  return created;
}

/** Cancels one of the driver's open requests; 404 for another's, 409 once it is closed. */
export function cancelRental(context: RentalsContext, driverId: string, requestId: string): void {
  const found = context.state.rentals.requests.find((r) => r.id === requestId && r.driverId === driverId);
  if (!found) throw new HttpError(404, 'not_found', 'No such rental request');
  if (!OPEN.has(found.status)) throw new HttpError(409, 'not_open', 'This request can no longer be cancelled');
  found.status = 'cancelled';
}

export function carJson(car: StandInRentalCar): Record<string, unknown> {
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

export function requestJson(request: StandInRentalRequest, car?: StandInRentalCar): Record<string, unknown> {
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
