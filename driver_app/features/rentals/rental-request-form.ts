import { action, makeObservable, observableRef } from 'mobx';
import type { CalendarDate } from '../../../ride_core/utils/date-time';
import type { RentalCar } from '../../data/models/rental-car';

export type RentalPeriod = 'daily' | 'weekly';

/** Units a request may ask for: 1 to 52 days or weeks. */
export const MIN_UNITS = 1;
export const MAX_UNITS = 52;

/** The start days on offer, in days from today. */
export const START_CHOICES = [0, 1, 3, 7] as const;
export type StartInDays = (typeof START_CHOICES)[number];

/** What the phone field lets through. */
const PHONE_CHARS = /[^0-9+ ]/g;

/** The weekly rent of a car: its weekly price, or seven days of its daily one. */
export function weeklyRentOf(car: RentalCar): number {
  return car.weeklyRent > 0 ? car.weeklyRent : car.dailyRent * 7;
}

/** The rent of `units` periods of `car`; nothing without a car. */
export function rentalTotal(car: RentalCar | null, period: RentalPeriod, units: number): number {
  if (car === null) return 0;
  return (period === 'weekly' ? weeklyRentOf(car) : car.dailyRent) * units;
}

/**
 * The request sheet's entries: the renter's name and phone, daily or
 * weekly, how many, and when. Lives as long as the sheet; a new sheet
 * starts from the defaults.
 */
export class RentalRequestForm {
  name: string;
  phone: string;
  period: RentalPeriod = 'weekly';
  units = MIN_UNITS;
  startInDays: StartInDays = 0;

  constructor(
    /** The car asked for; none asks for any car. */
    readonly car: RentalCar | null,
    prefill: { readonly name: string; readonly phone: string } | null,
  ) {
    this.name = prefill?.name ?? '';
    this.phone = prefill === null ? '' : prefill.phone.replace(PHONE_CHARS, '');
    makeObservable(this, {
      name: observableRef,
      phone: observableRef,
      period: observableRef,
      units: observableRef,
      startInDays: observableRef,
      setName: action,
      setPhone: action,
      choosePeriod: action,
      fewer: action,
      more: action,
      chooseStart: action,
    });
  }

  setName(text: string): void {
    this.name = text;
  }

  /** Only digits, "+" and blanks get in. */
  setPhone(text: string): void {
    this.phone = text.replace(PHONE_CHARS, '');
  }

  /** The number of units stays as it is. */
  choosePeriod(period: RentalPeriod): void {
    this.period = period;
  }

  get canLower(): boolean {
    return this.units > MIN_UNITS;
  }

  get canRaise(): boolean {
    return this.units < MAX_UNITS;
  }

  fewer(): void {
    if (this.canLower) this.units--;
  }

  more(): void {
    if (this.canRaise) this.units++;
  }

  chooseStart(days: StartInDays): void {
    this.startInDays = days;
  }

  get total(): number {
    return rentalTotal(this.car, this.period, this.units);
  }

  /** The first day, counted from `today` in calendar days (a month's end rolls into the next). */
  startDate(today: CalendarDate): CalendarDate {
    return today.addDays(this.startInDays);
  }
}
