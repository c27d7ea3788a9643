/*
 * Carries the driver's counters, rates and rating from the backend's JSON as one frozen record.
 * Nothing is calculated from the counters here: the rates arrive ready made and are stored beside
 * them.
 */
import { JsonRead } from '../../../ride_core/utils/json-read';

export interface DriverStatsFields {
  offersSent: number;
  offersWon: number;
  completed: number;
  cancelledByDriver: number;
  completedAllTime: number;
  /** Fractions 0 to 1. */
  acceptanceRate: number;
  cancellationRate: number;
  rating: number;
  ratingCount: number;
  /** Time online in the last seven days, ms. */
  onlineLast7Days: number;
}

/** The driver's figures as the backend counts them. */
export class DriverStats implements DriverStatsFields {
  readonly offersSent: number;
  readonly offersWon: number;
  readonly completed: number;
  readonly cancelledByDriver: number;
  readonly completedAllTime: number;
  readonly acceptanceRate: number;
  readonly cancellationRate: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly onlineLast7Days: number;

  /**
   * Called without arguments, this gives a record of zeros. Read a `rating` of 0 together with
   * `ratingCount`, since it is also the value used when no rating was given.
   */
  constructor(f: Partial<DriverStatsFields> = {}) {
    this.offersSent = f.offersSent ?? 0;
    this.offersWon = f.offersWon ?? 0;
    this.completed = f.completed ?? 0;
    this.cancelledByDriver = f.cancelledByDriver ?? 0;
    this.completedAllTime = f.completedAllTime ?? 0;
    this.acceptanceRate = f.acceptanceRate ?? 0;
    this.cancellationRate = f.cancellationRate ?? 0;
    this.rating = f.rating ?? 0;
    this.ratingCount = f.ratingCount ?? 0;
    this.onlineLast7Days = f.onlineLast7Days ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DriverStats {
    const r = JsonRead.of(json, 'DriverStats');
    // Counters are read as whole numbers, while the rates and the rating may have fractions.
    // Online time arrives in seconds and is kept in ms: 3,600 becomes 3,600,000.
    return new DriverStats({
      offersSent: r.int('offers_sent'),
      offersWon: r.int('offers_won'),
      completed: r.int('completed'),
      cancelledByDriver: r.int('cancelled_by_driver'),
      completedAllTime: r.int('completed_all_time'),
      acceptanceRate: r.num('acceptance_rate'),
      cancellationRate: r.num('cancellation_rate'),
      rating: r.num('rating'),
      ratingCount: r.int('rating_count'),
      onlineLast7Days: r.durationMs('online_seconds_7d'),
    });
  }

  /** The two rates do not take part. */
  equals(other: unknown): boolean {
    // Two records that differ only in `acceptanceRate`, say 0.8 and 0.9, are equal, so a caller
    // that skips equal records keeps the older rate. Plain `===` is enough because the compared
    // fields are numbers.
    return (
      other instanceof DriverStats &&
      other.offersSent === this.offersSent &&
      other.offersWon === this.offersWon &&
      other.completed === this.completed &&
      other.cancelledByDriver === this.cancelledByDriver &&
      other.completedAllTime === this.completedAllTime &&
      other.rating === this.rating &&
      other.ratingCount === this.ratingCount &&
      other.onlineLast7Days === this.onlineLast7Days
    );
  }
}
