/*
 * Checks the ISO reader and the calendar types by comparing whatever the input fixes: local fields
 * for text without a zone, UTC text for an instant, written digits for a calendar date. That keeps
 * the expectations independent of the zone in which describeInTimeZones runs them.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../testing/time-zones';
import { FakeClock } from './clock';
import { addLocalDays, CalendarDate, formatIsoUtc, localMidnight, parseIsoDateTime } from './date-time';

const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
  d.getMilliseconds(),
];

describeInTimeZones('date-time', () => {
  it.each([
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-05-01T10:20', [2024, 5, 1, 10, 20, 0, 0]],
    ['2024-05-01 10:20:30.1234', [2024, 5, 1, 10, 20, 30, 123]],
    ['20240501T102030', [2024, 5, 1, 10, 20, 30, 0]],
  ])('reads %s without a zone as local time', (text, expected) => {
    // Digits of a fraction past the third are cut, not rounded: .1234 gives 123 ms.
    expect(fields(parseIsoDateTime(text)!)).toEqual(expected);
  });

  it.each([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.5z', '2024-05-01T10:20:30.500Z'],
    ['2024-05-01T12:20:30+02:00', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T05:00:00-0530', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T12:20+02', '2024-05-01T10:20:00.000Z'],
  ])('reads %s with a zone as that instant and writes it in UTC', (text, utc) => {
    // The offset is subtracted from the written time: -0530 is -330 minutes, so 05:00 becomes
    // 10:30 UTC.
    expect(formatIsoUtc(parseIsoDateTime(text)!)).toBe(utc);
  });

  // The digits-only text does match the pattern, as year 171455, month 76, day 00, and is refused
  // by the month range. The last sample fails on the year limit.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2023-02-29', '2024-05-01T24:00', '2024-05-01T10:61', '1714557600', '+999999-01-01'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
      expect(CalendarDate.parse(text)).toBeUndefined();
    },
  );

  it('keeps calendar dates as written, whatever the zone', () => {
    for (const text of ['1990-01-01', '1990-05-01T23:30:00-05:00', '2000-02-29T00:00:00Z', '1999-12-31']) {
      const date = CalendarDate.parse(text)!;
      // 23:30 at -05:00 is already 2 May in UTC, yet the date must stay 1 May because parse
      // ignores the offset.
      expect(date.toString()).toBe(text.slice(0, 10));
      expect(CalendarDate.fromDate(date.toDate())).toEqual(date);
      expect(CalendarDate.parse(date.toString())).toEqual(date);
    }
  });

  it('takes today and local midnight from local fields, not from UTC', () => {
    // 23:30 UTC is the next day in Kolkata and the same day in Los Angeles.
    const clock = new FakeClock(Date.UTC(2024, 4, 1, 23, 30));
    const local = clock.now();
    expect(CalendarDate.today(clock)).toEqual(CalendarDate.of(local.getFullYear(), local.getMonth() + 1, local.getDate()));
    expect(fields(CalendarDate.of(2024, 3, 10).toDate())).toEqual([2024, 3, 10, 0, 0, 0, 0]);
  });

  it('carries calendar fields over month and year ends', () => {
    expect(CalendarDate.of(2024, 2, 30).toString()).toBe('2024-03-01');
    // Month 13 is January 2025, and day 0 is the day before its first.
    expect(CalendarDate.of(2024, 13, 0).toString()).toBe('2024-12-31');
    expect(CalendarDate.of(2025, 1, 31).addDays(1).toString()).toBe('2025-02-01');
    expect(fields(localMidnight(2025, 3, 0))).toEqual([2025, 2, 28, 0, 0, 0, 0]);
    // The 15:00 is dropped: the result is midnight of the next day, not 24 hours later.
    expect(fields(addLocalDays(new Date(2024, 11, 31, 15), 1))).toEqual([2025, 1, 1, 0, 0, 0, 0]);
  });
});

describe('CalendarDate', () => {
  it('writes years below 1000 with four digits and compares by day', () => {
    expect(CalendarDate.of(987, 6, 5).toString()).toBe('0987-06-05');
    expect(CalendarDate.of(2024, 1, 2).isBefore(CalendarDate.of(2024, 1, 3))).toBe(true);
    expect(CalendarDate.of(2024, 1, 2).equals(CalendarDate.parse('2024-01-02'))).toBe(true);
    // JSON.stringify calls toJSON, so a date is stored as text and not as an object of three
    // fields.
    expect(JSON.stringify({ d: CalendarDate.of(2024, 1, 2) })).toBe('{"d":"2024-01-02"}');
  });
});
