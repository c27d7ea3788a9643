/*
 * Checks how wallet entries, payouts, the wallet and the earnings models turn wire JSON into
 * values, and how earnings periods cut calendar time. Amounts arrive in minor units, so the
 * expected major values depend on the market that useTestMarket installs; a test that needs other
 * decimals swaps it and puts 2 back. A fixed clock supplies times that the JSON leaves out. The
 * period and daily-sum blocks run through describeInTimeZones, since their results rest on local
 * midnights.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { describeInTimeZones } from '../../../ride_core/testing/time-zones';
import { FakeClock } from '../../../ride_core/utils/clock';
import { localDateTime } from '../../../ride_core/utils/date-time';
import { useTestMarket } from '../fakes/test-market';
import { DriverEarnings } from './driver-earnings';
import { DriverWallet } from './driver-wallet';
import { EarningsLine } from './earnings-line';
import { EarningsPeriod } from './earnings-period';
import { WalletEntry } from './wallet-entry';
import { Withdrawal } from './withdrawal';

/**
 * Starts as a no-op so that the first withDecimals call has something to call.
 */
let restoreMarket: () => void = () => {};
afterAll(() => restoreMarket());
/**
 * Undoes the current market before installing the next one, so overrides do not stack and the
 * single afterAll call is enough.
 */
const withDecimals = (decimals: number) => {
  restoreMarket();
  restoreMarket = useTestMarket(decimals);
};
beforeAll(() => withDecimals(2));

const clock = new FakeClock(Date.UTC(2026, 0, 15, 9));
/**
 * Local calendar fields with the month counted from 1, so an expectation such as [2024, 3, 11, 0,
 * 0] reads the same in whichever zone the test runs.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
/**
 * Elapsed time between the two instants, so a daylight-saving change shows up as 23 or 25.
 */
const hours = (r: { from: Date; to: Date }) => (r.to.getTime() - r.from.getTime()) / 3_600_000;

describe('WalletEntry and Withdrawal', () => {
  it.each([
    [2, 12.5],
    [0, 1250],
  ])('with %i decimals read 1250 minor units as %f and write them back', (decimals, amount) => {
    // The market has to be in place before fromJson, which converts while reading, and stay until
    // toJson has converted back: 1250 is 12.5 with 2 decimals and 1250 with none.
    withDecimals(decimals);
    const entry = WalletEntry.fromJson({ kind: 'topup', amount: 1250, created_at: '2026-01-10T08:00:00Z' }, clock);
    expect(entry.amount).toBe(amount);
    expect(entry.toJson()).toEqual({
      kind: 'topup',
      balance: 'wallet',
      amount: 1250,
      note: '',
      created_at: '2026-01-10T08:00:00.000Z',
    });
    // The tests below count on 2 decimals, for example 5000 read as 50.
    withDecimals(2);
  });

  it.each([
    ['topup', 'entry_topup'],
    ['withdraw_hold', 'entry_payout'],
    ['subscription', 'entry_plan_fee'],
    ['refund', 'entry_adjustment'],
    ['constructor', 'entry_adjustment'],
  ])('titles the kind %s with %s', (kind, key) => {
    // The kind 'constructor' is also a property that plain objects inherit; it must give
    // entry_adjustment, not the inherited function.
    expect(new WalletEntry({ kind, createdAt: clock.now() }).titleKey).toBe(key);
  });

  it('owes only on the commission balance', () => {
    expect(new WalletEntry({ balance: 'commission_payable', createdAt: clock.now() }).owed).toBe(true);
    expect(new WalletEntry({ createdAt: clock.now() }).owed).toBe(false);
  });

  it('reads a bare payout as pending and dated now, and refuses one without id', () => {
    const payout = Withdrawal.fromJson({ id: 'w1', amount: 5000 }, clock);
    expect(payout).toMatchObject({ status: 'pending', amount: 50, createdAt: clock.now(), note: null, method: '' });
    // A null note is left out of the JSON, and reading that JSON back still gives an equal payout.
    expect(payout.toJson()).not.toHaveProperty('note');
    expect(Withdrawal.fromJson(payout.toJson(), clock).equals(payout)).toBe(true);
    expect(() => Withdrawal.fromJson({ amount: 5000 })).toThrow(ShapeError);
    // The text '50' is refused rather than converted to a number.
    expect(() => Withdrawal.fromJson({ id: 'w', amount: '50' })).toThrow(ShapeError);
  });
});

