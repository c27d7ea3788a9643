/*
 * Holds one subscription as an immutable value, converts it from and to JSON, and answers whether
 * it still runs at a given moment. Reading and writing use the same snake_case keys, while the
 * price is converted on both ways because the field holds major units. The time questions all rest
 * on the end time, and PartnerOverview relies on them to choose between this subscription's
 * commission and its own base rate.
 */
import { systemClock } from '../../../ride_core/utils/clock';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt, minor } from './model-values';

export interface PartnerSubscriptionFields {
  id: string;
  planId: string;
  planName: string;
  /** Price paid, major units. */
  price: number;
  /** Commission per trip while it runs, bp. */
  commissionBp: number;
  startsAt: Date;
  endsAt: Date;
  autoRenew: boolean;
}

export interface PartnerSubscriptionJson {
  id: string;
  plan_id: string;
  plan_name: string;
  price: number;
  commission_bp: number;
  starts_at: string;
  ends_at: string;
  auto_renew: boolean;
}

/** The driver's subscription to a plan. */
export class PartnerSubscription implements PartnerSubscriptionFields {
  readonly id: string;
  readonly planId: string;
  readonly planName: string;
  readonly price: number;
  readonly commissionBp: number;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly autoRenew: boolean;

  /**
   * The ids and both dates have no default: without an end time there would be no answer to
   * whether the subscription runs.
   */
  constructor(
    f: Pick<PartnerSubscriptionFields, 'id' | 'planId' | 'startsAt' | 'endsAt'> & Partial<PartnerSubscriptionFields>,
  ) {
    this.id = f.id;
    this.planId = f.planId;
    this.planName = f.planName ?? '';
    this.price = f.price ?? 0;
    this.commissionBp = f.commissionBp ?? 0;
    this.startsAt = f.startsAt;
    this.endsAt = f.endsAt;
    this.autoRenew = f.autoRenew ?? false;
    Object.freeze(this);
  }

  /** "starts_at" and "ends_at" are required and must parse. */
  static fromJson(json: unknown): PartnerSubscription {
    const r = JsonRead.of(json, 'PartnerSubscription');
    return new PartnerSubscription({
      id: r.reqStr('id'),
      planId: r.reqStr('plan_id'),
      planName: r.str('plan_name'),
      price: amountAt(r, 'price'),
      commissionBp: r.int('commission_bp'),
      startsAt: r.strictTime('starts_at'),
      endsAt: r.strictTime('ends_at'),
      autoRenew: r.bool('auto_renew'),
    });
  }

  toJson(): PartnerSubscriptionJson {
    return {
      id: this.id,
      plan_id: this.planId,
      plan_name: this.planName,
      price: minor(this.price),
      commission_bp: this.commissionBp,
      starts_at: formatIsoUtc(this.startsAt),
      ends_at: formatIsoUtc(this.endsAt),
      auto_renew: this.autoRenew,
    };
  }

  /** Ms from `now` to the end; negative once ended. */
  left(now: Date = systemClock.now()): number {
    // Ending at 12:00:00.000, it gives 1500 at 11:59:58.500 and -1000 at 12:00:01.000.
    return this.endsAt.getTime() - now.getTime();
  }

  /** Still running at `now`. */
  active(now: Date = systemClock.now()): boolean {
    // The end itself is exclusive: at exactly `endsAt` the difference is 0 and the subscription no
    // longer runs. `startsAt` plays no part.
    return this.left(now) > 0;
  }

  equals(other: unknown): boolean {
    // Times are compared in ms, since two Date objects with the same time are not === equal.
    // Price, commission, plan name and start time do not take part.
    return (
      other instanceof PartnerSubscription &&
      other.id === this.id &&
      other.planId === this.planId &&
      other.endsAt.getTime() === this.endsAt.getTime() &&
      other.autoRenew === this.autoRenew
    );
  }
}
