/*
 * Checks how the partner overview, its subscriptions and the rental models read wire JSON, which
 * defaults they fill in and which input they refuse. A market with 2 decimals is installed for all
 * tests, so 4900 minor units read as 49. The commission cases are judged at one fixed instant,
 * with subscriptions ending before, at or after it. The start-date block runs through
 * describeInTimeZones, since a calendar date must not shift with the zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { describeInTimeZones } from '../../../ride_core/testing/time-zones';
import { FakeClock } from '../../../ride_core/utils/clock';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { useTestMarket } from '../fakes/test-market';
import { PartnerOverview } from './partner-overview';
import { PartnerSubscription } from './partner-subscription';
import { RentalCar } from './rental-car';
import { RentalRequest } from './rental-request';

let restoreMarket: () => void;
beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

/**
 * 10 May 2026, 12:00 UTC; Date.UTC counts months from 0.
 */
const now = new Date(Date.UTC(2026, 4, 10, 12));
/**
 * A subscription in wire form: the price in minor units, the commission in basis points, so 500 is
 * 5 %.
 */
const subscription = (endsAt: string, commission_bp = 500) => ({
  id: 's1',
  plan_id: 'p1',
  plan_name: 'Pro',
  price: 4900,
  commission_bp,
  starts_at: '2026-04-10T12:00:00.000Z',
  ends_at: endsAt,
  auto_renew: true,
});
const level = (discount: number) => ({ current: { id: 'gold', commission_discount_bp: discount } });

describe('PartnerOverview', () => {
  it('is commission-only at 2000 bp without mode and base commission', () => {
    const o = PartnerOverview.fromJson({});
    expect([o.mode, o.plansOn, o.needsPlan, o.commissionBp(now), o.plans, o.subscription, o.standing]).toEqual([
      'commission',
      false,
      false,
      2000,
      [],
      null,
      null,
    ]);
  });

  // Needing a plan and paying the base rate are separate: an ended subscription no longer sets the
  // commission, yet needsPlan stays false. After it ended, the base of 2000 less the level's 300
  // gives 1700. The end is exclusive, so a subscription ending exactly at `now` already falls back
  // to 2000.
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['no subscription', { mode: 'subscription' }, true, 2000],
    ['an active one', { mode: 'subscription', subscription: subscription('2026-05-11T00:00:00Z') }, false, 500],
    [
      'one ended yesterday',
      { mode: 'subscription', subscription: subscription('2026-05-09T12:00:00Z'), level: level(300) },
      false,
      1700,
    ],
    ['one ending this instant', { mode: 'hybrid', subscription: subscription('2026-05-10T12:00:00Z') }, false, 2000],
    ['a discount above the base', { commission_bp: 2000, level: level(2500) }, false, 0],
    ['a base above 100 %', { commission_bp: 12000 }, false, 10000],
  ])('with %s: needs a plan %s, commission %i bp', (_case, json, needsPlan, bp) => {
    const o = PartnerOverview.fromJson(json);
    expect(o.needsPlan).toBe(needsPlan);
    // The result is held between 0 and 10000: 2000 - 2500 gives 0 instead of -500, and a base of
    // 12000 is cut to 10000.
    expect(o.commissionBp(now)).toBe(bp);
  });

  it('reads plans, skipping elements that are not objects, and a subscription only from an object', () => {
    const o = PartnerOverview.fromJson({
      mode: 'hybrid',
      plans: [{ id: 'p1', price: 4900, period_days: 30, perks: ['Lower fee', 3] }, 'x', null],
      subscription: 'none',
      queued: subscription('2026-06-10T12:00:00Z'),
    });
    expect(o.plans.map((p) => [p.id, p.price, p.periodDays, p.perks])).toEqual([['p1', 49, 30, ['Lower fee', '3']]]);
    // A subscription given as text counts as none, and the queued one does not take its place.
    expect([o.subscription, o.queued?.autoRenew, o.plansOn]).toEqual([null, true, true]);
  });

  // A level given as text is refused, unlike a subscription given as text. The subscription cases
  // override one member of a valid fixture, so that member alone causes the failure.
  it.each([
    ['a plan without id', { plans: [{ name: 'Pro' }] }],
    ['plans that are an object', { plans: {} }],
    ['a text base commission', { commission_bp: '2000' }],
    ['a level that is text', { level: 'gold' }],
    ['a subscription without plan id', { subscription: { ...subscription('2026-06-10T12:00:00Z'), plan_id: null } }],
    ['a subscription with an unreadable end', { subscription: subscription('next month') }],
    ['a subscription without start', { subscription: { ...subscription('2026-06-10T12:00:00Z'), starts_at: undefined } }],
  ])('refuses an overview with %s', (_case, json) => {
    expect(() => PartnerOverview.fromJson(json)).toThrow(ShapeError);
  });

  it('writes a subscription in the form it reads', () => {
    const s = PartnerSubscription.fromJson(subscription('2026-06-10T12:00:00+02:00'));
    // Noon at +02:00 is 10:00 UTC; the offset is not kept, only the instant.
    expect(s.toJson()).toEqual(subscription('2026-06-10T10:00:00.000Z'));
    expect(PartnerSubscription.fromJson(s.toJson()).equals(s)).toBe(true);
    // At 11:00 UTC the end is an hour past, and the time left goes negative instead of stopping at
    // 0.
    expect(s.left(new Date(Date.UTC(2026, 5, 10, 11)))).toBe(-3_600_000);
  });
});

