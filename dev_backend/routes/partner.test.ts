/*
 * Checks how plans, levels and the billing mode change the commission a driver pays and whether
 * they may go online. Most steps go through the API; the resulting rate and the online refusal are
 * also read straight from the domain functions. Plans end, follow on and renew because the tests
 * move `rig.now`, with no real waiting. `driverWith` must come before the other helpers, as it
 * sets the token they use. Commission is in basis points, so 2000 means 20%.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onlineRefusal } from '../dispatch/presence';
import { commissionBpFor } from '../driver/partner';
import { standInRig, START, type Answer, type Rig } from '../driver/test-rig';

const DAY = 86_400_000;
let rig: Rig;
let token: string;

beforeAll(async () => {
  rig = await standInRig();
});
afterAll(() => rig.close());
afterEach(() => {
  rig.standIn.reset();
  rig.now = START;
});

/** An approved driver whose wallet holds `pence`. */
async function driverWith(pence: number): Promise<void> {
  await rig.call('POST', '/__test/approve', null, { driver_id: 'drv_1' });
  token = rig.token('drv_1');
  const record = rig.standIn.state.driverData.drivers.get('drv_1')!;
  // Approval already puts 1000 in the wallet, so the line holds just the difference: 7000 needs
  // +6000, and 1000 needs 0. Its time is a millisecond before START, older than the lines the
  // tests go on to cause.
  record.ledger.push({ id: 'adj', kind: 'adjustment', balance: 'wallet', amount: pence - 1000, note: '', createdAt: START - 1 });
}

const partner = async (): Promise<Answer> => (await rig.call('GET', '/driver/partner', token)).json.data;
const walletBalance = async (): Promise<number> => (await rig.call('GET', '/driver/wallet', token)).json.data.account.wallet_balance;
const subscribe = (plan: string, autoRenew: boolean) => rig.call('POST', `/driver/partner/plans/${plan}/subscribe`, token, { auto_renew: autoRenew });

describe('the partner overview', () => {
  it('offers the plans, the base commission and the ladder with the driver on its first step', async () => {
    await driverWith(1000);
    const p = await partner();
    expect(p).toMatchObject({ mode: 'hybrid', commission_bp: 2000, subscription: null, queued: null });
    // Prices are in pence and the last column is the commission that replaces the base rate: 10%
    // by the day, 5% by the week, none by the month.
    expect(p.plans.map((plan: Answer) => [plan.id, plan.price, plan.period_days, plan.commission_bp])).toEqual([
      ['plan_day', 600, 1, 1000],
      ['plan_week', 2900, 7, 500],
      ['plan_month', 9900, 30, 0],
    ]);
    expect(p.level.current.id).toBe('lvl_bronze');
    // The opening rating of 4.75 already meets the 4.6 asked for, and no cancellations is within
    // the 10% allowed, so just the 50 trips are missing.
    expect(p.level.next).toMatchObject({ id: 'lvl_silver', min_trips: 50, min_rating: 4.6, max_cancel_bp: 1000, commission_discount_bp: 200 });
    expect(p.level.ladder).toHaveLength(4);
    // With no trips at all the cancellation rate is 0, not the result of a division by zero.
    expect(p.level.stats).toEqual({ completed_all_time: 0, rating: 4.75, rating_count: 4, cancellation_rate: 0 });
  });

  it('climbs the ladder with completed trips, which lowers the commission', async () => {
    await driverWith(1000);
    // Exactly the number silver asks for, so the step is reached at 50 and not after it.
    for (let i = 0; i < 50; i++) rig.trip('drv_1', { paymentMethod: 'card', estimatedFare: 800 });
    expect((await partner()).level.current.id).toBe('lvl_silver');
    // The base of 2000 less silver's discount of 200.
    expect(commissionBpFor(rig.standIn.context, 'drv_1')).toBe(1800);
  });
});

