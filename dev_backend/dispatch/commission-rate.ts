import { BASE_COMMISSION_BP } from '../driver/catalog';
import type { StandInKernel } from '../kernel';

/*
 * The commission a new offer is priced with. The partner scheme (plans and
 * levels) lives with the driver's account and says it here, so dispatch
 * needs no knowledge of plans.
 */

/** The commission per trip in force for a driver now, bp. */
export type CommissionRate = (driverId: string) => number;

const rates = new WeakMap<StandInKernel, CommissionRate>();

/** Lets the partner scheme set the rate of every later offer. */
export function setCommissionRate(context: StandInKernel, rate: CommissionRate): void {
  rates.set(context, rate);
}

/** The rate for `driverId` now: the partner scheme's, else the base commission. */
export function commissionRateOf(context: StandInKernel, driverId: string): number {
  const bp = rates.get(context)?.(driverId) ?? BASE_COMMISSION_BP;
  return Number.isFinite(bp) ? Math.min(10_000, Math.max(0, Math.round(bp))) : BASE_COMMISSION_BP;
}
