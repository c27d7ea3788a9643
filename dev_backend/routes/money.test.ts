import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { onlineRefusal } from '../dispatch/presence';
import { standInRig, START, type Answer, type Rig } from '../driver/test-rig';

let rig: Rig;
/**
 * Not cleared between tests, so a test that skips `approvedDriver` would send the token left by
 * the one before it.
 */
let token: string;

beforeAll(async () => {
  rig = await standInRig();
});
afterAll(() => rig.close());
// Later tests count on the opening balances and on timestamps equal to START. Without this, money
// spent, a changed gateway mode or a clock moved forward would leak into them.
afterEach(() => {
  rig.standIn.reset();
  rig.now = START;
});

/** An approved driver with the starting wallet: £10.00 wallet, £25.00 earnings, £4.50 owed. */
async function approvedDriver(driverId = 'drv_1'): Promise<string> {
  // Control endpoints are called without a token. Approval is what brings the opening balances:
  // the first wallet test shows zeros for a driver who was not approved.
  await rig.call('POST', '/__test/approve', null, { driver_id: driverId });
  token = rig.token(driverId);
  return token;
}

async function wallet(): Promise<Answer> {
  return (await rig.call('GET', '/driver/wallet', token)).json.data;
}

/** Starts a top-up and answers it as the simulated gateway. */
async function topUp(amount: number, success = true): Promise<Answer> {
  const started = (await rig.call('POST', '/customer/wallet/topup', token, { amount })).json.data;
  // The intent id is taken from the query of the redirect address, so this helper fits the mock
  // gateway only. In hosted mode the id is the last part of the path and this lookup would give
  // null.
  const intent = new URL(started.redirect_url).searchParams.get('intent');
  return rig.call('POST', '/payments/gateway/callback/mock', token, { intent, success });
}

describe('the wallet', () => {
  it('starts an approved driver with a few lines; a new driver has an empty one', async () => {
    // A token alone is enough to read a wallet: the driver has not been approved, and the answer
    // is zeros rather than an error.
    expect((await rig.call('GET', '/driver/wallet', rig.token('drv_new'))).json.data.account).toMatchObject({ wallet_balance: 0, earnings_balance: 0, commission_payable: 0 });
    await approvedDriver();
    const w = await wallet();
    expect(w.account).toMatchObject({ wallet_balance: 1000, earnings_balance: 2500, commission_payable: 450, total_earned: 2500, total_withdrawn: 0 });
    expect(w.limits).toMatchObject({ cash_in_hand: 5000, min_withdraw: 1000, withdraw_methods: ['bank', 'debit_card'] });
    // The full opening ledger. One line stands behind each balance, so 1000, 2500 and 450 are both
    // the line amounts and the balances.
    expect(w.entries.map((e: Answer) => [e.kind, e.balance, e.amount])).toEqual([
      ['commission_due', 'commission_payable', 450],
      ['bonus', 'earnings', 2500],
      ['bonus', 'wallet', 1000],
    ]);
  });

  it('carries the money of the dispatch trips: card fares less commission, commission owed on cash, rider fees', async () => {
    await approvedDriver();
    // An hour later than the opening lines, so the trip lines are the newest and `slice(0, 3)`
    // below picks exactly those.
    rig.now += 3_600_000;
    const card = rig.trip('drv_1', { paymentMethod: 'card', estimatedFare: 1500 });
    const cash = rig.trip('drv_1', { paymentMethod: 'cash', estimatedFare: 1000 });
    // A cancellation by the driver that still earns money: with the no-show reason the rider owes
    // a fee, and it is credited to the driver's earnings.
    const noShow = rig.trip('drv_1', { cancelledBy: 'driver', reason: 'rider_no_show' });
    const w = await wallet();
    const lines = w.entries.slice(0, 3).map((e: Answer) => [e.kind, e.balance, e.amount]);
    // Sorted because the order among the three lines does not matter here. The default sort
    // compares them as text, so they end up alphabetical by kind.
    expect(lines.sort()).toEqual([
      ['cancellation_fee', 'earnings', noShow.riderFee],
      ['commission_due', 'commission_payable', cash.finalCommission],
      ['trip_earning', 'earnings', card.finalFare! - card.finalCommission!],
    ]);
    // The cash fare itself appears in no balance, as the driver already holds it; just its
    // commission is added to the debt. The card fare comes in with the commission already taken
    // off.
    expect(w.account).toMatchObject({
      earnings_balance: 2500 + card.finalFare! - card.finalCommission! + noShow.riderFee,
      commission_payable: 450 + cash.finalCommission!,
    });
  });

  it('pages the ledger', async () => {
    await approvedDriver();
    // The opening ledger has three lines, so getting two shows that the limit cuts the list. A
    // limit of 0 is refused rather than replaced by the default.
    expect((await rig.call('GET', '/driver/wallet?limit=2', token)).json.data.entries).toHaveLength(2);
    expect((await rig.call('GET', '/driver/wallet?limit=0', token)).status).toBe(400);
  });
});

