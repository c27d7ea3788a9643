import { tk, tr } from '../../../ride_core/localization/translate';
import { DriverFormat } from '../../core/utils/driver-format';
import type { DriverLevel, LevelStanding } from '../../data/models/driver-level';
import type { PartnerOverview } from '../../data/models/partner-overview';
import type { PartnerPlan } from '../../data/models/partner-plan';
import type { PartnerSubscription } from '../../data/models/partner-subscription';

/*
 * What the plan screen decides from the partner overview: the title, the
 * billing card, the time a plan has left, which plan cards can be bought,
 * the buy sheet's offer, and the level's progress and ladder texts.
 */

const HOUR_MS = 3_600_000;
/** A level limit of 10,000 bp means no limit on cancellations. */
const NO_CANCEL_LIMIT = 10_000;
const MINUS = '\u2212';

/** "menu_plan_level" while plans may be on sale (or nothing is known yet), else "plan_your_level". */
export function planTitleKey(overview: PartnerOverview | null): string {
  return overview === null || overview.plansOn ? tk('menu_plan_level') : tk('plan_your_level');
}

export type BillingLook = 'needPlan' | 'hybrid' | 'commission';

/** The billing card without a subscription, by the billing mode. */
export function billingLook(mode: string): BillingLook {
  if (mode === 'subscription') return 'needPlan';
  if (mode === 'hybrid') return 'hybrid';
  return 'commission';
}

export interface TimeLeft {
  readonly key: string;
  readonly n: number;
}

/**
 * Whole hours left, shown as days (rounded up) while more than one day
 * remains, else as hours. An ended plan shows 0 hours, not a negative count.
 */
export function timeLeft(subscription: PartnerSubscription, now: Date): TimeLeft {
  const hours = Math.max(0, Math.trunc(subscription.left(now) / HOUR_MS));
  const days = Math.ceil(hours / 24);
  return days > 1 ? { key: tk('plan_days_left'), n: days } : { key: tk('plan_hours_left'), n: hours };
}

export function timeLeftText(subscription: PartnerSubscription, now: Date): string {
  const left = timeLeft(subscription, now);
  return tr(left.key, { n: DriverFormat.number(left.n) });
}

export interface PlanCardState {
  /** The driver's subscription is to this plan. */
  readonly current: boolean;
  /** No purchase: another plan runs, or a renewal of this one is already queued. */
  readonly blocked: boolean;
}

export function planCardState(plan: PartnerPlan, overview: PartnerOverview): PlanCardState {
  const subscription = overview.subscription;
  const current = subscription !== null && subscription.planId === plan.id;
  const blocked = (subscription !== null && !current) || (current && overview.queued !== null);
  return { current, blocked };
}

/** The buy sheet pays from the balance, or tells how much is missing. */
export type BuyOffer = { readonly kind: 'pay' } | { readonly kind: 'topUp'; readonly shortfall: number };

export function buyOffer(plan: PartnerPlan, balance: number): BuyOffer {
  return balance >= plan.price ? { kind: 'pay' } : { kind: 'topUp', shortfall: plan.price - balance };
}

/** How long one period of a plan is, as shown under its price. */
export function periodText(plan: PartnerPlan): string {
  return plan.periodDays === 1 ? tr('plan_per_day') : tr('plan_n_days', { n: DriverFormat.number(plan.periodDays) });
}

export interface ProgressRow {
  readonly labelKey: string;
  readonly value: string;
  /** 0..1. */
  readonly fraction: number;
}

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/** The rows toward the next level: trips always, rating and cancellations when that level asks for them. */
export function progressRows(standing: LevelStanding, next: DriverLevel): ProgressRow[] {
  const rows: ProgressRow[] = [
    {
      labelKey: tk('earn_trips'),
      value: `${DriverFormat.number(standing.completedAllTime)} / ${DriverFormat.number(next.minTrips)}`,
      fraction: next.minTrips === 0 ? 1 : clamp01(standing.completedAllTime / next.minTrips),
    },
  ];
  if (next.minRating > 0) {
    const rated = standing.ratingCount > 0;
    rows.push({
      labelKey: tk('plan_rating'),
      value: `${rated ? DriverFormat.rating(standing.rating) : '—'} / ${DriverFormat.rating(next.minRating)}`,
      fraction: rated ? clamp01(standing.rating / next.minRating) : 0,
    });
  }
  if (next.maxCancelBp < NO_CANCEL_LIMIT) {
    const rateBp = standing.cancellationRate * 10_000;
    rows.push({
      labelKey: tk('plan_cancellations'),
      value: tr('plan_cancel_max', { now: DriverFormat.percent(standing.cancellationRate), max: DriverFormat.bp(next.maxCancelBp) }),
      // Full while within the limit, shrinking as the rate goes past it.
      fraction: next.maxCancelBp >= rateBp ? 1 : clamp01(next.maxCancelBp / rateBp),
    });
  }
  return rows;
}

/** A ladder step's requirements, joined by " · ". */
export function requirementsText(level: DriverLevel): string {
  const parts: string[] = [];
  if (level.minTrips > 0) parts.push(tr('plan_n_trips', { n: DriverFormat.number(level.minTrips) }));
  if (level.minRating > 0) parts.push(`★ ${DriverFormat.rating(level.minRating)}+`);
  if (level.maxCancelBp < NO_CANCEL_LIMIT) parts.push(`≤ ${DriverFormat.bp(level.maxCancelBp)} ${tr('plan_cancelled')}`);
  return parts.length === 0 ? tr('plan_everyone_starts') : parts.join(' · ');
}

/** A step's discount at the end of its ladder row: "−5%", or nothing. */
export function discountText(level: DriverLevel): string | null {
  return level.commissionDiscountBp > 0 ? `${MINUS}${DriverFormat.bp(level.commissionDiscountBp)}` : null;
}