describe('subscribing', () => {
  it('is paid from the wallet and runs at once; bought again while it runs, it is queued behind', async () => {
    await driverWith(7000);
    expect((await subscribe('plan_week', false)).json.data.subscription).toMatchObject({
      plan_id: 'plan_week',
      plan_name: 'Weekly',
      price: 2900,
      commission_bp: 500,
      starts_at: new Date(START).toISOString(),
      ends_at: new Date(START + 7 * DAY).toISOString(),
      auto_renew: false,
    });
    expect(commissionBpFor(rig.standIn.context, 'drv_1')).toBe(500);
    const queued = (await subscribe('plan_day', true)).json.data.queued;
    // The queued plan starts at the very moment the running one ends, leaving no gap.
    expect(queued).toMatchObject({ plan_id: 'plan_day', starts_at: new Date(START + 7 * DAY).toISOString(), auto_renew: true });
    // Just one plan can wait behind the running one.
    expect(await subscribe('plan_week', false)).toMatchObject({ status: 409, json: { code: 'renewal_queued' } });
    // The queued day pass is paid for when it is bought, not when it starts. The refused third
    // purchase costs nothing: 7000 - 2900 - 600 = 3500.
    expect(await walletBalance()).toBe(7000 - 2900 - 600);

    // A week later the queued day pass takes over.
    rig.now = START + 7 * DAY + 1000;
    expect((await partner()).subscription).toMatchObject({ plan_id: 'plan_day', auto_renew: true });
    expect((await partner()).queued).toBeNull();
  });

  it.each([
    ['a plan not on sale', 'plan_year', 404, 'plan_not_found'],
    ['a plan the wallet cannot pay', 'plan_month', 422, 'insufficient_wallet'],
  ])('refuses %s', async (_, plan, status, code) => {
    await driverWith(1000);
    expect(await subscribe(plan, false)).toMatchObject({ status, json: { code } });
    // Neither refusal may touch the wallet, including the one for a plan that costs 9900 when it
    // holds 1000.
    expect(await walletBalance()).toBe(1000);
  });

  it('is refused while plans are off', async () => {
    await rig.call('POST', '/__test/partner-mode', null, { mode: 'commission' });
    // 5000 would cover the weekly plan at 2900, so the refusal below can come only from the mode.
    await driverWith(5000);
    expect((await partner()).plans).toEqual([]);
    expect(await subscribe('plan_week', false)).toMatchObject({ status: 409, json: { code: 'plans_off' } });
  });
});

describe('automatic renewal', () => {
  it('renews from the wallet for every period that passed, and switches itself off when the wallet runs dry', async () => {
    // Enough for exactly three day passes: the purchase and two renewals.
    await driverWith(600 * 3);
    await subscribe('plan_day', true);
    // Jumps over two period ends at once. The next read has to catch up on both, which puts the
    // running period at START + 2 days and the wallet at 1800 - 3 × 600 = 0.
    rig.now = START + 2 * DAY + 1000;
    const p = await partner();
    expect(p.subscription).toMatchObject({ starts_at: new Date(START + 2 * DAY).toISOString(), auto_renew: true });
    expect(await walletBalance()).toBe(0);
    rig.now = START + 3 * DAY + 1000;
    // The third renewal cannot be paid. The plan that has just ended is still reported, now with
    // renewal off.
    expect((await partner()).subscription).toMatchObject({ ends_at: new Date(START + 3 * DAY).toISOString(), auto_renew: false });
    const renewals = (await rig.call('GET', '/driver/wallet', token)).json.data.entries.filter((e: Answer) => e.kind === 'subscription');
    // Newest first: two renewals, then the purchase. The renewal that failed left no line.
    expect(renewals.map((e: Answer) => e.note)).toEqual(['Day Pass plan renewed', 'Day Pass plan renewed', 'Day Pass plan']);
  });

  it('is switched for the running plan; without one there is nothing to renew', async () => {
    await driverWith(5000);
    expect(await rig.call('PUT', '/driver/partner/subscription/auto-renew', token, { auto_renew: true })).toMatchObject({ status: 404, json: { code: 'no_subscription' } });
    await subscribe('plan_week', false);
    const answer = await rig.call('PUT', '/driver/partner/subscription/auto-renew', token, { auto_renew: true });
    expect(answer.json.data.subscription.auto_renew).toBe(true);
    // A missing `auto_renew` is an error and is not read as false.
    expect(await rig.call('PUT', '/driver/partner/subscription/auto-renew', token, {})).toMatchObject({ status: 422 });
  });
});

