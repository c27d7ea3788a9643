import { roundHalfAwayFromZero } from '../../../../ride_core/market/money';
import { DriverFormat } from '../../../core/utils/driver-format';
import type { RatingSummary } from '../../../data/models/rating-summary';

/* What the reviews screen shows of the rating summary. */

/** The average with two decimals, or "—" before the first rating. */
export function averageText(summary: RatingSummary): string {
  return summary.count > 0 ? DriverFormat.rating(summary.average) : '\u2014';
}

/** Whole stars of the average, halves away from zero. */
export function averageStars(summary: RatingSummary): number {
  return roundHalfAwayFromZero(summary.average);
}

export interface DistributionBar {
  readonly stars: number;
  readonly count: number;
  /** Share of the largest count, 0 to 1; 0 for all when nobody rated. */
  readonly fill: number;
}

/** Five bars, 5 stars down to 1, each against the largest count. */
export function distributionBars(summary: RatingSummary): DistributionBar[] {
  const count = (stars: number) => summary.distribution.get(stars) ?? 0;
  const largest = Math.max(0, ...[5, 4, 3, 2, 1].map(count), ...summary.distribution.values());
  return [5, 4, 3, 2, 1].map((stars) => ({ stars, count: count(stars), fill: largest > 0 ? Math.max(0, count(stars)) / largest : 0 }));
}
