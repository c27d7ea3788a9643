import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { CalendarDate, formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt, minor, same } from './model-values';
import type { RentalCar } from './rental-car';

export interface RentalRequestFields {
  id: string;
  /** The car asked for; null when the driver asks for any car. */
  carId: string | null;
  /** The car's details when the backend sends them with the request. */
  car: RentalCar | null;
  /** "daily" or "weekly". */
  period: string;
  /** First day of the rental. */
  startDate: CalendarDate;
  /** Number of periods. */
  units: number;
  /** Rent quoted by the operator, major units. */
  quotedRent: number;
  /** "pending", "approved" and "active" are open. */
  status: string;
  staffNote: string;
  createdAt: Date;
}

export interface RentalRequestJson {
  id: string;
  car_id?: string;
  period: string;
  start_date: string;
  units: number;
  quoted_rent: number;
  status: string;
  staff_note: string;
  created_at: string;
}

const OPEN = new Set(['pending', 'approved', 'active']);

/** The driver's request to rent a car. */
export class RentalRequest implements RentalRequestFields {
  readonly id: string;
  readonly carId: string | null;
  readonly car: RentalCar | null;
  readonly period: string;
  readonly startDate: CalendarDate;
  readonly units: number;
  readonly quotedRent: number;
  readonly status: string;
  readonly staffNote: string;
  readonly createdAt: Date;

  constructor(f: Pick<RentalRequestFields, 'id' | 'startDate' | 'createdAt'> & Partial<RentalRequestFields>) {
    this.id = f.id;
    this.carId = f.carId ?? null;
    this.car = f.car ?? null;
    this.period = f.period ?? 'daily';
    this.startDate = f.startDate;
    this.units = f.units ?? 1;
    this.quotedRent = f.quotedRent ?? 0;
    this.status = f.status ?? 'pending';
    this.staffNote = f.staffNote ?? '';
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /**
   * Never fills `car` (the rental repository adds it with `withCar`).
   * `clock` stands in for a missing or unreadable start date or creation time.
   */
  static fromJson(json: unknown, clock: Clock = systemClock): RentalRequest {
    const r = JsonRead.of(json, 'RentalRequest');
    return new RentalRequest({
      id: r.reqStr('id'),
      carId: r.optStr('car_id'),
      period: r.str('period', 'daily'),
      startDate: r.date('start_date') ?? CalendarDate.today(clock),
      units: r.int('units', 1),
      quotedRent: amountAt(r, 'quoted_rent'),
      status: r.str('status', 'pending'),
      staffNote: r.str('staff_note'),
      createdAt: r.time('created_at') ?? clock.now(),
    });
  }

  /** The car is not written. */
  toJson(): RentalRequestJson {
    return {
      id: this.id,
      ...(this.carId !== null && { car_id: this.carId }),
      period: this.period,
      start_date: this.startDate.toString(),
      units: this.units,
      quoted_rent: minor(this.quotedRent),
      status: this.status,
      staff_note: this.staffNote,
      created_at: formatIsoUtc(this.createdAt),
    };
  }

  withCar(car: RentalCar | null): RentalRequest {
    return new RentalRequest({ ...this, car });
  }

  get open(): boolean {
    return OPEN.has(this.status);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RentalRequest &&
      other.id === this.id &&
      other.status === this.status &&
      other.staffNote === this.staffNote &&
      same(other.car, this.car)
    );
  }
}