it('under subscription-only billing a driver without a running plan may not go online', async () => {
  await rig.call('POST', '/__test/partner-mode', null, { mode: 'subscription' });
  await driverWith(1000);
  expect(onlineRefusal(rig.standIn.context, 'drv_1')).toMatchObject({ code: 'plan_required' });
  await subscribe('plan_day', false);
  expect(onlineRefusal(rig.standIn.context, 'drv_1')).toBeNull();
  // Exactly the end of the day pass. The end is exclusive, so the driver is refused from this very
  // moment.
  rig.now = START + DAY;
  expect(onlineRefusal(rig.standIn.context, 'drv_1')).toMatchObject({ code: 'plan_required' });
});

describe('the commission a trip is charged', () => {
  /** Goes online, takes an offer of a £10 card fare and drives it to the end over the API. */
  async function driveATrip(): Promise<{ offered: Answer; done: Answer }> {
    // The ping has to come before the offer, as it is what puts the driver online.
    expect((await rig.call('POST', '/driver/location/ping', token, { lat: 51.515, lng: -0.141 })).status).toBe(200);
    const offered = (await rig.call('POST', '/__test/offer', null, { driver_id: 'drv_1', estimated_fare: 1000, payment_method: 'card' })).json.trip;
    const step = (verb: string, body: unknown = {}) => rig.call('POST', `/driver/trips/${offered.id}/${verb}`, token, body);
    await step('accept');
    await step('arrived');
    // The trip starts only with its code, which is read here through a control and sent as `otp`.
    const code = (await rig.call('GET', `/__test/trip/${offered.id}`, null)).json.data.start_code;
    await step('start', { otp: code });
    // The reported distance and time are tiny on purpose of no particular fare, so the tests work
    // out the commission from the final fare in the answer, not from the £10 estimate.
    const done = (await step('complete', { distance_meters: 1, duration_seconds: 1 })).json.data;
    return { offered, done };
  }

  it.each([
    ['without a plan on the first level: the base', null, 2000],
    ['on the weekly plan: the plan\'s', 'plan_week', 500],
    ['on the monthly plan: none', 'plan_month', 0],
  ])('%s', async (_, plan, bp) => {
    await driverWith(20_000);
    if (plan) expect((await subscribe(plan, false)).status).toBe(200);
    const { offered, done } = await driveATrip();
    // The estimate already has the commission taken off: of 1000 pence the driver keeps 800 at
    // 2000 basis points, 950 at 500 and all 1000 at 0.
    expect(offered.driver_earnings_estimate).toBe(1000 - (1000 * bp) / 10_000);
    // The share can fall between two pence, so it is rounded to a whole one.
    expect(done.final_commission).toBe(Math.round((done.final_fare * bp) / 10_000));
    const earning = (await rig.call('GET', '/driver/wallet', token)).json.data.entries.find((e: Answer) => e.kind === 'trip_earning');
    expect(earning.amount).toBe(done.final_fare - done.final_commission);
  });

  it('a level\'s discount lowers it once reached', async () => {
    await driverWith(1000);
    // The trips come before the offer, so the driver is already on silver when the new trip is
    // charged.
    for (let i = 0; i < 50; i++) rig.trip('drv_1', { paymentMethod: 'card', estimatedFare: 800 });
    const { done } = await driveATrip();
    expect(done.final_commission).toBe(Math.round((done.final_fare * 1800) / 10_000));
  });
});