describe('payouts', () => {
  // Each body breaks one rule. 999 is a penny under the minimum of 1000, 2501 a penny over the
  // earnings of 2500, a destination of spaces counts as empty, and 15.5 is not a whole number of
  // pence.
  it.each([
    [{ amount: 999, method: 'bank', destination: 'GB33BUKB20201555555555' }, 'below_minimum', 'The smallest payout is £10.00'],
    [{ amount: 2501, method: 'bank', destination: 'GB33BUKB20201555555555' }, 'insufficient_balance', 'You can pay out at most £25.00'],
    [{ amount: 1500, method: 'paypal', destination: 'ada@example.test' }, 'invalid_method', 'Choose how to receive the payout'],
    [{ amount: 1500, method: 'bank', destination: '   ' }, 'destination_required', 'Enter the account or card number to pay out to'],
    [{ amount: 15.5, method: 'bank', destination: 'x' }, 'invalid_amount', 'Enter an amount'],
  ])('refuse %o with 422 %s', async (body, code, message) => {
    await approvedDriver();
    expect(await rig.call('POST', '/driver/wallet/withdraw', token, body)).toMatchObject({ status: 422, json: { code, message } });
    // A refusal must come before anything is held, so the earnings are still the opening 2500.
    expect((await wallet()).account.earnings_balance).toBe(2500);
  });

  it('hold the amount from the earnings and list the request as pending', async () => {
    await approvedDriver();
    // Asks for the entire earnings balance, which shows that the upper bound is inclusive: 2500
    // passes where 2501 is refused.
    const made = await rig.call('POST', '/driver/wallet/withdraw', token, { amount: 2500, method: 'debit_card', destination: '4000 0000 0000 0002' });
    expect(made).toMatchObject({ status: 201, json: { data: { amount: 2500, method: 'debit_card', status: 'pending' } } });
    const w = await wallet();
    // The payout counts as withdrawn from the moment it is requested, although its status is still
    // pending.
    expect(w.account).toMatchObject({ earnings_balance: 0, total_withdrawn: 2500 });
    // Ledger amounts are signed, so the hold is negative and the earnings add up to 2500 - 2500 =
    // 0. The note carries just the last four digits of the destination.
    expect(w.entries[0]).toMatchObject({ kind: 'withdraw_hold', balance: 'earnings', amount: -2500, note: 'Payout to card •••• 0002' });
    expect((await rig.call('GET', '/driver/wallet/withdrawals', token)).json.data).toEqual([
      { id: made.json.data.id, amount: 2500, method: 'debit_card', destination: '4000 0000 0000 0002', status: 'pending', created_at: new Date(START).toISOString() },
    ]);
  });
});

