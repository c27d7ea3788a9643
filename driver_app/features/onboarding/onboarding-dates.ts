import { CalendarDate } from '../../../ride_core/utils/date-time';

/*
 * The date pickers' ranges, from the phone's local calendar day. Every
 * date is built from local year, month and day (never from a UTC text), and
 * a day a month lacks is clamped to its last day: 18 years before
 * 29 February is 28 February, not 1 March.
 */

/** What a date picker opens with and between which days it lets the driver pick. */
export interface DatePick {
  readonly initial: CalendarDate;
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

function lastDayOf(year: number, month: number): number {
  return CalendarDate.of(year, month + 1, 0).day;
}

/** (year, month, day) with the day clamped to the month's last day. */
export function clampedDate(year: number, month: number, day: number): CalendarDate {
  return CalendarDate.of(year, month, Math.min(day, lastDayOf(year, month)));
}

/** The same day of the month `years` later (or earlier, when negative), clamped. */
export function yearsFrom(day: CalendarDate, years: number): CalendarDate {
  return clampedDate(day.year + years, day.month, day.day);
}

function within(day: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  if (day.isBefore(first)) return first;
  if (last.isBefore(day)) return last;
  return day;
}

/** Whether `day` lies in the pick's range, both ends included. */
export function inRange(day: CalendarDate, pick: Pick<DatePick, 'first' | 'last'>): boolean {
  return !day.isBefore(pick.first) && !pick.last.isBefore(day);
}

/**
 * The birth date: at least 18 years old today, at most from 1 January 80
 * years back; opens on the chosen date, else 30 years back.
 */
export function birthDatePick(today: CalendarDate, chosen: CalendarDate | null): DatePick {
  const first = CalendarDate.of(today.year - 80, 1, 1);
  const last = yearsFrom(today, -18);
  return { first, last, initial: within(chosen ?? yearsFrom(today, -30), first, last) };
}

/**
 * The licence expiry: from today to 1 January 15 years on; opens on the
 * chosen date (an expired one opens on today), else two years ahead.
 */
export function licenceExpiryPick(today: CalendarDate, chosen: CalendarDate | null): DatePick {
  const first = today;
  const last = CalendarDate.of(today.year + 15, 1, 1);
  return { first, last, initial: within(chosen ?? yearsFrom(today, 2), first, last) };
}
