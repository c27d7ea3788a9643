/*
 * Stands in for car rental in tests, answering through `call` and storing no requests of its own.
 * A request returned by `ask` therefore does not appear in `myRequests`; a test that uses both
 * sets both answers.
 */
import { ok, type Result } from '../../../ride_core/network/result';
import type { CalendarDate } from '../../../ride_core/utils/date-time';
import type { RentalCar } from '../models/rental-car';
import type { RentalRequest } from '../models/rental-request';
import type { RentalRepository } from '../repositories/rental-repository';
import { FakeRepository } from './fake-repository';

/** In-memory `RentalRepository`: no cars and no requests, cancelling succeeds; `ask` fails until an answer is set. */
export class FakeRentalRepository extends FakeRepository<RentalRepository> implements RentalRepository {
  constructor() {
    super('FakeRentalRepository');
  }

  cars(): Promise<Result<readonly RentalCar[]>> {
    return this.call('cars', [], () => ok([]));
  }
  myRequests(): Promise<Result<readonly RentalRequest[]>> {
    return this.call('myRequests', [], () => ok([]));
  }
  ask(
    carId: string | null,
    name: string,
    period: string,
    phone: string,
    startDate: CalendarDate,
    units: number,
  ): Promise<Result<RentalRequest>> {
    // Arguments are recorded in parameter order, so `startDate` is at index 4 and `units` at index
    // 5.
    return this.call('ask', [carId, name, period, phone, startDate, units], () => this.notSet('ask'));
  }
  cancel(requestId: string): Promise<Result<void>> {
    // Succeeds for an unknown id too.
    return this.call('cancel', [requestId], () => ok());
  }
}