describe('top-ups', () => {
  it('send the app to the simulated gateway, whose confirmation credits the intent’s amount once', async () => {
    await approvedDriver();
    const started = await rig.call('POST', '/customer/wallet/topup', token, { amount: 2000 });
    expect(started.json.data).toMatchObject({ amount: 2000, status: 'requires_action' });
    const address = new URL(started.json.data.redirect_url);
    expect(`${address.origin}${address.pathname}`).toBe(`${rig.standIn.url}/payments/gateway/callback/mock`);
    const intent = address.searchParams.get('intent');
    expect(intent).toMatch(/^ti_[0-9a-f]{32}$/);

    // Another driver's token gets the same 404 as an intent that does not exist. The attempt does
    // not use the intent up, since the owner settles it on the next line.
    expect(await rig.call('POST', '/payments/gateway/callback/mock', rig.token('drv_other'), { intent, success: true })).toMatchObject({ status: 404 });
    // The extra amount in the callback has no effect. What is credited is the 2000 given when the
    // top-up was started, so the wallet ends at 1000 + 2000 = 3000.
    expect(await rig.call('POST', '/payments/gateway/callback/mock', token, { intent, success: true, amount: 999999 })).toMatchObject({ status: 200, json: { data: { status: 'succeeded' } } });
    // An intent settles once. The repeat gets a 409, and the balance check below shows that it
    // added nothing.
    expect(await rig.call('POST', '/payments/gateway/callback/mock', token, { intent, success: true })).toMatchObject({ status: 409, json: { code: 'intent_settled' } });
    const w = await wallet();
    expect(w.account.wallet_balance).toBe(3000);
    expect(w.entries[0]).toMatchObject({ kind: 'topup', balance: 'wallet', amount: 2000 });
  });

  // The middle column holds functions, because the calls need the running rig and an approved
  // driver, and neither exists yet while the table is built. A declined payment answers 200: the
  // callback was handled, even though no money came in.
  it.each([
    ['a declined payment', () => topUp(2000, false), 200],
    [
      'a payment page left too long',
      async () => {
        const started = (await rig.call('POST', '/customer/wallet/topup', token, { amount: 2000 })).json.data;
        // Moves the clock 31 minutes on, past the time an intent stays open, so even a successful
        // payment is answered with 410.
        rig.now += 31 * 60_000;
        return rig.call('POST', '/payments/gateway/callback/mock', token, { intent: new URL(started.redirect_url).searchParams.get('intent'), success: true });
      },
      410,
    ],
    ['a made-up intent', () => rig.call('POST', '/payments/gateway/callback/mock', token, { intent: 'ti_0', success: true }), 404],
  ])('credit nothing for %s', async (_, settle, status) => {
    await approvedDriver();
    expect((await settle()).status).toBe(status);
    expect((await wallet()).account.wallet_balance).toBe(1000);
  });

  // Too little and too much have their own codes, and 0 is refused as no amount at all rather than
  // as one below the minimum.
  it.each([
    [99, 'below_minimum'],
    [50001, 'above_maximum'],
    [0, 'invalid_amount'],
  ])('refuse %i pence (%s)', async (amount, code) => {
    await approvedDriver();
    expect(await rig.call('POST', '/customer/wallet/topup', token, { amount })).toMatchObject({ status: 422, json: { code } });
  });

  it('send the app to a payment page it cannot complete while the hosted gateway is on, until a reset', async () => {
    // The mode has to be set before the top-up starts, because the redirect address is made at
    // that point.
    await rig.call('POST', '/__test/topup-gateway', null, { mode: 'hosted' });
    await approvedDriver();
    const started = (await rig.call('POST', '/customer/wallet/topup', token, { amount: 2000 })).json.data;
    expect(started.redirect_url).toMatch(new RegExp(`^${rig.standIn.url}/payments/gateway/checkout/ti_[0-9a-f]{32}$`));
    expect(await rig.call('POST', '/__test/topup-gateway', null, { mode: 'paypal' })).toMatchObject({ status: 422 });
    // Called here and not left to `afterEach`, since the effect of the reset on the mode is what
    // the next line checks.
    rig.standIn.reset();
    expect(rig.standIn.state.driverData.gateway).toBe('mock');
  });
});

