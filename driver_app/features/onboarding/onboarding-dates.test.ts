/*
 * Pins the day ranges that the two picker functions return, along with the clamping arithmetic
 * beneath them. Every case passes "today" as a fixed text, so no result depends on the machine's
 * clock. Picks are flattened to texts before they are compared, and the bounds are also probed
 * through inRange, one day to either side.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { birthDatePick, clampedDate, inRange, licenceExpiryPick, yearsFrom } from './onboarding-dates';

/**
 * The texts are literals written in these cases, so the assertion only drops the undefined that
 * parse can answer.
 */
const d = (text: string) => CalendarDate.parse(text)!;
const show = (pick: { initial: CalendarDate; first: CalendarDate; last: CalendarDate }) => ({
  first: pick.first.toString(),
  last: pick.last.toString(),
  initial: pick.initial.toString(),
});

// The upper end moves with today while the lower end uses the year alone. For 2024-02-29, 18 years
// back asks for 2006-02-29, which is cut to 2006-02-28, and the lower end is plainly 1944-01-01.
describe('the birth date range', () => {
  it.each([
    ['an ordinary day', '2026-03-10', { first: '1946-01-01', last: '2008-03-10', initial: '1996-03-10' }],
    ['29 February: 18 years back is 28 February, not 1 March', '2024-02-29', { first: '1944-01-01', last: '2006-02-28', initial: '1994-02-28' }],
    ['29 February with a leap year 30 years back', '2028-02-29', { first: '1948-01-01', last: '2010-02-28', initial: '1998-02-28' }],
    ['1 January', '2026-01-01', { first: '1946-01-01', last: '2008-01-01', initial: '1996-01-01' }],
    ['31 December', '2026-12-31', { first: '1946-01-01', last: '2008-12-31', initial: '1996-12-31' }],
  ])('%s (%s)', (_, today, expected) => {
    expect(show(birthDatePick(d(today), null))).toEqual(expected);
  });

  it('a driver exactly 18 today can be picked, one a day younger cannot; 80 years back from 1 January', () => {
    const pick = birthDatePick(d('2026-03-10'), null);
    expect(inRange(d('2008-03-10'), pick)).toBe(true);
    expect(inRange(d('2008-03-11'), pick)).toBe(false);
    expect(inRange(d('1946-01-01'), pick)).toBe(true);
    expect(inRange(d('1945-12-31'), pick)).toBe(false);
  });

  it('opens on the chosen date', () => {
    expect(birthDatePick(d('2026-03-10'), d('1985-07-04')).initial.toString()).toBe('1985-07-04');
  });
});

// The two-year default applies only when nothing was chosen. A stored 2025-01-31 lies before the
// first day, 2026-03-10, and is raised to it.
describe('the licence expiry range', () => {
  it.each([
    ['nothing chosen', '2026-03-10', null, { first: '2026-03-10', last: '2041-01-01', initial: '2028-03-10' }],
    ['29 February, two years on', '2024-02-29', null, { first: '2024-02-29', last: '2039-01-01', initial: '2026-02-28' }],
    ['a stored expiry already past opens on today', '2026-03-10', '2025-01-31', { first: '2026-03-10', last: '2041-01-01', initial: '2026-03-10' }],
    ['a chosen one in range', '2026-03-10', '2030-06-15', { first: '2026-03-10', last: '2041-01-01', initial: '2030-06-15' }],
  ])('%s', (_, today, chosen, expected) => {
    expect(show(licenceExpiryPick(d(today), chosen === null ? null : d(chosen)))).toEqual(expected);
  });

  it('cannot be before today', () => {
    expect(inRange(d('2026-03-09'), licenceExpiryPick(d('2026-03-10'), null))).toBe(false);
  });
});

// The December row matters because the month's last day is found as day 0 of the next month, here
// month 13.
describe('calendar arithmetic', () => {
  it.each([
    [2023, 2, 29, '2023-02-28'],
    [2024, 2, 30, '2024-02-29'],
    [2026, 4, 31, '2026-04-30'],
    [2026, 12, 31, '2026-12-31'],
  ])('clampedDate(%i, %i, %i) is %s', (y, m, day, expected) => {
    expect(clampedDate(y, m, day).toString()).toBe(expected);
  });

  it('yearsFrom keeps the day where the month has it', () => {
    expect(yearsFrom(d('2024-02-29'), 4).toString()).toBe('2028-02-29');
    expect(yearsFrom(d('2024-02-29'), 1).toString()).toBe('2025-02-28');
  });
});
