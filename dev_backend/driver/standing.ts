import { LEVELS, type Level } from './catalog';
import type { DriverContext, DriverRecord } from './records';
import { ratingOf } from './reviews';
import { offersSince, onlineSeconds, tripsOf } from './trip-feed';

/*
 * The driver's figures as the backend counts them: the statistics of the
 * profile screen and the place on the level ladder.
 */

const WEEK = 7 * 86_400_000;

interface TripCounts {
  completed: number;
  cancelledByDriver: number;
}

function counts(context: DriverContext, driverId: string, since = 0): TripCounts {
  let completed = 0;
  let cancelledByDriver = 0;
  for (const trip of tripsOf(context, driverId)) {
    if (trip.acceptedAt === null || trip.acceptedAt < since) continue;
    if (trip.status === 'completed') completed++;
    // A rider who never came is not the driver's cancellation.
    else if (trip.status === 'cancelled' && trip.cancelledBy === 'driver' && trip.cancelReason !== 'rider_no_show') cancelledByDriver++;
  }
  return { completed, cancelledByDriver };
}

/** Trips the driver cancelled out of those the driver finished one way or the other. */
function cancellationRate(c: TripCounts): number {
  const decided = c.completed + c.cancelledByDriver;
  return decided === 0 ? 0 : c.cancelledByDriver / decided;
}

/** GET "/driver/trips/stats": the last seven days, and the trips of all time. */
export function statsJson(context: DriverContext, record: DriverRecord): Record<string, unknown> {
  const now = context.now();
  const since = now - WEEK;
  const week = counts(context, record.id, since);
  const offers = offersSince(context, record.id, since);
  const rating = ratingOf(record);
  return {
    offers_sent: offers.sent,
    offers_won: offers.won,
    completed: week.completed,
    cancelled_by_driver: week.cancelledByDriver,
    completed_all_time: counts(context, record.id).completed,
    acceptance_rate: offers.sent === 0 ? 0 : offers.won / offers.sent,
    cancellation_rate: cancellationRate(week),
    rating: rating.average,
    rating_count: rating.count,
    online_seconds_7d: onlineSeconds(tripsOf(context, record.id), since, now),
  };
}

export interface Standing {
  current: Level | null;
  next: Level | null;
  completedAllTime: number;
  rating: number;
  ratingCount: number;
  cancellationRate: number;
}

/** The highest step whose requirements all hold, and the one above it. */
export function standingOf(context: DriverContext, record: DriverRecord): Standing {
  const all = counts(context, record.id);
  const rating = ratingOf(record);
  const rate = cancellationRate(all);
  const reached = (level: Level) =>
    all.completed >= level.minTrips &&
    (level.minRating === 0 || rating.average >= level.minRating) &&
    Math.round(rate * 10_000) <= level.maxCancelBp;
  let index = -1;
  LEVELS.forEach((level, i) => {
    if (reached(level)) index = i;
  });
  return {
    current: index >= 0 ? LEVELS[index] : null,
    next: LEVELS[index + 1] ?? null,
    completedAllTime: all.completed,
    rating: rating.average,
    ratingCount: rating.count,
    cancellationRate: rate,
  };
}

export function levelJson(level: Level): Record<string, unknown> {
  return {
    id: level.id,
    name: level.name,
    color: level.color,
    min_trips: level.minTrips,
    min_rating: level.minRating,
    max_cancel_bp: level.maxCancelBp,
    commission_discount_bp: level.commissionDiscountBp,
    perks: level.perks,
  };
}
