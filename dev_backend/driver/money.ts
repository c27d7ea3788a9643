import { randomBytes } from 'node:crypto';
import { addOnlineCheck, refusalFor } from '../dispatch/presence';
import { HttpError } from '../http-error';
import type { TopUpGateway } from '../settings';
import { CASH_IN_HAND_LIMIT, MAX_TOP_UP, MIN_TOP_UP, MIN_WITHDRAW, pounds, WITHDRAW_METHODS } from './catalog';
import { amount, bodyObject, invalid, optBool, optText } from './fields';
import { driverData, driverRecord, iso, type Balance, type DriverContext, type DriverRecord, type LedgerEntry, type WithdrawalRecord } from './records';
import { onlineSeconds, tripsOf, type FeedTrip } from './trip-feed';

/*
 * The driver's three balances and their ledger: the prepaid wallet (top-ups;
 * pays commission and plans), the earnings that can be paid out, and the
 * commission owed on cash trips. Trip money comes from the dispatch trips
 * whenever the ledger is read; the stand-in's own moves are stored.
 */

const DAY = 86_400_000;
/** A payment page left open longer than this is given up. */
export const INTENT_TTL_MS = 30 * 60_000;
/** The path of the simulated gateway's confirmation. */
export const MOCK_GATEWAY_PATH = '/payments/gateway/callback/mock';
/** A payment page of the gateway: the app does not open it. */
export const HOSTED_CHECKOUT_PATH = '/payments/gateway/checkout';

/** Ledger lines of one trip, at the time they happened. */
function tripEntries(trip: FeedTrip): LedgerEntry[] {
  const lines: LedgerEntry[] = [];
  const line = (suffix: string, kind: string, balance: Balance, amount: number, note: string, at: number) => {
    if (amount !== 0) lines.push({ id: `${trip.id}_${suffix}`, kind, balance, amount, note, createdAt: at });
  };
  if (trip.status === 'completed' && trip.completedAt !== null) {
    const at = trip.completedAt;
    // Cash stays with the driver, who then owes the commission; card fares are paid in less it.
    if (trip.paymentMethod === 'cash') line('commission', 'commission_due', 'commission_payable', trip.commission, `Cash trip ${trip.refCode}`, at);
    else line('earning', 'trip_earning', 'earnings', trip.fare - trip.commission, `Trip ${trip.refCode}`, at);
    line('tip', 'tip', 'earnings', trip.tip, `Tip on ${trip.refCode}`, at);
    line('bonus', 'bonus', 'earnings', trip.bonus, `Bonus on ${trip.refCode}`, at);
  } else if (trip.status === 'cancelled' && trip.cancelledAt !== null) {
    line('fee', 'cancellation_fee', 'earnings', trip.riderFee, `Cancellation fee ${trip.refCode}`, trip.cancelledAt);
  }
  return lines;
}

/** Every line of the driver's ledger, newest first. */
export function ledgerOf(context: DriverContext, record: DriverRecord): LedgerEntry[] {
  // Stable sort: lines of the same moment stay newest first.
  const lines = [...record.ledger].reverse().concat(tripsOf(context, record.id).flatMap(tripEntries));
  return lines.sort((a, b) => b.createdAt - a.createdAt);
}

export interface Balances {
  wallet: number;
  earnings: number;
  commissionPayable: number;
}

export function balancesOf(context: DriverContext, record: DriverRecord): Balances {
  const sums: Record<Balance, number> = { wallet: 0, earnings: 0, commission_payable: 0 };
  for (const line of ledgerOf(context, record)) sums[line.balance] += line.amount;
  return { wallet: sums.wallet, earnings: sums.earnings, commissionPayable: sums.commission_payable };
}

/** Records one money move of the stand-in's own. */
export function addEntry(context: DriverContext, record: DriverRecord, entry: Omit<LedgerEntry, 'id' | 'createdAt'> & { createdAt?: number }): void {
  record.ledger.push({ ...entry, id: context.newId('entry'), createdAt: entry.createdAt ?? context.now() });
}

/** A newly approved driver's wallet: a welcome credit, a sign-up bonus and the starter kit owed. */
export function seedWallet(context: DriverContext, record: DriverRecord, at: number): void {
  addEntry(context, record, { kind: 'bonus', balance: 'wallet', amount: 1000, note: 'Welcome credit', createdAt: at });
  addEntry(context, record, { kind: 'bonus', balance: 'earnings', amount: 2500, note: 'Sign-up bonus', createdAt: at });
  addEntry(context, record, { kind: 'commission_due', balance: 'commission_payable', amount: 450, note: 'Driver starter kit: phone mount and window sign', createdAt: at });
}

/** The commission owed has passed the cash-in-hand limit: going online should be refused. */
export function feesOverdue(context: DriverContext, record: DriverRecord): boolean {
  return balancesOf(context, record).commissionPayable > CASH_IN_HAND_LIMIT;
}

