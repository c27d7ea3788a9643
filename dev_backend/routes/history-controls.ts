import type { RouteModule } from '../context';
import { DEFAULT_PAST_DAYS, MAX_PAST_DAYS, seedPastTrips } from '../dispatch/past-trips';
import { driverRecord } from '../driver/records';
import { seedTripReviews } from '../driver/reviews';
import { badRequest } from '../http-error';

function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Control: POST "/__test/past-trips" {"driver_id", "days"?} gives the
 * driver finished trips (completed, cancelled by either side, no-shows) on
 * the days before now, 42 unless told, and riders' reviews of every other
 * completed one. Answers how many of each it added.
 */
export const registerHistoryControls: RouteModule = (router, context) => {
  router.post('/__test/past-trips', ({ body }) => {
    const driverId = member(body, 'driver_id');
    if (typeof driverId !== 'string' || driverId === '') throw badRequest('"driver_id" is required');
    const days = member(body, 'days') ?? DEFAULT_PAST_DAYS;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > MAX_PAST_DAYS) {
      throw badRequest(`"days" must be a whole number from 1 to ${MAX_PAST_DAYS}`);
    }
    const trips = seedPastTrips(context, driverId, days);
    const completed = trips.filter((t) => t.status === 'completed').map((t) => t.completedAt as number);
    const record = driverRecord(context, driverId);
    const before = record.reviews.length;
    seedTripReviews(context, record, completed);
    return { ok: true, completed: completed.length, cancelled: trips.length - completed.length, reviews: record.reviews.length - before };
  });
};
