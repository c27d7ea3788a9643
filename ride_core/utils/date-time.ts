import { systemClock, type Clock } from './clock';

/*
 * Times cross the wire as ISO-8601 and are written in UTC ("...T09:30:00.000Z").
 * A JavaScript Date is an instant, so "held in local time" only matters when
 * calendar fields are taken: those always come from the local getters here.
 *
 * Calendar dates (birth date, licence expiry, rental start) are `CalendarDate`
 * values, never a Date at some midnight: a Date written through toISOString
 * shifts the day by the zone offset.
 */

// Date, then an optional time with optional minutes, seconds, fraction and zone.
// Extended ("2024-05-01T10:20:30") and basic ("20240501T102030") forms.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface IsoFields {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC; null when the text names no zone (local time). */
  offsetMinutes: number | null;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function readIso(text: string): IsoFields | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // Beyond ±275,759 a Date cannot hold the day.
  if (Math.abs(year) > 275_759) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
  } else if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return { year, month, day, hour, minute, second, ms, offsetMinutes };
}

/**
 * Lenient ISO-8601 read: a date alone is that day at local midnight, a time
 * without a zone is local time, a time with "Z" or an offset is that instant.
 * Impossible fields ("2024-02-30", "25:00") and any other text give undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const f = readIso(text);
  if (!f) return undefined;
  let time: Date;
  if (f.offsetMinutes === null) {
    time = localDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.ms);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(f.year, f.month - 1, f.day);
    utc.setUTCHours(f.hour, f.minute, f.second, f.ms);
    time = new Date(utc.getTime() - f.offsetMinutes * 60_000);
  }
  // The last day of the range plus a zone offset can still fall outside it.
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** The wire form of a time: UTC with milliseconds and "Z". */
export function formatIsoUtc(date: Date): string {
  return date.toISOString();
}

/**
 * Local time from calendar fields (month 1-12). Fields out of range carry
 * over as in `Date` (day 0 is the last day of the month before, month 13 is
 * January of the next year); years below 100 are taken as written.
 */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** Local midnight of the calendar day (y, m, d), with the same carrying. */
export function localMidnight(year: number, month: number, day: number): Date {
  return localDateTime(year, month, day);
}

/** Local midnight of the day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight `days` calendar days after the day of `date` (23 or 25 h across a DST change). */
export function addLocalDays(date: Date, days: number): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** Same instant, or both absent. */
export function sameTime(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (a == null || b == null) return a == b;
  return a.getTime() === b.getTime();
}

/** A day of the calendar without a time or a zone. Written "YYYY-MM-DD". */
export class CalendarDate {
  private constructor(
    readonly year: number,
    /** 1-12 */
    readonly month: number,
    readonly day: number,
  ) {}

  /** Fields out of range carry over: (2024, 2, 30) is 1 March 2024. */
  static of(year: number, month: number, day: number): CalendarDate {
    if (![year, month, day].every(Number.isInteger)) {
      throw new RangeError(`CalendarDate: not a calendar day: ${year}-${month}-${day}`);
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    return new CalendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  /** The local calendar day of an instant. */
  static fromDate(date: Date): CalendarDate {
    return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  static today(clock: Clock = systemClock): CalendarDate {
    return CalendarDate.fromDate(clock.now());
  }

  /**
   * Lenient ISO-8601 read that keeps the day as written, without converting
   * zones: "1990-05-01" and "1990-05-01T23:30:00-05:00" are both 1 May 1990.
   * Text that does not parse gives undefined.
   */
  static parse(text: string): CalendarDate | undefined {
    const f = readIso(text);
    return f ? new CalendarDate(f.year, f.month, f.day) : undefined;
  }

  /** Local midnight of this day. */
  toDate(): Date {
    return localMidnight(this.year, this.month, this.day);
  }

  addDays(days: number): CalendarDate {
    return CalendarDate.of(this.year, this.month, this.day + days);
  }

  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  isBefore(other: CalendarDate): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof CalendarDate && this.compareTo(other) === 0;
  }

  toString(): string {
    const y = this.year;
    const year =
      y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    return `${year}-${two(this.month)}-${two(this.day)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
