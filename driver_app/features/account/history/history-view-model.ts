import { tk, tr } from '../../../../ride_core/localization/translate';
import { startOfLocalDay } from '../../../../ride_core/utils/date-time';
import { DriverFormat } from '../../../core/utils/driver-format';
import type { TagTone } from '../../../core/widgets/tag-chip';
import type { DriverPastTrip } from '../../../data/models/driver-past-trip';

/* What the history screen shows of a past trip, worked out from the trip. */

const MINUS = '\u2212';

export interface DayHeading {
  /** Local midnight of the day. */
  readonly day: Date;
  readonly today: boolean;
}

export interface DayGroupedTrip {
  readonly trip: DriverPastTrip;
  /** Set on the first trip of each calendar day, in list order. */
  readonly heading: DayHeading | null;
}

/** The trips in their order, a heading before the first and wherever the calendar day changes. */
export function groupByDay(trips: readonly DriverPastTrip[], now: Date): DayGroupedTrip[] {
  const today = startOfLocalDay(now).getTime();
  let previous: number | null = null;
  return trips.map((trip) => {
    const day = startOfLocalDay(trip.createdAt).getTime();
    const starts = previous === null || day !== previous;
    previous = day;
    return { trip, heading: starts ? { day: new Date(day), today: day === today } : null };
  });
}

export function dayHeadingText(heading: DayHeading): string {
  return heading.today ? tr('ui_today') : DriverFormat.fullDate(heading.day);
}

export interface StatusLook {
  readonly key: string;
  readonly tone: TagTone;
}

/**
 * The outcome's tag. Besides the history's own statuses, a plain
 * "cancelled" is told apart by who cancelled, as trip answers say it.
 */
export function pastTripStatus(trip: Pick<DriverPastTrip, 'status' | 'cancelledBy' | 'cancelReason'>): StatusLook {
  const status = trip.status === 'cancelled' ? cancelledStatus(trip) : trip.status;
  switch (status) {
    case 'completed':
      return { key: tk('history_completed_tag'), tone: 'success' };
    case 'no_show':
      return { key: tk('history_no_show'), tone: 'warning' };
    case 'cancelled_by_driver':
      return { key: tk('history_you_cancelled'), tone: 'danger' };
    default:
      return { key: tk('history_rider_cancelled'), tone: 'warning' };
  }
}

/** How the app reports a no-show when it cancels; the backend gives it back as the reason. */
const NO_SHOW_REASON = 'rider_no_show';

function cancelledStatus(trip: Pick<DriverPastTrip, 'cancelledBy' | 'cancelReason'>): string {
  if (trip.cancelReason === NO_SHOW_REASON) return 'no_show';
  return trip.cancelledBy === 'driver' ? 'cancelled_by_driver' : 'cancelled';
}

export interface TileAmount {
  readonly amount: number;
  /** A cancelled trip that earned nothing: its fare, struck through. */
  readonly struck: boolean;
}

/** The tile's amount: a completed trip's net, else the rider's fee, else the fare struck through. */
export function tileAmount(trip: DriverPastTrip): TileAmount {
  if (trip.completed) return { amount: trip.net, struck: false };
  if (trip.riderFee > 0) return { amount: trip.riderFee, struck: false };
  return { amount: trip.fare, struck: true };
}

export type DetailLine =
  | { readonly kind: 'row'; readonly labelKey: string; readonly value: string; readonly tone?: 'danger' | 'success'; readonly bold?: boolean }
  | { readonly kind: 'divider' }
  | { readonly kind: 'note'; readonly text: string };

/** The detail's money lines: the breakdown of a completed trip, the quote and fee of any other. */
export function detailLines(trip: DriverPastTrip): DetailLine[] {
  const lines: DetailLine[] = [];
  const row = (labelKey: string, value: string, more: { tone?: 'danger' | 'success'; bold?: boolean } = {}) =>
    lines.push({ kind: 'row', labelKey, value, ...more });
  if (!trip.completed) {
    row(tk('history_quoted_fare'), DriverFormat.money(trip.fare));
    if (trip.riderFee > 0) row(tk('entry_cancellation_fee'), DriverFormat.signed(trip.riderFee), { tone: 'success' });
    // The no-show code reads as the reason the driver picked, not as "rider_no_show".
    if (trip.cancelReason) row(tk('history_reason'), trip.cancelReason === NO_SHOW_REASON ? tr('trip_reason_no_show') : trip.cancelReason);
    return lines;
  }
  row(tk('trip_fare'), DriverFormat.money(trip.fare - trip.waitFee));
  if (trip.waitFee > 0) row(tk('trip_wait_fee'), DriverFormat.signed(trip.waitFee));
  if (trip.tip > 0) row(tk('earn_tips'), DriverFormat.signed(trip.tip));
  if (trip.bonus > 0) row(tk('entry_bonus'), DriverFormat.signed(trip.bonus));
  row(tk('trip_service_fee'), `${MINUS}${DriverFormat.money(trip.commission)}`, { tone: 'danger' });
  lines.push({ kind: 'divider' });
  row(tk('earn_your_earnings'), DriverFormat.money(trip.net), { bold: true });
  if (trip.distanceM > 0) {
    row(tk('trip_distance_time'), `${DriverFormat.distance(trip.distanceM)} \u00b7 ${DriverFormat.duration(trip.duration)}`);
  }
  if (trip.cash) lines.push({ kind: 'note', text: tr('history_cash_note', { fare: DriverFormat.money(trip.fare) }) });
  return lines;
}
