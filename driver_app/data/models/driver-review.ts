/*
 * Reads one rider's review from the backend's JSON into a frozen record that can be compared by
 * content.
 */
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { frozen, sameList } from './model-values';

export interface DriverReviewFields {
  stars: number;
  /** Trimmed; "" when none. */
  comment: string;
  createdAt: Date;
  tags: readonly string[];
}

/** One rider's review of the driver. */
export class DriverReview implements DriverReviewFields {
  readonly stars: number;
  readonly comment: string;
  readonly createdAt: Date;
  readonly tags: readonly string[];

  /**
   * Only `createdAt` is required. Without stars the record holds 0, so a 0 can mean that none were
   * given.
   */
  constructor(f: Pick<DriverReviewFields, 'createdAt'> & Partial<DriverReviewFields>) {
    this.stars = f.stars ?? 0;
    this.comment = f.comment ?? '';
    this.createdAt = f.createdAt;
    this.tags = frozen(f.tags);
    Object.freeze(this);
  }

  /** `clock` dates a review whose "created_at" is missing or unreadable. */
  static fromJson(json: unknown, clock: Clock = systemClock): DriverReview {
    const r = JsonRead.of(json, 'DriverReview');
    return new DriverReview({
      stars: r.int('stars'),
      comment: r.str('comment').trim(),
      createdAt: r.time('created_at') ?? clock.now(),
      tags: r.strictTexts('tags'),
    });
  }

  equals(other: unknown): boolean {
    // Two separate `Date` objects are never `===`, even for the same moment, so their times are
    // compared. A review without a readable date takes the clock's time, so readings of it at
    // different moments are not equal.
    return (
      other instanceof DriverReview &&
      other.stars === this.stars &&
      other.comment === this.comment &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      sameList(other.tags, this.tags)
    );
  }
}
