/*
 * Checks the rules behind the plan screen as plain functions, without rendering: the fee per trip,
 * the time left, titles, plan cards, purchases and the level's progress. Most cases are tables
 * whose rows hold the input and the expected result. Time-dependent cases share one fixed moment,
 * and subscriptions are built relative to it. Translated texts are installed first, because some
 * results are finished English strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriverFormat } from '../../core/utils/driver-format';
import { DriverLevel, LevelStanding } from '../../data/models/driver-level';
import { PartnerOverview } from '../../data/models/partner-overview';
import { PartnerPlan } from '../../data/models/partner-plan';
import { PartnerSubscription } from '../../data/models/partner-subscription';
import {
  billingLook,
  buyOffer,
  discountText,
  planCardState,
  planTitleKey,
  progressRows,
  requirementsText,
  timeLeft,
} from './plan-rules';
import { installMoneyTexts } from './testing/money-test-kit';

let undo: () => void;
beforeAll(async () => (undo = await installMoneyTexts()));
afterAll(() => undo());

/**
 * Passed to the functions in place of the machine's clock, so the results do not change with the
 * day of the run. Months count from zero in Date.UTC, so 2 means March.
 */
const NOW = new Date(Date.UTC(2026, 2, 10, 9, 0, 0));
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * endsIn is in milliseconds from NOW, and a negative value gives a plan that has already ended.
 * The start lies 24 hours back, so the short negative offsets used here still end after it.
 */
function subscription(planId: string, endsIn: number, commissionBp = 500): PartnerSubscription {
  return new PartnerSubscription({
    id: `sub_${planId}`,
    planId,
    commissionBp,
    startsAt: new Date(NOW.getTime() - 24 * HOUR),
    endsAt: new Date(NOW.getTime() + endsIn),
  });
}

const dayPass = new PartnerPlan({ id: 'plan_day', name: 'Day Pass', price: 6, periodDays: 1, commissionBp: 1000 });
const weekly = new PartnerPlan({ id: 'plan_week', name: 'Weekly', price: 29, periodDays: 7, commissionBp: 500 });

describe('the fee per trip', () => {
  const level = (discount: number) => new LevelStanding({ current: new DriverLevel({ id: 'lvl', commissionDiscountBp: discount }) });
  // Rates are in hundredths of a percent: 2000 less 250 is 1750, shown as 17.5%. A discount larger
  // than the base stops at 0%. A plan that has ended no longer sets the fee, so its row falls back
  // to the base less the level's discount.
  it.each([
    ['hybrid, base 2000 less a level discount of 250', new PartnerOverview({ mode: 'hybrid', baseCommissionBp: 2000, standing: level(250) }), '17.5%'],
    ['base 2000 less 500', new PartnerOverview({ baseCommissionBp: 2000, standing: level(500) }), '15%'],
    ['base 300 less 500', new PartnerOverview({ baseCommissionBp: 300, standing: level(500) }), '0%'],
    ['an active plan without commission', new PartnerOverview({ mode: 'hybrid', subscription: subscription('plan_month', 10 * HOUR, 0), standing: level(250) }), '0%'],
    ['a plan that ended', new PartnerOverview({ mode: 'hybrid', subscription: subscription('plan_week', -HOUR), standing: level(250) }), '17.5%'],
  ])('%s: %s', (_, overview, fee) => {
    expect(DriverFormat.bp(overview.commissionBp(NOW))).toBe(fee);
  });
});

describe('the time a plan has left', () => {
  // The unit changes after 24 whole hours. Above that, days are rounded up, so 25 hours read as 2
  // days and 49 as 3; up to it, hours are rounded down, so 24 hours 59 minutes read as 24 and 40
  // minutes as 0. An ended plan also gives 0, not a negative number.
  it.each([
    [49 * HOUR, 'plan_days_left', 3],
    [30 * HOUR, 'plan_days_left', 2],
    [25 * HOUR, 'plan_days_left', 2],
    [24 * HOUR + 59 * MINUTE, 'plan_hours_left', 24],
    [24 * HOUR, 'plan_hours_left', 24],
    [40 * MINUTE, 'plan_hours_left', 0],
    [-5 * HOUR, 'plan_hours_left', 0],
  ])('ending in %d ms: %s with %d', (endsIn, key, n) => {
    expect(timeLeft(subscription('plan_week', endsIn), NOW)).toEqual({ key, n });
  });
});

describe('the title and the billing card', () => {
  // The null row stands for an overview that has not been loaded and gets the general title. An
  // unknown mode is titled like commission, as the empty mode is treated in the next table.
  it.each([
    [null, 'menu_plan_level'],
    [new PartnerOverview({ mode: 'hybrid' }), 'menu_plan_level'],
    [new PartnerOverview({ mode: 'subscription' }), 'menu_plan_level'],
    [new PartnerOverview({ mode: 'commission', plans: [dayPass] }), 'plan_your_level'],
    [new PartnerOverview({ mode: 'surprise' }), 'plan_your_level'],
  ])('%j is titled %s', (overview, key) => {
    expect(planTitleKey(overview)).toBe(key);
  });

  it.each([
    ['subscription', 'needPlan'],
    ['hybrid', 'hybrid'],
    ['commission', 'commission'],
    ['', 'commission'],
  ])('mode %j: %s', (mode, look) => {
    expect(billingLook(mode)).toBe(look);
  });
});

