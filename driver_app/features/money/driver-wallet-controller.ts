import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../ride_core/di/controller';
import { tr } from '../../../ride_core/localization/translate';
import { UnknownFailure } from '../../../ride_core/network/failure';
import { err, type Result } from '../../../ride_core/network/result';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import { DriverFormat } from '../../core/utils/driver-format';
import type { DriverWallet } from '../../data/models/driver-wallet';
import type { Withdrawal } from '../../data/models/withdrawal';
import type { DriverRepository } from '../../data/repositories/driver-repository';
import type { DriverAccountController } from '../account/driver-account-controller';
import type { MoneyToasts } from './money-deps';
import { PAYOUT_TOLERANCE } from './wallet-rules';

/** The wallet is re-read this often while the screen is open. */
export const WALLET_REFRESH_MS = 8_000;

const OWNER = 'DriverWalletController';

/** At least `min`, and a real amount above 0 (an empty or unreadable field gives 0). */
function isAmountOf(amount: number, min: number): boolean {
  return Number.isFinite(amount) && amount > 0 && amount >= min;
}

/** What the wallet screen reads and writes of the account state. */
export type WalletAccountState = Pick<DriverAccountController, 'wallet' | 'setWallet' | 'refreshAll'>;

export interface DriverWalletDeps {
  readonly clock: Clock;
  readonly toast: MoneyToasts;
}

/**
 * "/wallet": the balances, the commission owed, the payouts and the ledger,
 * re-read every 8 s; top-ups, payouts and commission payments one at a time.
 */
export class DriverWalletController extends Controller {
  /** The wallet as last loaded; never emptied once set. */
  wallet: DriverWallet | null = null;
  withdrawals: readonly Withdrawal[] = [];
  /** A money action is running; other taps are ignored meanwhile. */
  busy = false;
  /** The message of the last failed wallet load. */
  error: string | null = null;

  private _timer: TimerHandle | null = null;
  /** Numbers the loads; an answer older than one already applied is dropped. */
  private _loads = 0;
  private _appliedWallet = 0;
  private _appliedPayouts = 0;

  constructor(
    private readonly _driver: DriverRepository,
    private readonly _account: WalletAccountState,
    private readonly _deps: DriverWalletDeps,
  ) {
    super();
    makeObservable(this, {
      wallet: observableRef,
      withdrawals: observableRef,
      busy: observableRef,
      error: observableRef,
    });
  }

  override onInit(): void {
    runInAction(() => (this.wallet = this._account.wallet));
    void this.load();
    // Ticks do not wait for a load still on its way.
    this._timer = this._deps.clock.setInterval(() => void this.load(), WALLET_REFRESH_MS);
  }

  override onClose(): void {
    this._timer?.cancel();
    this._timer = null;
    super.onClose();
  }

  /**
   * The wallet, then the payouts. Loads may overlap (timer, pull, retry,
   * after an action); the answers of the latest one asked for win, and
   * nothing is applied once the screen has closed.
   */
  async load(): Promise<void> {
    const seq = ++this._loads;
    runInAction(() => (this.error = null));
    const wallet = await this._guard(() => this._driver.wallet(), 'wallet');
    if (!this.isClosed && seq > this._appliedWallet) {
      this._appliedWallet = seq;
      if (wallet.ok) {
        runInAction(() => (this.wallet = wallet.value));
        this._account.setWallet(wallet.value);
      } else {
        runInAction(() => (this.error = wallet.failure.message));
      }
    }
    const payouts = await this._guard(() => this._driver.withdrawals(), 'payouts');
    if (this.isClosed || seq <= this._appliedPayouts) return;
    this._appliedPayouts = seq;
    // A failed payout list keeps the one shown.
    if (payouts.ok) runInAction(() => (this.withdrawals = payouts.value));
  }

  /** The payout minimum is also the smallest top-up. */
  async topUp(amount: number): Promise<boolean> {
    const min = this.wallet?.minWithdraw ?? 0;
    if (!isAmountOf(amount, min)) {
      return this._refuse(min > 0 ? tr('wallet_enter_at_least', { min: DriverFormat.money(min) }) : tr('wallet_enter_amount'));
    }
    return this._run(() => this._driver.topUp(amount), tr('wallet_topped_up'));
  }

  /** From the earnings balance, at least the payout minimum; the destination is sent as given. */
  async withdraw(method: string, destination: string, amount: number): Promise<boolean> {
    const wallet = this.wallet;
    // Without a method there is nothing to pay out to (the sheet cannot confirm then).
    if (method === '' || !wallet) return false;
    const min = wallet.minWithdraw;
    if (!isAmountOf(amount, min)) {
      return this._refuse(min > 0 ? tr('wallet_smallest_payout', { min: DriverFormat.money(min) }) : tr('wallet_enter_amount'));
    }
    if (amount > wallet.earningsBalance + PAYOUT_TOLERANCE) return this._refuse(tr('wallet_up_to_earnings'));
    return this._run(() => this._driver.withdraw(destination, method, amount), tr('wallet_payout_requested'));
  }

  /** Pays the smaller of the commission due and the wallet balance. */
  async payCommission(): Promise<boolean> {
    const due = this.wallet?.commissionPayable ?? 0;
    const balance = this.wallet?.walletBalance ?? 0;
    if (due <= 0) return false;
    if (balance <= 0) return this._refuse(tr('wallet_top_up_first'));
    return this._run(() => this._driver.payCommission(Math.min(due, balance)), tr('wallet_fee_paid'));
  }

  /** One money action at a time: a tap while one runs is ignored. */
  async _run(action: () => Promise<Result<void>>, success: string): Promise<boolean> {
    if (this.busy) return false;
    runInAction(() => (this.busy = true));
    let result: Result<void>;
    try {
      result = await this._guard(action, 'money action');
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (!result.ok) {
      this._deps.toast.error(result.failure.message);
      return false;
    }
    this._deps.toast.show(success);
    await this.load();
    void this._account.refreshAll();
    return true;
  }

  private _refuse(message: string): false {
    this._deps.toast.error(message);
    return false;
  }

  /** A repository call that, against its promise, rejected becomes a failure (logged). */
  private async _guard<T>(call: () => Promise<Result<T>>, what: string): Promise<Result<T>> {
    try {
      return await call();
    } catch (e) {
      logFailure(OWNER, what, e);
      return err<T>(new UnknownFailure());
    }
  }
}
