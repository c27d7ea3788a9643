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

/** The operator's fleet at start (and after a reset). */
export function createRentalsState(settings: Settings): RentalsState {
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