/** Owing more commission than the cash-in-hand limit keeps a driver offline. */
export function refuseOnlineWhileFeesOverdue(context: DriverContext): void {
  addOnlineCheck(context, (driverId) => (feesOverdue(context, driverRecord(context, driverId)) ? refusalFor('fees_overdue') : null));
}

/** Where top-ups send the app until the next reset. */
export function setTopUpGateway(context: DriverContext, gateway: TopUpGateway): void {
  driverData(context).gateway = gateway;
}

export function walletJson(context: DriverContext, record: DriverRecord, limit: number): Record<string, unknown> {
  const ledger = ledgerOf(context, record);
  const b = balancesOf(context, record);
  const earnedKinds = new Set(['trip_earning', 'tip', 'bonus', 'cancellation_fee']);
  const totalEarned = ledger.filter((l) => l.balance === 'earnings' && l.amount > 0 && earnedKinds.has(l.kind)).reduce((s, l) => s + l.amount, 0);
  const totalWithdrawn = record.withdrawals.filter((w) => w.status !== 'rejected').reduce((s, w) => s + w.amount, 0);
  return {
    account: {
      currency: 'GBP',
      wallet_balance: b.wallet,
      earnings_balance: b.earnings,
      commission_payable: b.commissionPayable,
      total_earned: totalEarned,
      total_withdrawn: totalWithdrawn,
    },
    limits: {
      cash_in_hand: CASH_IN_HAND_LIMIT,
      min_withdraw: MIN_WITHDRAW,
      min_topup: MIN_TOP_UP,
      max_topup: MAX_TOP_UP,
      withdraw_methods: WITHDRAW_METHODS,
    },
    entries: ledger.slice(0, limit).map((l) => ({ id: l.id, kind: l.kind, balance: l.balance, amount: l.amount, note: l.note, created_at: iso(l.createdAt) })),
  };
}

function withdrawalJson(w: WithdrawalRecord): Record<string, unknown> {
  return {
    id: w.id,
    amount: w.amount,
    method: w.method,
    destination: w.destination,
    status: w.status,
    ...(w.note !== null && { note: w.note }),
    created_at: iso(w.createdAt),
  };
}

export function withdrawalsJson(record: DriverRecord): Record<string, unknown>[] {
  return [...record.withdrawals].sort((a, b) => b.createdAt - a.createdAt).map(withdrawalJson);
}

/** The last four characters, for the ledger line: the full number stays with the payout. */
function masked(destination: string): string {
  const compact = destination.replace(/\s+/g, '');
  return compact.length <= 4 ? compact : `•••• ${compact.slice(-4)}`;
}

/** POST "/driver/wallet/withdraw": from the earnings balance, at least the minimum. */
export function withdraw(context: DriverContext, record: DriverRecord, raw: unknown): Record<string, unknown> {
  const body = bodyObject(raw);
  const value = amount(body);
  const method = optText(body, 'method', 40) ?? '';
  if (!WITHDRAW_METHODS.includes(method)) throw invalid('Choose how to receive the payout', 'invalid_method');
  const destination = optText(body, 'destination', 64) ?? '';
  if (destination === '') throw invalid('Enter the account or card number to pay out to', 'destination_required');
  if (value < MIN_WITHDRAW) throw invalid(`The smallest payout is ${pounds(MIN_WITHDRAW)}`, 'below_minimum');
  const available = balancesOf(context, record).earnings;
  if (value > available) throw invalid(`You can pay out at most ${pounds(Math.max(0, available))}`, 'insufficient_balance');
  const payout: WithdrawalRecord = {
    id: context.newId('wd'),
    amount: value,
    method,
    destination,
    status: 'pending',
    note: null,
    createdAt: context.now(),
  };
  record.withdrawals.push(payout);
  const to = method === 'bank' ? 'bank account' : 'card';
  addEntry(context, record, { kind: 'withdraw_hold', balance: 'earnings', amount: -value, note: `Payout to ${to} ${masked(destination)}` });
  return withdrawalJson(payout);
}

/** The address a top-up sends the app to, on the stand-in's own origin. */
function redirectUrl(gateway: TopUpGateway, origin: string, intentId: string): string {
  return gateway === 'mock'
    ? `${origin}${MOCK_GATEWAY_PATH}?intent=${encodeURIComponent(intentId)}`
    : `${origin}${HOSTED_CHECKOUT_PATH}/${encodeURIComponent(intentId)}`;
}

