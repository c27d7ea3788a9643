import { tripsOfDriver, type DispatchState, type StandInTrip } from '../dispatch/dispatch-state';
import type { DriverContext } from './records';

/*
 * The dispatch trips as the account and money side sees them: the one
 * place that reads the dispatch data, which stays the dispatch's to write.
 */

export interface FeedTrip {
  id: string;
  refCode: string;
  status: StandInTrip['status'];
  cancelledBy: StandInTrip['cancelledBy'];
  cancelReason: string | null;
  paymentMethod: string;
  /** The final fare, else the estimate (pence). */
  fare: number;
  commission: number;
  tip: number;
  bonus: number;
  /** Charged to the rider for a no-show or a late cancellation; paid to the driver. */
  riderFee: number;
  pickupAddr: string;
  dropoffAddr: string;
  acceptedAt: number | null;
  completedAt: number | null;
  cancelledAt: number | null;
}

function dispatchOf(context: DriverContext): DispatchState {
  return context.state.dispatch;
}

function feedTrip(t: StandInTrip): FeedTrip {
  return {
    id: t.id,
    refCode: t.refCode,
    status: t.status,
    cancelledBy: t.cancelledBy,
    cancelReason: t.cancelReason,
    paymentMethod: t.paymentMethod,
    fare: t.finalFare ?? t.estimatedFare,
    commission: t.finalCommission ?? 0,
    tip: t.tip,
    bonus: t.bonus,
    riderFee: t.riderFee,
    pickupAddr: t.pickup.address,
    dropoffAddr: t.dropoff.address,
    acceptedAt: t.acceptedAt,
    completedAt: t.completedAt,
    cancelledAt: t.cancelledAt,
  };
}

/** The trips the driver accepted, newest first. */
export function tripsOf(context: DriverContext, driverId: string): FeedTrip[] {
  return tripsOfDriver(dispatchOf(context), driverId).map(feedTrip);
}

export interface OfferCounts {
  sent: number;
  won: number;
}

/** Offers made to the driver since `since`, and how many the driver accepted. */
export function offersSince(context: DriverContext, driverId: string, since: number): OfferCounts {
  let sent = 0;
  let won = 0;
  for (const trip of dispatchOf(context).trips.values()) {
    if (trip.offeredTo !== driverId || trip.createdAt < since) continue;
    sent++;
    if (trip.driverId === driverId) won++;
  }
  return { sent, won };
}

/**
 * Time online between `from` and `to`, in seconds. The stand-in keeps no
 * online sessions: the time spent on trips stands in for it.
 */
export function onlineSeconds(trips: readonly FeedTrip[], from: number, to: number): number {
  let ms = 0;
  for (const trip of trips) {
    const end = trip.completedAt ?? trip.cancelledAt;
    if (trip.acceptedAt === null || end === null) continue;
    ms += Math.max(0, Math.min(end, to) - Math.max(trip.acceptedAt, from));
  }
  return Math.round(ms / 1000);
}
