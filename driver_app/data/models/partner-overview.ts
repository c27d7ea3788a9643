import { systemClock } from '../../../ride_core/utils/clock';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { LevelStanding } from './driver-level';
import { frozen, same, sameList } from './model-values';
import { PartnerPlan } from './partner-plan';
import { PartnerSubscription } from './partner-subscription';

export interface PartnerOverviewFields {
  /** Billing mode: "commission", "subscription" or "hybrid". */
  mode: string;
  /** Plans on sale. */
  plans: readonly PartnerPlan[];
  /** The operator's commission per trip without a plan, bp. */
  baseCommissionBp: number;
  /** The current subscription, possibly already ended. */
  subscription: PartnerSubscription | null;
  /** A renewal queued after the current one. */
  queued: PartnerSubscription | null;
  standing: LevelStanding | null;
}

/** The driver's standing in the partner scheme (GET "/driver/partner"). */
export class PartnerOverview implements PartnerOverviewFields {
  readonly mode: string;
  readonly plans: readonly PartnerPlan[];
  readonly baseCommissionBp: number;
  readonly subscription: PartnerSubscription | null;
  readonly queued: PartnerSubscription | null;
  readonly standing: LevelStanding | null;

  constructor(f: Partial<PartnerOverviewFields> = {}) {
    this.mode = f.mode ?? 'commission';
    this.plans = frozen(f.plans);
    this.baseCommissionBp = f.baseCommissionBp ?? 2000;
    this.subscription = f.subscription ?? null;
    this.queued = f.queued ?? null;
    this.standing = f.standing ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PartnerOverview {
    const r = JsonRead.of(json, 'PartnerOverview');
    const subscription = r.objOrNone('subscription');
    const queued = r.objOrNone('queued');
    const level = r.obj('level');
    return new PartnerOverview({
      mode: r.str('mode', 'commission'),
      baseCommissionBp: r.int('commission_bp', 2000),
      plans: r.objects('plans').map((p) => PartnerPlan.fromJson(p.map)),
      subscription: subscription ? PartnerSubscription.fromJson(subscription.map) : null,
      queued: queued ? PartnerSubscription.fromJson(queued.map) : null,
      standing: level ? LevelStanding.fromJson(level.map) : null,
    });
  }

  /** Plans are on sale in this mode. */
  get plansOn(): boolean {
    return this.mode === 'subscription' || this.mode === 'hybrid';
  }

  /** Subscription-only billing without any subscription (an ended one counts as present). */
  get needsPlan(): boolean {
    return this.mode === 'subscription' && this.subscription === null;
  }

  /**
   * The commission per trip in force at `now`, bp: the active subscription's,
   * else the base minus the current level's discount, within 0 … 10,000.
   */
  commissionBp(now: Date = systemClock.now()): number {
    if (this.subscription?.active(now)) return this.subscription.commissionBp;
    const discount = this.standing?.current?.commissionDiscountBp ?? 0;
    return Math.min(Math.max(this.baseCommissionBp - discount, 0), 10_000);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartnerOverview &&
      other.mode === this.mode &&
      sameList(other.plans, this.plans) &&
      other.baseCommissionBp === this.baseCommissionBp &&
      same(other.subscription, this.subscription) &&
      same(other.queued, this.queued) &&
      same(other.standing, this.standing)
    );
  }
}
