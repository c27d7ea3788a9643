import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import { tr } from '../../../ride_core/localization/translate';
import { UnknownFailure } from '../../../ride_core/network/failure';
import { err, type Result } from '../../../ride_core/network/result';
import type { Clock } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import { AppRoutes } from '../../core/navigation/app-routes';
import type { PartnerOverview } from '../../data/models/partner-overview';
import type { PartnerPlan } from '../../data/models/partner-plan';
import type { DriverRepository } from '../../data/repositories/driver-repository';
import type { DriverAccountController } from '../account/driver-account-controller';
import type { MoneyToasts } from './money-deps';

const OWNER = 'DriverPlanController';

/** What the plan screen reads and writes of the account state. */
export type PlanAccountState = Pick<DriverAccountController, 'wallet' | 'partner' | 'setPartner' | 'refreshWallet'>;

export interface DriverPlanDeps {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly clock: Clock;
  readonly toast: MoneyToasts;
}

/**
 * "/plan": how the driver pays (commission, plan or both), the plans on
 * sale paid from the wallet, automatic renewal and the level ladder.
 */
export class DriverPlanController extends Controller {
  overview: PartnerOverview | null = null;
  /** The id of the plan whose purchase is running; one purchase at a time. */
  buying: string | null = null;
  /** The message of the last failed load (shown only while nothing is known). */
  error: string | null = null;

  /** Numbers the loads; an answer older than one already applied is dropped. */
  private _loads = 0;
  private _applied = 0;

  constructor(
    private readonly _driver: DriverRepository,
    private readonly _account: PlanAccountState,
    private readonly _deps: DriverPlanDeps,
  ) {
    super();
    makeObservable(this, {
      overview: observableRef,
      buying: observableRef,
      error: observableRef,
      balance: computed,
    });
  }

  /** The wallet balance the plans are paid from; 0 while no wallet is known. */
  get balance(): number {
    return this._account.wallet?.walletBalance ?? 0;
  }

  /** The time the plan figures are worked out at. */
  now(): Date {
    return this._deps.clock.now();
  }

  override onInit(): void {
    runInAction(() => (this.overview = this._account.partner));
    void this.load();
  }

  /**
   * A fresh overview, also handed to the account state. Loads may overlap
   * (pull, retry, after a purchase); the latest one asked for wins, and
   * nothing is applied once the screen has closed.
   */
  async load(): Promise<void> {
    const seq = ++this._loads;
    runInAction(() => (this.error = null));
    const answer = await this._guard(() => this._driver.partner(), 'partner');
    if (this.isClosed) return;
    void this._account.refreshWallet();
    if (seq <= this._applied) return;
    this._applied = seq;
    if (answer.ok) {
      runInAction(() => (this.overview = answer.value));
      this._account.setPartner(answer.value);
    } else {
      runInAction(() => (this.error = answer.failure.message));
    }
  }

  /** True when the plan was bought; a tap while another purchase runs does nothing. */
  async buy(plan: PartnerPlan, autoRenew: boolean): Promise<boolean> {
    if (this.buying !== null) return false;
    runInAction(() => (this.buying = plan.id));
    let result: Result<void>;
    try {
      result = await this._guard(() => this._driver.subscribe(plan.id, autoRenew), 'subscribe');
    } finally {
      runInAction(() => (this.buying = null));
    }
    if (!result.ok) {
      this._deps.toast.error(result.failure.message);
      return false;
    }
    this._deps.toast.show(tr('plan_active'));
    await Promise.all([this.load(), this._account.refreshWallet()]);
    return true;
  }

  /** The switch shows the overview's value, so it moves once the reload brings the new one. */
  async setAutoRenew(autoRenew: boolean): Promise<void> {
    const result = await this._guard(() => this._driver.setAutoRenew(autoRenew), 'auto-renew');
    if (!result.ok) {
      this._deps.toast.error(result.failure.message);
      return;
    }
    void this.load();
  }

  /** A balance too short for a plan leads to the wallet. */
  openWallet(): void {
    void this._deps.navigator.push(AppRoutes.wallet);
  }

  private async _guard<T>(call: () => Promise<Result<T>>, what: string): Promise<Result<T>> {
    try {
      return await call();
    } catch (e) {
      logFailure(OWNER, what, e);
      return err<T>(new UnknownFailure());
    }
  }
}