describe('DriverWallet', () => {
  it('reads a wallet without limits as no limits and the bank alone', () => {
    const wallet = DriverWallet.fromJson({ account: { wallet_balance: 1000, commission_payable: null } });
    const { walletBalance, commissionPayable, cashInHand, minWithdraw, withdrawMethods } = wallet;
    // 1000 minor units read as 10; the null commission and the absent limits read as 0.
    expect([walletBalance, commissionPayable, cashInHand, minWithdraw, withdrawMethods]).toEqual([10, 0, 0, 0, ['bank']]);
    // A list that is present but empty stays empty; the bank is the default for an absent list
    // only.
    expect(DriverWallet.fromJson({ limits: { withdraw_methods: [] } }).withdrawMethods).toEqual([]);
    expect(DriverWallet.fromJson({ limits: { withdraw_methods: ['bank', 7] } }).withdrawMethods).toEqual(['bank', '7']);
  });

  it('leaves out zero entries and commission payments on the commission balance', () => {
    const wallet = DriverWallet.fromJson(
      {
        entries: [
          { kind: 'topup', amount: 0 },
          { kind: 'bonus' },
          { kind: 'commission_paid', balance: 'commission_payable', amount: -300 },
          { kind: 'commission_paid', balance: 'wallet', amount: -300 },
          'junk',
        ],
      },
      clock,
    );
    // The bonus without an amount stays: the filter drops an amount of exactly 0, and a missing
    // one becomes 0 only when the entry is read afterwards. 'junk' is skipped because it is not an
    // object.
    expect(wallet.entries.map((e) => [e.kind, e.balance, e.amount])).toEqual([
      ['bonus', 'wallet', 0],
      ['commission_paid', 'wallet', -3],
    ]);
  });

  it.each([
    ['an account that is a list', { account: [] }],
    ['a text balance', { account: { wallet_balance: '10' } }],
    ['methods that are text', { limits: { withdraw_methods: 'bank' } }],
    ['an entry with a text amount', { entries: [{ amount: '5' }] }],
  ])('refuses a wallet with %s', (_case, json) => {
    // Absent parts get defaults, but one part of the wrong type makes the whole wallet fail.
    expect(() => DriverWallet.fromJson(json)).toThrow(ShapeError);
  });
});

describeInTimeZones('EarningsPeriod.range', () => {
  // Sunday counts as day 7, so 10 March 2024 gives 10 - 7 + 1 = 4, the Monday before. Fields may
  // run out of range and roll over: Wednesday 8 January 2025 with offset -1 gives day 8 - 7 - 3 +
  // 1 = -1, which is 30 December.
  it.each<[string, EarningsPeriod, number[], number, number[], number[]]>([
    ['today, -1 on 1 March', EarningsPeriod.today, [2025, 3, 1, 10], -1, [2025, 2, 28], [2025, 3, 1]],
    ['today in a leap year', EarningsPeriod.today, [2024, 3, 1, 0], -1, [2024, 2, 29], [2024, 3, 1]],
    ['week, 0 on a Sunday', EarningsPeriod.week, [2024, 3, 10, 23], 0, [2024, 3, 4], [2024, 3, 11]],
    ['week, 0 on a Monday', EarningsPeriod.week, [2024, 3, 4, 0], 0, [2024, 3, 4], [2024, 3, 11]],
    ['week, -1 across a year', EarningsPeriod.week, [2025, 1, 8, 12], -1, [2024, 12, 30], [2025, 1, 6]],
    ['month, -1 in January', EarningsPeriod.month, [2025, 1, 31, 12], -1, [2024, 12, 1], [2025, 1, 1]],
    ['month, +2 in November', EarningsPeriod.month, [2024, 11, 5, 12], 2, [2025, 1, 1], [2025, 2, 1]],
  ])('%s', (_case, period, [y, m, d, h], offset, from, to) => {
    const range = period.range(localDateTime(y, m, d, h), offset);
    expect(ymd(range.from)).toEqual([...from, 0, 0]);
    expect(ymd(range.to)).toEqual([...to, 0, 0]);
  });
});

