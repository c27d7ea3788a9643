import { ShapeError } from '../../../ride_core/network/parse-errors';
import type { StoredValue } from '../../../ride_core/services/key-value-box';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { inBackground, logFailure } from '../../../ride_core/utils/log';

export const TRIP_PROGRESS_KEY = 'driver.trip_progress_v1';

const OWNER = 'TripProgressStore';

/** What only the phone knows of the held trip, kept so a restart does not lose it. */
export interface TripProgress {
  readonly tripId: string;
  readonly nextStop: number;
  readonly stopArrivedAt: Date | null;
  /** Metres driven since the ride started. */
  readonly distanceM: number;
  /** Start of the ride clock; null before the ride started. */
  readonly rideStartedAt: Date | null;
}

/** The stored form; times as ISO-8601 in UTC. */
export function storedTripProgress(progress: TripProgress): { [key: string]: StoredValue } {
  return {
    trip_id: progress.tripId,
    next_stop: progress.nextStop,
    stop_arrived_at: progress.stopArrivedAt === null ? null : formatIsoUtc(progress.stopArrivedAt),
    distance_m: progress.distanceM,
    ride_started_at: progress.rideStartedAt === null ? null : formatIsoUtc(progress.rideStartedAt),
  };
}

/** Reads the stored form strictly: anything malformed throws a `ShapeError`. */
export function readTripProgress(stored: unknown): TripProgress {
  const json = JsonRead.of(stored, 'TripProgress');
  const tripId = json.reqStr('trip_id');
  if (tripId === '') throw new ShapeError('TripProgress: "trip_id" is empty');
  const nextStop = json.optInt('next_stop');
  if (nextStop === null || nextStop < 0) throw new ShapeError('TripProgress: "next_stop" must be a whole number from 0');
  const distanceM = json.optNum('distance_m');
  if (distanceM === null || distanceM < 0) throw new ShapeError('TripProgress: "distance_m" must be a number from 0');
  const time = (key: string) => (json.has(key) ? json.strictTime(key) : null);
  return { tripId, nextStop, stopArrivedAt: time('stop_arrived_at'), distanceM, rideStartedAt: time('ride_started_at') };
}

/**
 * The held trip's progress in the local store, one trip at a time. Nothing
 * here throws: a failed write and a malformed stored value are logged, and
 * a malformed value reads as none.
 */
export class TripProgressStore {
  constructor(private readonly _storage: StorageService) {}

  load(): TripProgress | null {
    try {
      const stored = this._storage.read(TRIP_PROGRESS_KEY);
      return stored === undefined ? null : readTripProgress(stored);
    } catch (error) {
      logFailure(OWNER, 'reading the stored trip progress', error);
      return null;
    }
  }

  /** Stored at once for reads; persisted in the background. */
  save(progress: TripProgress): void {
    inBackground(OWNER, 'saving the trip progress', () => this._storage.write(TRIP_PROGRESS_KEY, storedTripProgress(progress)));
  }

  clear(): void {
    inBackground(OWNER, 'clearing the trip progress', () =>
      this._storage.has(TRIP_PROGRESS_KEY) ? this._storage.remove(TRIP_PROGRESS_KEY) : Promise.resolve(),
    );
  }
}
