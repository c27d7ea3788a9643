/*
 * Tests how a driver's rating and reviews are loaded from a fake repository, and how the rating
 * summary becomes text, stars and bars. The controller asks for the rating first and the reviews
 * second, and the two fail differently: a failed rating leaves no error, a failed reviews load
 * does. The fake's answers can be replaced between loads, which lets a failing refresh follow a
 * good first load.
 */
import { expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../../ride_core/network/failure';
import { err, ok } from '../../../../ride_core/network/result';
import { flushAsync } from '../../../../ride_core/utils/clock';
import { FakeDriverRepository } from '../../../data/fakes/fake-driver-repository';
import { DriverReview } from '../../../data/models/driver-review';
import { RatingSummary } from '../../../data/models/rating-summary';
import { pending } from '../earnings/testing/earnings-test-kit';
import { DriverReviewsController } from './driver-reviews-controller';
import { averageStars, averageText, distributionBars } from './reviews-view-model';

const review = (stars: number, comment = '') => new DriverReview({ stars, comment, createdAt: new Date(0) });
/**
 * Object keys are strings, so they are turned back into numbers for the map.
 */
const summary = (average: number, count: number, distribution: Record<number, number> = {}) =>
  new RatingSummary({ average, count, distribution: new Map(Object.entries(distribution).map(([k, v]) => [Number(k), v])) });

it('loads the rating, then the reviews, one after the other', async () => {
  const driver = new FakeDriverRepository();
  // Held open by hand, so the calls can be checked while the rating is still on its way.
  const rating = pending<RatingSummary>();
  driver.answer('rating', () => rating.promise).answer('reviews', ok([review(5, 'Great')]));
  const controller = new DriverReviewsController(driver);
  controller.onInit();
  expect(driver.calledMethods).toEqual(['rating']);
  rating.resolve(ok(summary(4.5, 2)));
  // The load started by onInit is not awaited here, so the pending steps are flushed before
  // looking again.
  await flushAsync();
  expect(driver.calledMethods).toEqual(['rating', 'reviews']);
  expect([controller.summary.average, controller.reviews.length, controller.loading, controller.error]).toEqual([4.5, 1, false, null]);
});

it('a failed rating is silent and keeps the summary; a failed reviews load keeps the reviews and tells why', async () => {
  const driver = new FakeDriverRepository().answer('rating', ok(summary(4.8, 10))).answer('reviews', ok([review(4)]));
  const controller = new DriverReviewsController(driver);
  await controller.load();
  driver.answer('rating', err(NetworkFailure.instance)).answer('reviews', err(new ServerFailure('Busy', 503)));
  const refresh = controller.load();
  // Checked while the refresh is still running: with reviews already there, loading stays false.
  expect(controller.loading).toBe(false);
  await refresh;
  expect([controller.summary.average, controller.reviews.length, controller.error]).toEqual([4.8, 1, 'Busy']);
});

it('a first load whose rating fails shows the empty summary', async () => {
  const controller = new DriverReviewsController(new FakeDriverRepository().answer('rating', err(NetworkFailure.instance)));
  await controller.load();
  expect(controller.summary).toBe(RatingSummary.empty);
  // With no counts the largest one is 0, and the bars must come out as 0, not as the NaN of 0 / 0.
  expect([averageText(controller.summary), averageStars(controller.summary), distributionBars(controller.summary).map((b) => b.fill)]).toEqual([
    '\u2014',
    0,
    [0, 0, 0, 0, 0],
  ]);
});

// Stars round to the nearest whole, with a half going up.
it.each([
  [4.5, 5],
  [4.49, 4],
  [0, 0],
])('an average of %d fills %d stars', (average, stars) => {
  expect(averageStars(summary(average, 3))).toBe(stars);
});

it('draws the distribution against its largest count, missing stars as 0', () => {
  const bars = distributionBars(summary(4.3, 45, { 5: 30, 4: 10, 1: 5 }));
  expect(bars.map((b) => [b.stars, b.count])).toEqual([[5, 30], [4, 10], [3, 0], [2, 0], [1, 5]]);
  // The largest count is 30, so 10 fills 10/30 and 5 fills 5/30. Measured against the total of 45,
  // the longest bar would reach only two thirds.
  expect(bars.map((b) => b.fill)).toEqual([1, 1 / 3, 0, 0, 1 / 6]);
});
