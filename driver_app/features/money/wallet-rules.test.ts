/*
 * Pins down the wallet screen's rules with tables of figures and expected results, many of them
 * set right at a boundary. The rules are pure functions, so each case builds a model with just the
 * fields that matter and compares the returned value; no case depends on another. The groups go
 * from the commission card through the payout button and the two sheets' start values to the look
 * of ledger lines and payouts.
 */
import { describe, expect, it } from 'vitest';
import { DriverWallet } from '../../data/models/driver-wallet';
import { WalletEntry } from '../../data/models/wallet-entry';
import { FIXTURE_TIME } from '../../data/fakes/model-fixtures';
import {
  canWithdraw,
  destinationField,
  entryLook,
  feeDueLook,
  feePayAction,
  payoutStartText,
  payoutTag,
  suggestedTopUp,
  topUpPresets,
  wholeText,
} from './wallet-rules';

describe('the commission card', () => {
  // The edges matter here: 70 of 100 is exactly 0.7 and still success, 71 is the first warning. At
  // 100 of 100 the bar is full but nothing is blocked, because blocking needs more than the limit;
  // 120 is blocked and its progress is cut to 1. A limit of 0 or below means no limit, so even 500
  // due stays at progress 0 without a bar.
  it.each([
    // due, limit, progress, blocked, tone, bar
    [60, 100, 0.6, false, 'success', true],
    [70, 100, 0.7, false, 'success', true],
    [71, 100, 0.71, false, 'warning', true],
    [100, 100, 1, false, 'warning', true],
    [120, 100, 1, true, 'danger', true],
    [30, 0, 0, false, 'success', false],
    [500, -5, 0, false, 'success', false],
  ])('due %d against a limit of %d', (due, limit, progress, blocked, tone, bar) => {
    // The rule reads the limit from cashInHand, so the limit column goes into that field.
    const look = feeDueLook(new DriverWallet({ commissionPayable: due, cashInHand: limit }));
    expect(look).toMatchObject({ progress, blocked, tone, showBar: bar, due, limit });
  });

  // The fee is the smaller of balance and due: 50 covers the full 37.2, while 20 pays only a part.
  // A zero or negative balance can pay nothing and leads to a top-up.
  it.each([
    [50, { kind: 'pay', fee: 37.2 }],
    [37.2, { kind: 'pay', fee: 37.2 }],
    [20, { kind: 'pay', fee: 20 }],
    [0, { kind: 'topUp' }],
    [-4, { kind: 'topUp' }],
  ])('due 37.2 with a balance of %d: %j', (balance, action) => {
    expect(feePayAction(new DriverWallet({ commissionPayable: 37.2, walletBalance: balance }))).toEqual(action);
  });
});

describe('the payout button', () => {
  // Reaching the minimum exactly is enough, so with a minimum of 0 the button is enabled even
  // without earnings.
  it.each([
    [49.99, 50, false],
    [50, 50, true],
    [0, 0, true],
  ])('earnings %d against a minimum of %d: enabled %s', (earnings, min, enabled) => {
    expect(canWithdraw(new DriverWallet({ earningsBalance: earnings, minWithdraw: min }))).toBe(enabled);
  });
});

describe('the top-up sheet', () => {
  // Presets keep their decimals, as 5 × 2.5 = 12.5 shows; rounding comes only when a chip's text
  // is written. A minimum of 0 gives four equal presets.
  it.each([
    [10, [20, 50, 100, 200]],
    [2.5, [5, 12.5, 25, 50]],
    [0, [0, 0, 0, 0]],
  ])('a minimum of %d gives the presets %j', (min, presets) => {
    expect(topUpPresets(new DriverWallet({ minWithdraw: min }))).toEqual(presets);
  });

  it.each([
    [12.5, '13'],
    [100, '100'],
    [2.4999, '2'],
    [0, '0'],
  ])('the chip of %d writes %s', (preset, text) => {
    expect(wholeText(preset)).toBe(text);
  });

  // Two roundings meet here. A due amount is rounded up, so 0.01 becomes 1 and the field covers
  // the whole debt, while a preset is rounded to the nearest whole number, 12.5 to 13.
  it.each([
    [{ minWithdraw: 10 }, '50'],
    [{ minWithdraw: 2.5 }, '13'],
    [{ minWithdraw: 10, commissionPayable: 37.2 }, '38'],
    [{ minWithdraw: 10, commissionPayable: 37 }, '37'],
    [{ minWithdraw: 10, commissionPayable: 0.01 }, '1'],
  ])('%j starts the field at %s', (fields, text) => {
    expect(suggestedTopUp(new DriverWallet(fields))).toBe(text);
  });
});

describe('the payout sheet', () => {
  // Rounding down keeps the start amount within the earnings. A balance of -3.5 would floor to -4,
  // which the rule replaces with 0.
  it.each([
    [25, '25'],
    [49.99, '49'],
    [0.5, '0'],
    [-3.5, '0'],
  ])('earnings of %d start the amount at %s', (earnings, text) => {
    expect(payoutStartText(new DriverWallet({ earningsBalance: earnings }))).toBe(text);
  });

  // Only the first two methods have a case of their own; every other method, and null, gets the
  // wallet number field.
  it.each([
    ['bank', 'wallet_account_number', 'text'],
    ['debit_card', 'wallet_card_number', 'number'],
    ['bkash', 'wallet_wallet_number', 'number'],
    [null, 'wallet_wallet_number', 'number'],
  ])('the destination of %s is asked as %s on the %s keyboard', (method, labelKey, keyboard) => {
    expect(destinationField(method)).toEqual({ labelKey, keyboard });
  });
});

describe('ledger lines and payouts', () => {
  // The lines share one fixed time because the look depends only on kind, amount and whether the
  // line is owed.
  const entry = (kind: string, balance: string, amount: number) => new WalletEntry({ kind, balance, amount, createdAt: FIXTURE_TIME });

  // Being owed outweighs the amount's sign: commission_due is +4.5 and still gets a minus. An
  // amount of 0 counts as a credit. The kind 'toString' is also the name of a member that plain
  // objects inherit, so it proves that the icon lookup takes own keys only and falls back to swap.
  it.each([
    [entry('topup', 'wallet', 20), 'addCard', '+', 'credit'],
    [entry('trip_earning', 'earnings', 8.4), 'car', '+', 'credit'],
    [entry('withdraw_hold', 'earnings', -25), 'southWest', '\u2212', 'debit'],
    [entry('commission_due', 'commission_payable', 4.5), 'receipt', '\u2212', 'owed'],
    [entry('commission_paid', 'wallet', -4.5), 'receipt', '\u2212', 'debit'],
    [entry('subscription', 'wallet', -6), 'premium', '\u2212', 'debit'],
    [entry('cancellation_fee', 'earnings', 5), 'busyEvent', '+', 'credit'],
    [entry('withdraw_returned', 'earnings', 25), 'swap', '+', 'credit'],
    [entry('toString', 'wallet', 0), 'swap', '+', 'credit'],
  ])('%j: icon %s, sign %s, tone %s', (line, icon, sign, tone) => {
    expect(entryLook(line)).toEqual({ icon, sign, tone });
  });

  // Any status other than approved or rejected is shown as still processing.
  it.each([
    ['approved', 'wallet_payout_sent', 'success'],
    ['rejected', 'wallet_payout_declined', 'warning'],
    ['pending', 'wallet_payout_processing', 'info'],
    ['', 'wallet_payout_processing', 'info'],
  ])('a payout %j is tagged %s', (status, labelKey, tone) => {
    expect(payoutTag(status)).toEqual({ labelKey, tone });
  });
});
