/*
 * Lists the cars for hire, files a rental request and lists or cancels the driver's own requests.
 * Nothing is kept between calls, so after `ask` or `cancel` a list fetched earlier is out of date
 * until it is fetched again.
 */
import type { ApiClient } from '../../../ride_core/network/api-client';
import { isJsonMap, Json } from '../../../ride_core/network/json';
import type { Result } from '../../../ride_core/network/result';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import type { CalendarDate } from '../../../ride_core/utils/date-time';
import { RentalCar } from '../models/rental-car';
import { RentalRequest } from '../models/rental-request';
import type { RentalRepository } from '../repositories/rental-repository';

/** Car rentals through the backend. */
export class RemoteRentalRepository implements RentalRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _clock: Clock = systemClock,
  ) {}

  cars(): Promise<Result<readonly RentalCar[]>> {
    return this._api.get('/rentals/cars', (body) => Json.list(body).map((c) => RentalCar.fromJson(c)));
  }

  myRequests(): Promise<Result<readonly RentalRequest[]>> {
    return this._api.get('/rentals/requests', (body) =>
      Json.list(body).map((item) => {
        const request = RentalRequest.fromJson(item, this._clock);
        // Only an object is read as a car. A request whose "car" is a bare id or absent stays in
        // the list without one instead of failing the whole answer.
        return isJsonMap(item.car) ? request.withCar(RentalCar.fromJson(item.car)) : request;
      }),
    );
  }

  ask(
    carId: string | null,
    name: string,
    period: string,
    phone: string,
    startDate: CalendarDate,
    units: number,
  ): Promise<Result<RentalRequest>> {
    // Without a car the "car_id" key is left out altogether, not sent as null.
    const body = {
      ...(carId !== null && carId !== undefined && { car_id: carId }),
      name,
      phone,
      period,
      // The calendar day as chosen: no zone conversion.
      start_date: startDate.toString(),
      units,
    };
    return this._api.post('/rentals/requests', (answer) => RentalRequest.fromJson(Json.map(answer), this._clock), body);
  }

  cancel(requestId: string): Promise<Result<void>> {
    // The id is escaped to stay one path segment: "r/1" goes out as "r%2F1".
    return this._api.post(`/rentals/requests/${encodeURIComponent(requestId)}/cancel`, () => undefined, {});
  }
}