describe('rentals', () => {
  it('titles a car by make, model and year, an empty make keeping its place', () => {
    expect(RentalCar.fromJson({ id: 'c', make: 'Kia', model: 'Niro', year: 2022 }).title).toBe('Kia Niro 2022');
    // The empty make leaves its blank in front, whereas a missing year adds no blank at the end.
    expect(RentalCar.fromJson({ id: 'c', model: 'Niro', year: 2022 }).title).toBe(' Niro 2022');
    expect(RentalCar.fromJson({ id: 'c', make: 'Kia', model: 'Niro' }).title).toBe('Kia Niro');
  });

  it('reads car defaults and refuses a malformed car', () => {
    const car = RentalCar.fromJson({ id: 'c', daily_rent: 3500 });
    const { dailyRent, status, electric, seats, year, photoUrl } = car;
    expect([dailyRent, status, electric, seats, year, photoUrl]).toEqual([35, 'available', false, 0, null, '']);
    expect(() => RentalCar.fromJson({ make: 'Kia' })).toThrow(ShapeError);
    expect(() => RentalCar.fromJson({ id: 'c', electric: 'yes' })).toThrow(ShapeError);
    expect(() => RentalCar.fromJson({ id: 'c', year: '2022' })).toThrow(ShapeError);
  });

  it.each([
    ['pending', true],
    ['approved', true],
    ['active', true],
    ['rejected', false],
    ['cancelled', false],
    ['', false],
  ])('a request that is %j is open: %s', (status, open) => {
    // An empty status is closed, but an absent one reads as 'pending' and so would be open.
    expect(RentalRequest.fromJson({ id: 'r', status }).open).toBe(open);
  });

  it('reads a bare request with its defaults', () => {
    const clock = new FakeClock(Date.UTC(2026, 4, 10, 12));
    const r = RentalRequest.fromJson({ id: 'r', start_date: 'tomorrow' }, clock);
    const { period, units, status, staffNote, carId, car, quotedRent } = r;
    expect([period, units, status, staffNote, carId, car, quotedRent]).toEqual(['daily', 1, 'pending', '', null, null, 0]);
    // An unreadable start date falls back to today by the given clock, while units that are not
    // whole are refused.
    expect(r.startDate).toEqual(CalendarDate.today(clock));
    expect(r.createdAt).toEqual(clock.now());
    expect(() => RentalRequest.fromJson({ id: 'r', units: 1.5 })).toThrow(ShapeError);
  });

  it('adds a car without changing the request otherwise', () => {
    const r = RentalRequest.fromJson({ id: 'r', car_id: 'c', created_at: '2026-05-01T10:00:00Z' });
    const car = new RentalCar({ id: 'c' });
    const withCar = r.withCar(car);
    // The car takes part in equality but is not written, so both requests give the same JSON.
    expect([withCar.car, withCar.equals(r), withCar.toJson()]).toEqual([car, false, r.toJson()]);
  });
});

describeInTimeZones('rental start date', () => {
  it('keeps the same calendar date when written and read back', () => {
    // The last value is midnight UTC, which is still 30 December in zones west of UTC; the date
    // must come from the written day, not from the local one.
    for (const start of ['2026-01-01', '2026-03-29', '2026-12-31T00:00:00Z']) {
      const r = RentalRequest.fromJson({ id: 'r', start_date: start, created_at: '2026-01-01T00:00:00Z' });
      expect(r.toJson().start_date).toBe(start.slice(0, 10));
      expect(RentalRequest.fromJson(r.toJson()).startDate).toEqual(r.startDate);
    }
  });
});
