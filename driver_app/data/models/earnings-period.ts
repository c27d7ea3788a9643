import { localMidnight } from '../../../ride_core/utils/date-time';

/** A local time range; `to` is exclusive. */
export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

/** The periods the earnings screen and the account state ask for. */
export class EarningsPeriod {
  static readonly today = new EarningsPeriod('today');
  static readonly week = new EarningsPeriod('week');
  static readonly month = new EarningsPeriod('month');

  static readonly values: readonly EarningsPeriod[] = [EarningsPeriod.today, EarningsPeriod.week, EarningsPeriod.month];

  private constructor(readonly name: string) {}

  /**
   * The period holding `now`, moved by `offset` periods (-1: the one before),
   * from local midnight to local midnight. Built from calendar fields, so a
   * day across a daylight-saving change lasts 23 or 25 hours. Weeks start on Monday.
   */
  range(now: Date, offset = 0): DateRange {
    const y = now.getFullYear();
    const m = now.getMonth() + 1;
    const d = now.getDate();
    switch (this) {
      case EarningsPeriod.today:
        return { from: localMidnight(y, m, d + offset), to: localMidnight(y, m, d + offset + 1) };
      case EarningsPeriod.week: {
        const weekday = now.getDay() === 0 ? 7 : now.getDay();
        const first = d + 7 * offset - weekday + 1;
        return { from: localMidnight(y, m, first), to: localMidnight(y, m, first + 7) };
      }
      default:
        return { from: localMidnight(y, m + offset, 1), to: localMidnight(y, m + offset + 1, 1) };
    }
  }

  toString(): string {
    return `EarningsPeriod.${this.name}`;
  }
}