describe('the plan cards', () => {
  const queued = subscription('plan_week', 8 * 24 * HOUR);
  // Having a subscription blocks the other plan, and a queued renewal blocks the current one too.
  // planCardState gets no time, so a plan that has ended still counts as current and can be
  // renewed.
  it.each([
    ['no subscription', null, null, { current: false, blocked: false }, { current: false, blocked: false }],
    ['a weekly plan', subscription('plan_week', 3 * HOUR), null, { current: false, blocked: true }, { current: true, blocked: false }],
    ['a weekly plan with a renewal queued', subscription('plan_week', 3 * HOUR), queued, { current: false, blocked: true }, { current: true, blocked: true }],
    ['a weekly plan that ended', subscription('plan_week', -3 * HOUR), null, { current: false, blocked: true }, { current: true, blocked: false }],
  ])('with %s: day pass %j, weekly %j', (_, sub, queue, day, week) => {
    const overview = new PartnerOverview({ mode: 'hybrid', plans: [dayPass, weekly], subscription: sub, queued: queue });
    expect(planCardState(dayPass, overview)).toEqual(day);
    expect(planCardState(weekly, overview)).toEqual(week);
  });

  // toMatchObject ignores properties a row leaves out. The 28.99 row omits the shortfall because
  // the subtraction is not exact in floating point; the next test checks it after formatting.
  it.each([
    [29, { kind: 'pay' }],
    [40, { kind: 'pay' }],
    [28.99, { kind: 'topUp' }],
    [0, { kind: 'topUp', shortfall: 29 }],
  ])('a balance of %d buys the weekly plan: %j', (balance, offer) => {
    expect(buyOffer(weekly, balance)).toMatchObject(offer);
  });

  it('one penny short asks for one penny more', () => {
    // Testing the kind first lets the compiler accept shortfall. If the kind were wrong, the
    // expression would be false and the comparison would fail.
    const offer = buyOffer(weekly, 28.99);
    expect(offer.kind === 'topUp' && DriverFormat.money(offer.shortfall)).toBe('£0.01');
  });
});

describe('the level', () => {
  // The spread comes last, so a row can override the id and name as well as add limits.
  const next = (f: Partial<ConstructorParameters<typeof DriverLevel>[0]>) => new DriverLevel({ id: 'lvl_next', name: 'Silver', ...f });

  it('shows trips always, and rating and cancellations only when the next level asks for them', () => {
    // 20 of 50 trips give 0.4, and a rating equal to the one needed gives 1. A cancellation rate
    // of 0.16 is twice the allowed 8%, so its fraction is 8 / 16 = 0.5.
    const standing = new LevelStanding({ completedAllTime: 20, rating: 4.6, ratingCount: 3, cancellationRate: 0.16 });
    expect(progressRows(standing, next({ minTrips: 50 }))).toEqual([{ labelKey: 'earn_trips', value: '20 / 50', fraction: 0.4 }]);
    expect(progressRows(standing, next({ minTrips: 50, minRating: 4.6, maxCancelBp: 800 }))).toEqual([
      { labelKey: 'earn_trips', value: '20 / 50', fraction: 0.4 },
      { labelKey: 'plan_rating', value: '4.60 / 4.60', fraction: 1 },
      { labelKey: 'plan_cancellations', value: '16% (max 8%)', fraction: 0.5 },
    ]);
  });

  // The last two columns are the row's index and its expected fraction. Trips are row 0, and the
  // rating or cancellations follow as row 1 when only one is asked for. Needing zero trips counts
  // as complete, as does having no cancellations, and 80 of 50 trips is capped at 1.
  it.each([
    ['no trips needed', { completedAllTime: 3 }, { minTrips: 0 }, 0, 1],
    ['more trips than needed', { completedAllTime: 80 }, { minTrips: 50 }, 0, 1],
    ['no ratings yet', { ratingCount: 0, rating: 0 }, { minRating: 4.8 }, 1, 0],
    ['no cancellations under a limit of 800 bp', { cancellationRate: 0 }, { maxCancelBp: 800 }, 1, 1],
    ['16 % cancelled under a limit of 800 bp', { cancellationRate: 0.16 }, { maxCancelBp: 800 }, 1, 0.5],
  ])('%s', (_, standing, level, row, fraction) => {
    expect(progressRows(new LevelStanding(standing), next(level))[row].fraction).toBeCloseTo(fraction, 10);
  });

  it('an unrated driver reads "—" against the rating needed', () => {
    expect(progressRows(new LevelStanding({ ratingCount: 0 }), next({ minRating: 4.8 }))[1].value).toBe('— / 4.80');
  });

  it.each([
    [{ minTrips: 0, minRating: 0, maxCancelBp: 10000 }, 'Everyone starts here', null],
    [{ minTrips: 50, minRating: 4.6, maxCancelBp: 1000, commissionDiscountBp: 200 }, '50 trips · ★ 4.60+ · ≤ 10% cancelled', '\u22122%'],
    [{ minTrips: 1000, commissionDiscountBp: 500 }, '1,000 trips', '\u22125%'],
  ])('a ladder step %j reads %j', (level, requirements, discount) => {
    const step = next(level);
    expect(requirementsText(step)).toBe(requirements);
    expect(discountText(step)).toBe(discount);
  });
});
