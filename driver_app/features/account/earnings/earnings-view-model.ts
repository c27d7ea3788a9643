import { tr } from '../../../../ride_core/localization/translate';
import { roundHalfAwayFromZero } from '../../../../ride_core/market/money';
import { addLocalDays, startOfLocalDay } from '../../../../ride_core/utils/date-time';
import { DriverFormat } from '../../../core/utils/driver-format';
import type { DailyNet, DriverEarnings } from '../../../data/models/driver-earnings';
import type { EarningsLine } from '../../../data/models/earnings-line';
import { EarningsPeriod, type DateRange } from '../../../data/models/earnings-period';

/* What the earnings screen shows, worked out from the controller's values. */

const MINUS = '\u2212';
/** The smallest bar, so that a day without earnings still shows a sliver. */
export const MIN_BAR = 0.02;

/** The period's name: today, yesterday, a date, a week's first and last day, or a month. */
export function periodLabel(period: EarningsPeriod, offset: number, range: DateRange): string {
  switch (period) {
    case EarningsPeriod.today:
      if (offset === 0) return tr('ui_today');
      if (offset === -1) return tr('ui_yesterday');
      return DriverFormat.fullDate(range.from);
    case EarningsPeriod.week:
      // The last day by the calendar: a Sunday of 23 hours is still the Sunday.
      return `${DriverFormat.shortDate(range.from)} \u2013 ${DriverFormat.shortDate(addLocalDays(range.to, -1))}`;
    default:
      return DriverFormat.monthYear(range.from);
  }
}

/** The net per trip, rounded to a whole currency unit; "—" without trips. */
export function averagePerTrip(earnings: Pick<DriverEarnings, 'net' | 'trips'>): string {
  if (earnings.trips <= 0) return '\u2014';
  return DriverFormat.money(roundHalfAwayFromZero(earnings.net / earnings.trips));
}

/** The service fee of a breakdown: "−" and the money when above 0, else the money of 0. */
export function deduction(amount: number): string {
  return amount > 0 ? `${MINUS}${DriverFormat.money(amount)}` : DriverFormat.money(0);
}

/** "fare − commission" under a line's net; none when no commission was taken. */
export function fareLessCommission(line: Pick<EarningsLine, 'fare' | 'commission'>): string | null {
  if (!(line.commission > 0)) return null;
  return `${DriverFormat.money(line.fare)} ${MINUS} ${DriverFormat.money(line.commission)}`;
}

/** The lines, newest first. */
export function newestFirst(lines: readonly EarningsLine[]): EarningsLine[] {
  return [...lines].sort((a, b) => b.completedAt.getTime() - a.completedAt.getTime());
}

export interface DayBar {
  readonly day: Date;
  readonly amount: number;
  /** Share of the chart's height, MIN_BAR to 1. */
  readonly height: number;
  /** The period's best day: drawn in the primary colour. */
  readonly top: boolean;
  /** Under the bar: a weekday, a day of the month on day 1 and every fifth, or nothing. */
  readonly label: string;
  readonly today: boolean;
  readonly tooltip: string;
}

/** One bar per day of the daily list, in its order. */
export function dailyBars(days: readonly DailyNet[], period: EarningsPeriod, now: Date): DayBar[] {
  const top = Math.max(0, ...days.map((d) => d.net));
  const today = startOfLocalDay(now).getTime();
  return days.map(({ day, net }) => ({
    day,
    amount: net,
    height: top > 0 ? Math.min(1, Math.max(MIN_BAR, net / top)) : MIN_BAR,
    top: top > 0 && net === top,
    label: barLabel(day, period),
    today: startOfLocalDay(day).getTime() === today,
    tooltip: `${DriverFormat.shortDate(day)} \u00b7 ${DriverFormat.money(net)}`,
  }));
}

function barLabel(day: Date, period: EarningsPeriod): string {
  if (period === EarningsPeriod.month) {
    const n = day.getDate();
    return n === 1 || n % 5 === 0 ? DriverFormat.number(n) : '';
  }
  return DriverFormat.weekday(day);
}