describeInTimeZones(
  'EarningsPeriod.range across a daylight-saving change',
  () => {
    it('gives the days of the change 23 and 25 hours', () => {
      expect(hours(EarningsPeriod.today.range(localDateTime(2024, 3, 10, 12)))).toBe(23);
      expect(hours(EarningsPeriod.today.range(localDateTime(2024, 11, 3, 12)))).toBe(25);
      // Thursday 7 March lies in the week that ends with the 23-hour Sunday, hence 167 hours.
      expect(hours(EarningsPeriod.week.range(localDateTime(2024, 3, 7, 12)))).toBe(7 * 24 - 1);
      // Adding 24 hours to midnight of the 10th would land on 01:00 of the 11th; stepping the
      // calendar day gives 00:00.
      expect(ymd(EarningsPeriod.today.range(localDateTime(2024, 3, 10, 12), 1).from)).toEqual([2024, 3, 11, 0, 0]);
    });
  },
  ['America/Los_Angeles'],
);

describeInTimeZones('DriverEarnings', () => {
  // Mon 4 – Sun 10 March, across DST in LA. Built inside each test: the zone is set only then.
  const aWeek = () => EarningsPeriod.week.range(localDateTime(2024, 3, 6, 12));
  // Net is given in major units and written in minor ones. Without a time the completed_at key is
  // missing, since spreading undefined adds nothing.
  const line = (id: string, completedAt: Date | undefined, net: number) =>
    ({ trip_id: id, net: net * 100, ...(completedAt && { completed_at: completedAt.toISOString() }) });

  it('sums nets per local day of the period, zeros between, and a missing time on the first day', () => {
    const week = aWeek();
    const earnings = DriverEarnings.fromJson(
      {
        items: [
          line('a', localDateTime(2024, 3, 5, 9), 10),
          line('b', localDateTime(2024, 3, 7, 23, 59), 5),
          line('c', localDateTime(2024, 3, 5, 18), 2.5),
          line('d', undefined, 1),
          line('e', localDateTime(2024, 3, 10, 23, 30), 4),
        ],
      },
      week.from,
      week.to,
    );
    const daily = earnings.daily;
    expect(daily.map((d) => ymd(d.day).slice(1, 3))).toEqual([[3, 4], [3, 5], [3, 6], [3, 7], [3, 8], [3, 9], [3, 10]]);
    // The 5th gets 10 + 2.5 = 12.5. Line d has no time, so it is dated week.from and its 1 lands
    // on Monday the 4th.
    expect(daily.map((d) => d.net)).toEqual([1, 12.5, 0, 5, 0, 0, 4]);
  });

  it('counts a line on the local day of its instant and appends days outside the period', () => {
    const week = aWeek();
    const utcLate = new Date(Date.UTC(2024, 2, 5, 23, 30));
    const outside = localDateTime(2024, 3, 20, 12);
    const earnings = new DriverEarnings({
      ...week,
      items: [
        new EarningsLine({ tripId: 'x', completedAt: outside, net: 3 }),
        new EarningsLine({ tripId: 'y', completedAt: utcLate, net: 2 }),
      ],
    });
    const daily = earnings.daily;
    // Seven days of the week plus one for 20 March, which comes last although its line is first in
    // the list.
    expect(daily).toHaveLength(8);
    expect(ymd(daily[7].day)).toEqual([2024, 3, 20, 0, 0]);
    const local = utcLate.getDate(); // 5 March west of UTC, 6 March in Kolkata
    expect(daily.find((d) => d.day.getDate() === local)?.net).toBe(2);
  });

  it('refuses a line without trip id and reads the totals', () => {
    const week = aWeek();
    expect(() => DriverEarnings.fromJson({ items: [{ net: 100 }] }, week.from, week.to)).toThrow(ShapeError);
    expect(() => DriverEarnings.fromJson({ trips: 2.5 }, week.from, week.to)).toThrow(ShapeError);
    const e = DriverEarnings.fromJson({ trips: 2, gross: 3000, online_seconds: 60 }, week.from, week.to);
    // 3000 minor units become 30 and 60 seconds become 60_000 ms, while trips is a plain count
    // that must be whole.
    expect([e.trips, e.gross, e.onlineTime, e.from, e.to]).toEqual([2, 30, 60_000, week.from, week.to]);
  });
});
