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
  FIRST_REVIEWS.forEach((review, i) => {
    record.reviews.push({ ...review, tags: [...review.tags], id: context.newId('review'), createdAt: at - (i + 1) * 5 * HOUR });
  });
}

function newestFirst(record: DriverRecord): ReviewRecord[] {
  return [...record.reviews].sort((a, b) => b.createdAt - a.createdAt);
}

export function reviewsJson(record: DriverRecord, limit: number): Record<string, unknown>[] {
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
  return { average: count === 0 ? 0 : Math.round((sum / count) * 100) / 100, count };
}

export function ratingJson(record: DriverRecord): Record<string, unknown> {
  const distribution: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  for (const r of record.reviews) distribution[String(r.stars)] = (distribution[String(r.stars)] ?? 0) + 1;
  return { ...ratingOf(record), distribution };
}
