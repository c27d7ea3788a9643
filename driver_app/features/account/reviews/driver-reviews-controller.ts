import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../ride_core/di/controller';
import type { DriverReview } from '../../../data/models/driver-review';
import { RatingSummary } from '../../../data/models/rating-summary';
import type { DriverRepository } from '../../../data/repositories/driver-repository';
import { guardedCall } from '../earnings/guarded-call';

const OWNER = 'DriverReviewsController';

/** The driver's rating as riders gave it, and their reviews. */
export class DriverReviewsController extends Controller {
  summary: RatingSummary = RatingSummary.empty;
  /** In the backend's order. */
  reviews: readonly DriverReview[] = [];
  /** The first load runs. */
  loading = true;
  /** The failure message of the last reviews load. */
  error: string | null = null;

  constructor(private readonly _driver: Pick<DriverRepository, 'rating' | 'reviews'>) {
    super();
    makeObservable(this, {
      summary: observableRef,
      reviews: observableRef,
      loading: observableRef,
      error: observableRef,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** The rating, then the reviews, one after the other. A failed rating is silent: the summary stays. */
  async load(): Promise<void> {
    runInAction(() => {
      if (this.reviews.length === 0) this.loading = true;
      this.error = null;
    });
    const rating = await guardedCall(OWNER, 'rating', () => this._driver.rating());
    const reviews = await guardedCall(OWNER, 'reviews', () => this._driver.reviews());
    if (this.isClosed) return;
    runInAction(() => {
      this.loading = false;
      if (rating.ok) this.summary = rating.value;
      if (reviews.ok) this.reviews = reviews.value;
      else this.error = reviews.failure.message;
    });
  }
}
