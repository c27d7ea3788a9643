/*
 * Tests the rent calculation and the request form on their own, without a controller, a clock or a
 * repository. The total is checked as a plain function of car, period and units. The form is
 * driven through its setters, and then its fields and the values derived from them are read back.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { RentalCar } from '../../data/models/rental-car';
import { MAX_UNITS, rentalTotal, RentalRequestForm } from './rental-request-form';

/**
 * No weekly price is given, so a week costs 7 × 10 = 70 and three weeks 210.
 */
const dailyOnly = new RentalCar({ id: 'c1', dailyRent: 10 });
const withWeekly = new RentalCar({ id: 'c2', dailyRent: 10, weeklyRent: 60 });

describe('the request total', () => {
  it.each([
    ['3 weeks of a car without a weekly price at 10 a day', dailyOnly, 'weekly', 3, 210],
    ['3 days of the same car', dailyOnly, 'daily', 3, 30],
    ['3 weeks of a car with a weekly price of 60', withWeekly, 'weekly', 3, 180],
    ['any car', null, 'weekly', 3, 0],
  ] as const)('%s is %d', (_, car, period, units, total) => {
    expect(rentalTotal(car, period, units)).toBe(total);
  });
});

describe('RentalRequestForm', () => {
  it('starts weekly, one unit, today, with the account\'s name and phone', () => {
    const form = new RentalRequestForm(dailyOnly, { name: 'Sam Driver', phone: '+44 7400 123456' });
    expect([form.period, form.units, form.startInDays, form.name, form.phone]).toEqual(['weekly', 1, 0, 'Sam Driver', '+44 7400 123456']);
    expect([new RentalRequestForm(null, null).name, new RentalRequestForm(null, null).phone]).toEqual(['', '']);
  });

  it('lets only digits, "+" and blanks into the phone', () => {
    const form = new RentalRequestForm(null, null);
    form.setPhone('+44 (74) 00-abc 12');
    expect(form.phone).toBe('+44 74 00 12');
  });

  it('keeps the units within 1 to 52, also across a change of period', () => {
    const form = new RentalRequestForm(dailyOnly, null);
    expect(form.canLower).toBe(false);
    form.fewer();
    expect(form.units).toBe(1);
    // 51 steps lead from 1 to 52; the remaining nine must change nothing.
    for (let i = 0; i < 60; i++) form.more();
    expect([form.units, form.canRaise]).toEqual([MAX_UNITS, false]);
    form.choosePeriod('daily');
    expect(form.units).toBe(MAX_UNITS);
    // Daily after the switch: 52 × 10 = 520, with the units carried over.
    expect(form.total).toBe(10 * MAX_UNITS);
  });

  it.each([
    [0, CalendarDate.of(2026, 1, 31)],
    [1, CalendarDate.of(2026, 2, 1)],
    [3, CalendarDate.of(2026, 2, 3)],
    [7, CalendarDate.of(2026, 2, 7)],
  ] as const)('starting in %d days from the 31st of January is %s', (days, date) => {
    const form = new RentalRequestForm(null, null);
    form.chooseStart(days);
    // The date is passed in, so the result does not depend on the day the test runs.
    expect(form.startDate(CalendarDate.of(2026, 1, 31))).toEqual(date);
  });
});