/** POST "/customer/wallet/topup": a payment intent, waiting for the gateway. */
export function startTopUp(context: DriverContext, record: DriverRecord, raw: unknown, origin: string): Record<string, unknown> {
  const value = amount(bodyObject(raw));
  if (value < MIN_TOP_UP) throw invalid(`The smallest top-up is ${pounds(MIN_TOP_UP)}`, 'below_minimum');
  if (value > MAX_TOP_UP) throw invalid(`The largest top-up is ${pounds(MAX_TOP_UP)}`, 'above_maximum');
  const data = driverData(context);
  const now = context.now();
  for (const [id, intent] of data.intents) if (intent.status === 'pending' && now - intent.createdAt > INTENT_TTL_MS) data.intents.delete(id);
  // Unguessable: the id alone names the payment in the gateway's address.
  const id = `ti_${randomBytes(16).toString('hex')}`;
  data.intents.set(id, { id, driverId: record.id, amount: value, status: 'pending', createdAt: now });
  return { intent_id: id, amount: value, status: 'requires_action', redirect_url: redirectUrl(data.gateway, origin, id) };
}

/**
 * POST "/payments/gateway/callback/mock": the simulated gateway's answer.
 * The amount is the intent's, never the caller's; an intent is settled once.
 */
export function settleTopUp(context: DriverContext, record: DriverRecord, raw: unknown): Record<string, unknown> {
  const body = bodyObject(raw);
  const id = optText(body, 'intent', 80);
  const success = optBool(body, 'success');
  if (id === undefined || id === '') throw invalid('"intent" is required');
  if (success === undefined) throw invalid('"success" is required');
  const intent = driverData(context).intents.get(id);
  // Another driver's intent is as unknown as a made-up one.
  if (!intent || intent.driverId !== record.id) throw new HttpError(404, 'intent_not_found', 'This payment was not found');
  if (intent.status !== 'pending') throw new HttpError(409, 'intent_settled', 'This payment is already complete');
  if (context.now() - intent.createdAt > INTENT_TTL_MS) throw new HttpError(410, 'intent_expired', 'This payment took too long: start the top-up again');
  intent.status = success ? 'succeeded' : 'failed';
  if (success) addEntry(context, record, { kind: 'topup', balance: 'wallet', amount: intent.amount, note: 'Card top-up' });
  return { intent_id: id, status: intent.status };
}

/** POST "/driver/wallet/pay-commission": from the wallet, at most what is owed. */
export function payCommission(context: DriverContext, record: DriverRecord, raw: unknown): Record<string, unknown> {
  const value = amount(bodyObject(raw));
  const b = balancesOf(context, record);
  if (b.commissionPayable <= 0) throw new HttpError(409, 'nothing_owed', 'You owe no commission');
  if (value > b.commissionPayable) throw invalid(`You owe ${pounds(b.commissionPayable)}`, 'more_than_owed');
  if (value > b.wallet) throw invalid(`Top up your wallet first: it holds ${pounds(Math.max(0, b.wallet))}`, 'insufficient_wallet');
  // One payment, two lines: out of the wallet, off the debt.
  addEntry(context, record, { kind: 'commission_paid', balance: 'wallet', amount: -value, note: 'Commission payment' });
  addEntry(context, record, { kind: 'commission_paid', balance: 'commission_payable', amount: -value, note: 'Commission payment' });
  return { paid: value, commission_payable: b.commissionPayable - value };
}

function instant(text: string | undefined, name: string): number {
  // ISO-8601 with a date and a time, as the app sends them.
  const ms = text !== undefined && /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms)) throw new HttpError(400, 'invalid_range', `"${name}" must be an ISO-8601 time`);
  return ms;
}

/** GET "/driver/trips/earnings": the trips completed in [from, to). */
export function earningsJson(context: DriverContext, record: DriverRecord, query: Record<string, string>): Record<string, unknown> {
  const from = instant(query.from, 'from');
  const to = instant(query.to, 'to');
  if (to <= from) throw new HttpError(400, 'invalid_range', '"to" must come after "from"');
  if (to - from > 400 * DAY) throw new HttpError(400, 'invalid_range', 'Ask for at most a year at a time');
  const trips = tripsOf(context, record.id);
  const done = trips.filter((t) => t.status === 'completed' && t.completedAt !== null && t.completedAt >= from && t.completedAt < to);
  const sum = (pick: (t: FeedTrip) => number, list = done) => list.reduce((s, t) => s + pick(t), 0);
  const gross = sum((t) => t.fare);
  const commission = sum((t) => t.commission);
  const tips = sum((t) => t.tip);
  const bonuses = sum((t) => t.bonus);
  return {
    currency: 'GBP',
    from: iso(from),
    to: iso(to),
    trips: done.length,
    gross,
    commission,
    net: gross - commission + tips + bonuses,
    cash: sum((t) => t.fare, done.filter((t) => t.paymentMethod === 'cash')),
    tips,
    bonuses,
    online_seconds: onlineSeconds(trips, from, to),
    items: done.map((t) => ({
      trip_id: t.id,
      completed_at: iso(t.completedAt ?? from),
      pickup_addr: t.pickupAddr,
      dropoff_addr: t.dropoffAddr,
      payment_method: t.paymentMethod,
      fare: t.fare,
      commission: t.commission,
      net: t.fare - t.commission + t.tip + t.bonus,
      tip: t.tip,
      bonus: t.bonus,
    })),
  };
}
