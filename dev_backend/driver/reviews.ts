/*
 * Fills a driver's `reviews` list with canned rider reviews and turns that list into the JSON for
 * the reviews list and the rating summary. Both seeders only append to the array on the record, in
 * no promised order. The readers therefore sort or total it afresh at each call, and no average is
 * stored that could go stale.
 */
import { iso, type DriverContext, type DriverRecord, type ReviewRecord } from './records';

const HOUR = 3_600_000;

/** What riders said on a new driver's first days, newest first. */
const FIRST_REVIEWS: readonly Omit<ReviewRecord, 'id' | 'createdAt'>[] = [
  { stars: 5, comment: 'Spotless car and a really smooth ride. Thank you!', tags: ['clean_car', 'smooth_driving'] },
  { stars: 5, comment: 'Knew a quicker way round the traffic on Euston Road.', tags: ['great_navigation'] },
  { stars: 4, comment: '', tags: [] },
  { stars: 5, comment: '  Friendly, helped with my suitcase.  ', tags: ['friendly', 'helpful'] },
];

/** A few reviews for a newly approved driver, so the reviews screen shows something real. */
export function seedReviews(context: DriverContext, record: DriverRecord, at: number): void {
  // Appends without looking for earlier entries, so a second call would double them; `approve`
  // guards this with `record.seeded`.
  FIRST_REVIEWS.forEach((review, i) => {
    // Reviews land 5, 10, 15 and 20 hours before `at`. Tags are copied so that records don't share
    // the template's array.
    record.reviews.push({ ...review, tags: [...review.tags], id: context.newId('review'), createdAt: at - (i + 1) * 5 * HOUR });
  });
}

/** What riders said after trips of the past, from glowing to poor, as the stars of a real week spread. */
const TRIP_REVIEWS: readonly Omit<ReviewRecord, 'id' | 'createdAt'>[] = [
  { stars: 5, comment: 'Great conversation and a very safe driver.', tags: ['friendly', 'safe_driving'] },
  { stars: 5, comment: '', tags: ['clean_car'] },
  { stars: 4, comment: 'Good ride, the car was a little warm.', tags: [] },
  { stars: 5, comment: 'Waited patiently while I found the entrance.', tags: ['patient'] },
  { stars: 3, comment: 'Took a longer route than the app showed.', tags: ['navigation'] },
  { stars: 5, comment: 'On time and very polite.', tags: ['punctual'] },
  { stars: 4, comment: '', tags: [] },
  { stars: 2, comment: 'Was on the phone for most of the ride.', tags: ['phone_use'] },
  { stars: 5, comment: 'Helped me with my shopping bags, thank you!', tags: ['helpful'] },
  { stars: 1, comment: 'Braked hard all the way and ignored my request to slow down.', tags: ['unsafe_driving'] },
];

/** A rider's review some minutes after every other trip that ended at the given times. */
export function seedTripReviews(context: DriverContext, record: DriverRecord, completedAt: readonly number[]): void {
  completedAt.forEach((at, i) => {
    // Even positions get the review: five trips give reviews for 0, 2 and 4.
    if (i % 2 === 1) return;
    // Halving the even `i` steps through the templates one by one; trip 20 gives 10 % 10 = 0 and
    // starts over.
    const review = TRIP_REVIEWS[(i / 2) % TRIP_REVIEWS.length];
    record.reviews.push({ ...review, tags: [...review.tags], id: context.newId('review'), createdAt: at + 12 * 60_000 });
  });
}

function newestFirst(record: DriverRecord): ReviewRecord[] {
  // Sorts a copy, because `sort` would reorder the record's own array.
  return [...record.reviews].sort((a, b) => b.createdAt - a.createdAt);
}

export function reviewsJson(record: DriverRecord, limit: number): Record<string, unknown>[] {
  // Sorting comes before the cut, so `limit` keeps the latest reviews.
  return newestFirst(record)
    .slice(0, limit)
    .map((r) => ({ id: r.id, stars: r.stars, comment: r.comment, tags: r.tags, created_at: iso(r.createdAt) }));
}

export interface Rating {
  average: number;
  count: number;
}

export function ratingOf(record: DriverRecord): Rating {
  const count = record.reviews.length;
  const sum = record.reviews.reduce((total, r) => total + r.stars, 0);
  // Two decimals: stars 5, 5, 4, 5 give 19 / 4 = 4.75. No reviews give 0 instead of NaN.
  return { average: count === 0 ? 0 : Math.round((sum / count) * 100) / 100, count };
}

export function ratingJson(record: DriverRecord): Record<string, unknown> {
  // Preset keys keep star values nobody gave in the answer, as 0.
  const distribution: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  for (const r of record.reviews) distribution[String(r.stars)] = (distribution[String(r.stars)] ?? 0) + 1;
  return { ...ratingOf(record), distribution };
}
