import { Token } from '../../../ride_core/di/service-locator';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import type { Result } from '../../../ride_core/network/result';
import type { Stream } from '../../../ride_core/utils/broadcast';
import type { DriverTrip } from '../models/driver-trip';
import type { DispatchEvent } from './dispatch-event';

/**
 * Going online, offers and the active trip. Ids are texts, amounts major
 * units. Nothing here throws: failures come back as `Err`.
 */
export interface DispatchRepository {
  /**
   * One broadcast stream for the repository's life: a listener gets the
   * events sent after it subscribed, in order; no replay, no errors, no end.
   */
  readonly events: Stream<DispatchEvent>;

  /**
   * `Ok`: online, pings and offer polling run. `Err`: still offline; codes
   * "fees_overdue" and "plan_required" send the driver to the wallet or plans.
   * `start` is the position used until a fix is reported.
   */
  goOnline(start: GeoPoint, vehicleCategoryId?: string | null): Promise<Result<void>>;

  /** Stops pings, socket and offer polling before asking; a remembered offer is revoked (`driverOffline`). */
  goOffline(): Promise<Result<void>>;

  /** Every fix while online or in a trip; returns at once and never fails. */
  reportLocation(fix: GpsFix): void;

  /** `Ok(null)` when nothing is in progress; a returned trip is held and refreshed every 4 s. */
  activeTrip(): Promise<Result<DriverTrip | null>>;

  /**
   * `Ok` carries the loaded trip, the trip screen's argument. An `Err` with
   * the code `ACCEPTED_TRIP_PENDING`: the backend took the accept but the trip
   * did not load; it is asked for again until it comes (`TripChanged`) or will
   * not come (`OfferRevoked` for the offer's id, `taken`, and offers again).
   */
  accept(offerId: string): Promise<Result<DriverTrip>>;

  /** The offer is forgotten before the request is sent. */
  decline(offerId: string): Promise<Result<void>>;

  /*
   * Trip steps: on success the trip exactly as the repository now holds it.
   * A step for a trip that is not held fails with "No active trip" and code
   * "not_found" where the implementation says so.
   */

  /** `position` and `force` are the caller's own near-pickup check; the backend does not get them. */
  arrive(tripId: string, position: GeoPoint, force: boolean): Promise<Result<DriverTrip>>;
  start(tripId: string, startCode?: string | null): Promise<Result<DriverTrip>>;
  /** Kept on the phone only. */
  arriveAtStop(tripId: string, stopIndex: number): Promise<Result<DriverTrip>>;
  /** Kept on the phone only; the next stop becomes `stopIndex + 1`. */
  leaveStop(tripId: string, stopIndex: number): Promise<Result<DriverTrip>>;
  /** `position` and `early` are the caller's own near-drop-off check; the backend does not get them. */
  complete(tripId: string, position: GeoPoint, early: boolean): Promise<Result<DriverTrip>>;
  /** The returned trip is paid; the amount stays on the phone. */
  collectCash(tripId: string, amount: number): Promise<Result<DriverTrip>>;
  /** The returned trip is in a cancelled state. */
  cancel(tripId: string, noShow: boolean, reason: string): Promise<Result<DriverTrip>>;

  rateRider(tripId: string, stars: number): Promise<Result<void>>;

  /** The number to dial; may be empty. */
  callNumber(tripId: string): Promise<Result<string>>;

  /** Once, when the trip screen closes; offer polling resumes when online. Callers need not wait. */
  closeTrip(tripId: string): Promise<void>;
}

/** The code of `accept`'s `Err` when the offer was accepted and only its trip is still to be loaded. */
export const ACCEPTED_TRIP_PENDING = 'accepted_trip_pending';

export const DispatchRepositoryToken = new Token<DispatchRepository>('DispatchRepository');
