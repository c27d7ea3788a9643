import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt, frozen, sameList } from './model-values';
import { WalletEntry } from './wallet-entry';

export interface DriverWalletFields {
  /** Prepaid wallet (top-ups; pays commission and plans). Amounts are major units. */
  walletBalance: number;
  /** Earnings that can be paid out. */
  earningsBalance: number;
  /** Commission the driver owes. */
  commissionPayable: number;
  totalEarned: number;
  totalWithdrawn: number;
  /** Commission owed before the driver is blocked; 0 means no limit. */
  cashInHand: number;
  /** Smallest payout. */
  minWithdraw: number;
  /** Payout method codes, in the order received. */
  withdrawMethods: readonly string[];
  entries: readonly WalletEntry[];
}

/** The driver's balances, limits and ledger (GET "/driver/wallet"); no written form. */
export class DriverWallet implements DriverWalletFields {
  readonly walletBalance: number;
  readonly earningsBalance: number;
  readonly commissionPayable: number;
  readonly totalEarned: number;
  readonly totalWithdrawn: number;
  readonly cashInHand: number;
  readonly minWithdraw: number;
  readonly withdrawMethods: readonly string[];
  readonly entries: readonly WalletEntry[];

  constructor(f: Partial<DriverWalletFields> = {}) {
    this.walletBalance = f.walletBalance ?? 0;
    this.earningsBalance = f.earningsBalance ?? 0;
    this.commissionPayable = f.commissionPayable ?? 0;
    this.totalEarned = f.totalEarned ?? 0;
    this.totalWithdrawn = f.totalWithdrawn ?? 0;
    this.cashInHand = f.cashInHand ?? 0;
    this.minWithdraw = f.minWithdraw ?? 0;
    this.withdrawMethods = frozen(f.withdrawMethods ?? ['bank']);
    this.entries = frozen(f.entries);
    Object.freeze(this);
  }

  /**
   * Leaves out entries of amount 0 and the commission balance's
   * "commission_paid" lines (the wallet line of the same payment stays).
   */
  static fromJson(json: unknown, clock: Clock = systemClock): DriverWallet {
    const r = JsonRead.of(json, 'DriverWallet');
    const account = r.obj('account') ?? JsonRead.of({}, 'DriverWallet.account');
    const limits = r.obj('limits') ?? JsonRead.of({}, 'DriverWallet.limits');
    const entries = r
      .objects('entries')
      .filter((e) => {
        const m = e.map;
        if (m.amount === 0) return false;
        return !(m.balance === 'commission_payable' && m.kind === 'commission_paid');
      })
      .map((e) => WalletEntry.fromJson(e.map, clock));
    return new DriverWallet({
      walletBalance: amountAt(account, 'wallet_balance'),
      earningsBalance: amountAt(account, 'earnings_balance'),
      commissionPayable: amountAt(account, 'commission_payable'),
      totalEarned: amountAt(account, 'total_earned'),
      totalWithdrawn: amountAt(account, 'total_withdrawn'),
      cashInHand: amountAt(limits, 'cash_in_hand'),
      minWithdraw: amountAt(limits, 'min_withdraw'),
      withdrawMethods: limits.texts('withdraw_methods') ?? ['bank'],
      entries,
    });
  }

  /** The limits and methods do not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof DriverWallet &&
      other.walletBalance === this.walletBalance &&
      other.earningsBalance === this.earningsBalance &&
      other.commissionPayable === this.commissionPayable &&
      other.totalEarned === this.totalEarned &&
      other.totalWithdrawn === this.totalWithdrawn &&
      sameList(other.entries, this.entries)
    );
  }
}
