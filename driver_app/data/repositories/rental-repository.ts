import { Token } from '../../../ride_core/di/service-locator';
import type { Result } from '../../../ride_core/network/result';
import type { CalendarDate } from '../../../ride_core/utils/date-time';
import type { RentalCar } from '../models/rental-car';
import type { RentalRequest } from '../models/rental-request';

/** Car rentals. */
export interface RentalRepository {
  /** Failure code "rentals_off": the operator has switched rentals off. */
  cars(): Promise<Result<readonly RentalCar[]>>;
  /** Each request carries its car when the backend sends one. */
  myRequests(): Promise<Result<readonly RentalRequest[]>>;
  /** `carId` null asks for any car; `period` is "daily" or "weekly". */
  ask(
    carId: string | null,
    name: string,
    period: string,
    phone: string,
    startDate: CalendarDate,
    units: number,
  ): Promise<Result<RentalRequest>>;
  cancel(requestId: string): Promise<Result<void>>;
}

export const RentalRepositoryToken = new Token<RentalRepository>('RentalRepository');
