import { Token } from '../../../ride_core/di/service-locator';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import type { GpsBlock } from '../../../ride_core/location/gps-block';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import type { Stream } from '../../../ride_core/utils/broadcast';

/**
 * The vehicle's own position. A consumer that needs it at once listens to
 * `fixes` first and then reads `lastFix`, so it neither misses nor waits
 * for the first fix.
 */
export interface VehicleLocator {
  /** Broadcast: a listener gets only the fixes emitted after it subscribed; no replay. */
  readonly fixes: Stream<GpsFix>;
  /** The fix emitted last (MobX-observable); null before the first one. */
  readonly lastFix: GpsFix | null;
  /** The position of `lastFix`; null before the first fix. */
  readonly position: GeoPoint | null;
  /** Switches following on: `none` once it is on, else why it cannot be. */
  start(): Promise<GpsBlock>;
}

/** The locator's key in the service locator. */
export const VehicleLocator = new Token<VehicleLocator>('VehicleLocator');
