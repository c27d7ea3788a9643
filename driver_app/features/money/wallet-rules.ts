import { tk } from '../../../ride_core/localization/translate';
import { roundHalfAwayFromZero } from '../../../ride_core/market/money';
import type { DriverWallet } from '../../data/models/driver-wallet';
import type { WalletEntry } from '../../data/models/wallet-entry';

/*
 * What the wallet screen decides from the figures: the commission card's
 * state, the pay button, the top-up presets and the start values of the two
 * sheets, how a ledger line and a payout look.
 */

/** Ledger lines the screen lists; older ones are left out. */
export const SHOWN_ENTRIES = 60;
/** A payout may exceed the earnings balance by this much (rounding of typed amounts). */
export const PAYOUT_TOLERANCE = 0.001;
/** The top-up presets, as multiples of the minimum. */
const PRESET_FACTORS = [2, 5, 10, 20] as const;

/** Danger when over the limit, warning orange past 70 % of it, success below. */
export type FeeTone = 'danger' | 'warning' | 'success';

export interface FeeDueLook {
  readonly due: number;
  readonly limit: number;
  /** How much of the limit is owed, 0..1; 0 without a limit. */
  readonly progress: number;
  /** Owing more than the limit: going online is refused. */
  readonly blocked: boolean;
  readonly tone: FeeTone;
  /** A limit exists, so the bar is drawn. */
  readonly showBar: boolean;
}

export function feeDueLook(wallet: DriverWallet): FeeDueLook {
  const limit = wallet.cashInHand;
  const due = wallet.commissionPayable;
  const progress = limit <= 0 ? 0 : Math.min(1, Math.max(0, due / limit));
  const blocked = limit > 0 && due > limit;
  const tone: FeeTone = blocked ? 'danger' : progress > 0.7 ? 'warning' : 'success';
  return { due, limit, progress, blocked, tone, showBar: limit > 0 };
}

/** The commission card's button: pay `fee` from the balance, or top up first. */
export type FeePayAction = { readonly kind: 'pay'; readonly fee: number } | { readonly kind: 'topUp' };

/** The smaller of due and balance is paid, so a short balance pays part of it. */
export function feePayAction(wallet: DriverWallet): FeePayAction {
  const balance = wallet.walletBalance;
  if (balance <= 0) return { kind: 'topUp' };
  return { kind: 'pay', fee: Math.min(balance, wallet.commissionPayable) };
}

/** The payout button works once the earnings reach the payout minimum. */
export function canWithdraw(wallet: DriverWallet): boolean {
  return wallet.earningsBalance >= wallet.minWithdraw;
}

/** 2, 5, 10 and 20 times the minimum. */
export function topUpPresets(wallet: DriverWallet): number[] {
  return PRESET_FACTORS.map((f) => f * wallet.minWithdraw);
}

/** An amount as the whole number a chip writes into the field: 12.5 → "13". */
export function wholeText(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  return Number.isFinite(whole) ? String(whole === 0 ? 0 : whole) : '0';
}

/**
 * The top-up field's start text: the commission due rounded up when
 * something is due, else the second preset rounded.
 */
export function suggestedTopUp(wallet: DriverWallet): string {
  const due = wallet.commissionPayable;
  // Cut the binary noise first, so 37.2 rounds up to 38 and 37 stays 37.
  if (due > 0) return String(Math.ceil(Number(due.toPrecision(15))));
  return wholeText(topUpPresets(wallet)[1]);
}

/** The payout field's start text: the earnings balance rounded down, never below 0. */
export function payoutStartText(wallet: DriverWallet): string {
  const whole = Math.floor(Number(wallet.earningsBalance.toPrecision(15)));
  return Number.isFinite(whole) && whole > 0 ? String(whole) : '0';
}

export interface DestinationField {
  readonly labelKey: string;
  readonly keyboard: 'text' | 'number';
}

/** The destination field follows the payout method. */
export function destinationField(method: string | null): DestinationField {
  if (method === 'bank') return { labelKey: tk('wallet_account_number'), keyboard: 'text' };
  if (method === 'debit_card') return { labelKey: tk('wallet_card_number'), keyboard: 'number' };
  return { labelKey: tk('wallet_wallet_number'), keyboard: 'number' };
}

export type EntryIcon = 'addCard' | 'car' | 'receipt' | 'southWest' | 'busyEvent' | 'premium' | 'swap';

const ENTRY_ICONS: Readonly<Record<string, EntryIcon>> = {
  topup: 'addCard',
  trip_earning: 'car',
  bonus: 'car',
  tip: 'car',
  commission_due: 'receipt',
  commission_paid: 'receipt',
  withdraw_hold: 'southWest',
  cancellation_fee: 'busyEvent',
  subscription: 'premium',
};

/** Owed lines in orange, credits in the success colour, other debits in the text colour. */
export type EntryTone = 'owed' | 'credit' | 'debit';

export interface EntryLook {
  readonly icon: EntryIcon;
  /** "+" or "−" (U+2212). */
  readonly sign: string;
  readonly tone: EntryTone;
}

export function entryLook(entry: WalletEntry): EntryLook {
  const credit = !entry.owed && entry.amount >= 0;
  return {
    icon: Object.hasOwn(ENTRY_ICONS, entry.kind) ? ENTRY_ICONS[entry.kind] : 'swap',
    sign: credit ? '+' : '\u2212',
    tone: entry.owed ? 'owed' : credit ? 'credit' : 'debit',
  };
}

export interface PayoutTag {
  readonly labelKey: string;
  readonly tone: 'success' | 'warning' | 'info';
}

export function payoutTag(status: string): PayoutTag {
  if (status === 'approved') return { labelKey: tk('wallet_payout_sent'), tone: 'success' };
  if (status === 'rejected') return { labelKey: tk('wallet_payout_declined'), tone: 'warning' };
  return { labelKey: tk('wallet_payout_processing'), tone: 'info' };
}