describe('paying the commission', () => {
  it('moves the amount out of the wallet and off the debt', async () => {
    await approvedDriver();
    expect(await rig.call('POST', '/driver/wallet/pay-commission', token, { amount: 450 })).toMatchObject({ status: 200, json: { data: { paid: 450, commission_payable: 0 } } });
    const w = await wallet();
    expect(w.account).toMatchObject({ wallet_balance: 550, commission_payable: 0 });
    // One payment writes two lines of -450, one for each balance it touches: the wallet goes from
    // 1000 to 550 and the debt from 450 to 0. They are sorted so that their order does not matter.
    expect(w.entries.slice(0, 2).map((e: Answer) => [e.kind, e.balance, e.amount]).sort()).toEqual([
      ['commission_paid', 'commission_payable', -450],
      ['commission_paid', 'wallet', -450],
    ]);
    // With the debt at zero the answer is `nothing_owed`, not `more_than_owed`, which is kept for
    // a debt that is smaller than the amount.
    expect(await rig.call('POST', '/driver/wallet/pay-commission', token, { amount: 100 })).toMatchObject({ status: 409, json: { code: 'nothing_owed' } });
  });

  // The first row asks for a penny more than the 450 owed with plenty in the wallet; the second
  // asks for the exact debt with an empty wallet. Each row can therefore fail for one reason only.
  it.each([
    [451, 1000, 'more_than_owed', 'You owe £4.50'],
    [450, 0, 'insufficient_wallet', 'Top up your wallet first: it holds £0.00'],
  ])('refuses %i pence with %i in the wallet (%s)', async (amount, walletLeft, code, message) => {
    await approvedDriver();
    const record = rig.standIn.state.driverData.drivers.get('drv_1')!;
    // Writes straight to the ledger, which is enough because the wallet balance follows from its
    // lines. A `walletLeft` of 0 gives a line of -1000 that cancels the opening £10.00; 1000 gives
    // a line of 0.
    record.ledger.push({ id: 'spent', kind: 'adjustment', balance: 'wallet', amount: walletLeft - 1000, note: '', createdAt: START });
    expect(await rig.call('POST', '/driver/wallet/pay-commission', token, { amount })).toMatchObject({ status: 422, json: { code, message } });
  });

  it('owing more than the cash-in-hand limit keeps the driver from going online', async () => {
    await approvedDriver();
    expect(onlineRefusal(rig.standIn.context, 'drv_1')).toBeNull();
    // At a base commission of 20% a fare of about £300 adds some 6000 pence to the 450 already
    // owed, well over the limit of 5000.
    rig.trip('drv_1', { paymentMethod: 'cash', estimatedFare: 30000 });
    expect(onlineRefusal(rig.standIn.context, 'drv_1')).toMatchObject({ code: 'fees_overdue' });
  });
});

describe('earnings and statistics', () => {
  it('sum the trips completed in [from, to) and list each one', async () => {
    await approvedDriver();
    // Half an hour before the period asked for below, so this trip must be missing from the
    // earnings. Months count from 0 in `Date.UTC`, so 2 is March.
    rig.now = Date.UTC(2026, 2, 9, 23, 30);
    rig.trip('drv_1', { paymentMethod: 'card', estimatedFare: 900 });
    rig.now = Date.UTC(2026, 2, 10, 8, 0);
    const card = rig.trip('drv_1', { paymentMethod: 'card', estimatedFare: 1500, took: 20 });
    const cash = rig.trip('drv_1', { paymentMethod: 'cash', estimatedFare: 1000, took: 10 });
    // Adds nothing to the earnings, but counts as a cancellation in the statistics at the end.
    rig.trip('drv_1', { cancelledBy: 'driver' });
    rig.now = Date.UTC(2026, 2, 10, 12, 0);

    const from = '2026-03-10T00:00:00.000Z';
    const to = '2026-03-11T00:00:00.000Z';
    const e = (await rig.call('GET', `/driver/trips/earnings?from=${from}&to=${to}`, token)).json.data;
    const fares = card.finalFare! + cash.finalFare!;
    const commission = card.finalCommission! + cash.finalCommission!;
    // The net takes the commission off both fares, whichever way they were paid, while `cash` is
    // the cash fare in full. The online time is that of the two trips: 20 + 10 minutes, or 1800
    // seconds.
    expect(e).toMatchObject({ trips: 2, gross: fares, commission, net: fares - commission, cash: cash.finalFare, online_seconds: 30 * 60 });
    expect(e.items.map((i: Answer) => [i.trip_id, i.payment_method, i.net])).toEqual([
      [cash.id, 'cash', cash.finalFare! - cash.finalCommission!],
      [card.id, 'card', card.finalFare! - card.finalCommission!],
    ]);
    // A period that ends before it starts is an error, not an empty list.
    expect((await rig.call('GET', `/driver/trips/earnings?from=${to}&to=${from}`, token)).status).toBe(400);
    expect((await rig.call('GET', '/driver/trips/earnings?from=yesterday&to=today', token)).status).toBe(400);

    // No period is given here, so the trip of 9 March counts too: three completed and one
    // cancelled out of four offers, and 1 / 4 = 0.25. The four ratings come with the approval, not
    // from these trips.
    expect((await rig.call('GET', '/driver/trips/stats', token)).json.data).toMatchObject({
      offers_sent: 4,
      offers_won: 4,
      completed: 3,
      cancelled_by_driver: 1,
      completed_all_time: 3,
      acceptance_rate: 1,
      cancellation_rate: 0.25,
      rating: 4.75,
      rating_count: 4,
    });
  });
});
