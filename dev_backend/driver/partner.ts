import { setCommissionRate } from '../dispatch/commission-rate';
import { addOnlineCheck, refusalFor } from '../dispatch/presence';
import { HttpError } from '../http-error';
import type { PartnerMode } from '../settings';
import { BASE_COMMISSION_BP, LEVELS, planById, PLANS, pounds, type Plan } from './catalog';
import { bodyObject, invalid, optBool } from './fields';
import { addEntry, balancesOf } from './money';
import { driverData, driverRecord, iso, type DriverContext, type DriverRecord, type SubscriptionRecord } from './records';
import { levelJson, standingOf } from './standing';

/*
 * The partner scheme: the plans on sale, the driver's subscription with a
 * renewal queued behind it, automatic renewal from the wallet, and the
 * commission that follows from the plan or the level.
 */

const DAY = 86_400_000;
/** Renewals caught up at one read; a stand-in left alone for years stops there. */
const MAX_RENEWALS = 400;

function subscriptionFor(context: DriverContext, plan: Plan, startsAt: number, autoRenew: boolean): SubscriptionRecord {
  return {
    id: context.newId('sub'),
    planId: plan.id,
    planName: plan.name,
    price: plan.price,
    commissionBp: plan.commissionBp,
    startsAt,
    endsAt: startsAt + plan.periodDays * DAY,
    autoRenew,
  };
}

/**
 * Brings the subscription up to now: an ended one gives way to the queued
 * renewal, or renews itself from the wallet when asked to and paid for.
 * A renewal the wallet cannot pay switches automatic renewal off.
 */
export function settleSubscriptions(context: DriverContext, record: DriverRecord): void {
  const now = context.now();
  for (let i = 0; i < MAX_RENEWALS; i++) {
    const current = record.subscription;
    if (!current || current.endsAt > now) return;
    if (record.queued) {
      record.subscription = record.queued;
      record.queued = null;
      continue;
    }
    const plan = planById(current.planId);
    if (!current.autoRenew || !plan) return;
    if (balancesOf(context, record).wallet < plan.price) {
      current.autoRenew = false;
      return;
    }
    addEntry(context, record, { kind: 'subscription', balance: 'wallet', amount: -plan.price, note: `${plan.name} plan renewed`, createdAt: current.endsAt });
    record.subscription = subscriptionFor(context, plan, current.endsAt, true);
  }
}

function active(subscription: SubscriptionRecord | null, now: number): subscription is SubscriptionRecord {
  return subscription !== null && subscription.startsAt <= now && now < subscription.endsAt;
}

/** The commission per trip in force now, bp: the running plan's, else the base less the level's discount. */
export function commissionBpFor(context: DriverContext, driverId: string): number {
  const record = driverRecord(context, driverId);
  settleSubscriptions(context, record);
  if (active(record.subscription, context.now())) return record.subscription.commissionBp;
  const discount = standingOf(context, record).current?.commissionDiscountBp ?? 0;
  return Math.min(10_000, Math.max(0, BASE_COMMISSION_BP - discount));
}

/** Offers are charged the commission of the driver's plan or level, as the plan screen promises. */
export function chargeTripsByPlanAndLevel(context: DriverContext): void {
  setCommissionRate(context, (driverId) => commissionBpFor(context, driverId));
}

/** Subscription-only billing and no plan running: going online should be refused. */
export function planRequired(context: DriverContext, driverId: string): boolean {
  if (driverData(context).partnerMode !== 'subscription') return false;
  const record = driverRecord(context, driverId);
  settleSubscriptions(context, record);
  return !active(record.subscription, context.now());
}

/** Under subscription-only billing, no plan running means no going online. */
export function refuseOnlineWithoutPlan(context: DriverContext): void {
  addOnlineCheck(context, (driverId) => (planRequired(context, driverId) ? refusalFor('plan_required') : null));
}

/** How drivers pay until the next reset. */
export function setPartnerMode(context: DriverContext, mode: PartnerMode): void {
  driverData(context).partnerMode = mode;
}

function subscriptionJson(s: SubscriptionRecord | null): Record<string, unknown> | null {
  if (!s) return null;
  return {
    id: s.id,
    plan_id: s.planId,
    plan_name: s.planName,
    price: s.price,
    commission_bp: s.commissionBp,
    starts_at: iso(s.startsAt),
    ends_at: iso(s.endsAt),
    auto_renew: s.autoRenew,
  };
}

/** GET "/driver/partner". */
export function partnerJson(context: DriverContext, record: DriverRecord): Record<string, unknown> {
  const mode = driverData(context).partnerMode;
  const standing = standingOf(context, record);
  return {
    mode,
    commission_bp: BASE_COMMISSION_BP,
    plans: mode === 'commission' ? [] : PLANS.map((p) => ({ id: p.id, name: p.name, description: p.description, price: p.price, period_days: p.periodDays, commission_bp: p.commissionBp, perks: p.perks })),
    subscription: subscriptionJson(record.subscription),
    queued: subscriptionJson(record.queued),
    level: {
      current: standing.current && levelJson(standing.current),
      next: standing.next && levelJson(standing.next),
      ladder: LEVELS.map(levelJson),
      stats: {
        completed_all_time: standing.completedAllTime,
        rating: standing.rating,
        rating_count: standing.ratingCount,
        cancellation_rate: standing.cancellationRate,
      },
    },
  };
}

/**
 * POST "/driver/partner/plans/{id}/subscribe": paid from the wallet now.
 * Bought while a plan runs, it is queued to start when that one ends.
 */
export function subscribe(context: DriverContext, record: DriverRecord, planId: string, raw: unknown): void {
  const body = bodyObject(raw);
  const autoRenew = optBool(body, 'auto_renew') ?? false;
  if (driverData(context).partnerMode === 'commission') throw new HttpError(409, 'plans_off', 'Plans are not on sale at the moment');
  const plan = planById(planId);
  if (!plan) throw new HttpError(404, 'plan_not_found', 'This plan is no longer on sale');
  const now = context.now();
  const running = active(record.subscription, now);
  if (running && record.queued) throw new HttpError(409, 'renewal_queued', 'A plan is already queued after the current one');
  const wallet = balancesOf(context, record).wallet;
  if (wallet < plan.price) {
    throw invalid(`Top up your wallet: ${plan.name} costs ${pounds(plan.price)} and your wallet holds ${pounds(Math.max(0, wallet))}`, 'insufficient_wallet');
  }
  addEntry(context, record, { kind: 'subscription', balance: 'wallet', amount: -plan.price, note: `${plan.name} plan` });
  if (running) record.queued = subscriptionFor(context, plan, record.subscription!.endsAt, autoRenew);
  else record.subscription = subscriptionFor(context, plan, now, autoRenew);
}

/** PUT "/driver/partner/subscription/auto-renew": for the plan running and the one queued behind it. */
export function setAutoRenew(context: DriverContext, record: DriverRecord, raw: unknown): void {
  const autoRenew = optBool(bodyObject(raw), 'auto_renew');
  if (autoRenew === undefined) throw invalid('"auto_renew" is required');
  const plans = [record.subscription, record.queued].filter((s): s is SubscriptionRecord => s !== null && s.endsAt > context.now());
  if (plans.length === 0) throw new HttpError(404, 'no_subscription', 'You have no plan to renew');
  for (const s of plans) s.autoRenew = autoRenew;
}
