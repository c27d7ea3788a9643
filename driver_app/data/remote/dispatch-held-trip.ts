import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { roundHalfAwayFromZero } from '../../../ride_core/market/money';
import type { ApiClient } from '../../../ride_core/network/api-client';
import { ServerFailure, type Failure } from '../../../ride_core/network/failure';
import { Json, isJsonMap } from '../../../ride_core/network/json';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { RideState } from '../../../ride_core/ride/ride-state';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import type { DriverTrip, DriverTripChanges } from '../models/driver-trip';
import { type DispatchEvent, TripChanged } from '../repositories/dispatch-event';
import { ACCEPTED_TRIP_PENDING } from '../repositories/dispatch-repository';
import { ACTIVE_STATUSES, readTrip, tripPath } from './dispatch-readers';
import type { TripProgressStore } from './dispatch-trip-progress';

export const TRIP_REFRESH_INTERVAL_MS = 4_000;
/** The distance driven is stored at most this often; stop changes and the completion are stored at once. */
export const PROGRESS_SAVE_INTERVAL_MS = 5_000;

const NO_ACTIVE_TRIP = () => new ServerFailure('No active trip', null, 'not_found');
const ignoreBody = (): void => undefined;

/**
 * The backend looked and will not give this trip (not found, not this
 * driver's, gone). 401 is left to the sign-out; 408 and 429 are worth asking again.
 */
function refusesTheTrip(failure: Failure): boolean {
  const status = failure.statusCode;
  return status !== null && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** What the held trip needs from the repository around it. */
export interface HeldTripOwner {
  /** A trip is held from now on: no offers while it is. */
  held(): void;
  /** The accepted trip `id` that was awaited will not come (ended or refused): offers may come again. */
  lost(id: string): void;
  emit(event: DispatchEvent): void;
}

/**
 * The trip being driven: loading it, its steps (some on the phone only),
 * the 4 s refresh, and the merge of each fresh copy with the progress kept
 * on the phone (next stop, stop arrival, distance and ride clock).
 *
 * That progress is also kept in the local store while the trip is driven,
 * so after a restart the same trip resumes where it was; any other trip,
 * the trip's end and a sign-out clear it.
 *
 * A trip accepted at the backend whose load failed is awaited: the refresh
 * tick asks for it until it loads (then it is held and `TripChanged` tells
 * the screens) or the backend says it will not come. The backend has the
 * driver on that trip meanwhile, so no offers are polled.
 *
 * Staleness: each close of the trip starts a new generation, so a load or
 * step that answers after the close does not hold the trip again. A refresh
 * is applied only while the held copy is still the one it started from:
 * every merge and step makes a new copy, so an answer that may predate one
 * cannot move the trip back.
 */
export class DispatchHeldTrip {
  private _trip: DriverTrip | null = null;
  /** Start of the held trip's ride: its `startedAt` when first held, or the phone's start. */
  private _rideStartedAt: Date | null = null;
  /** Metres driven since the ride started; reset by a start (and a sign-out), taken from the store on a restore. */
  private _travelledM = 0;
  private _lastPoint: GeoPoint | null = null;
  private _refreshTimer: TimerHandle | null = null;
  /** The accepted trip that is still to be loaded; none while a trip is held. */
  private _awaitedId: string | null = null;
  /** The holding; a load or step from an earlier one is stale. */
  private _generation = 0;
  /** When the progress was last stored, and the distance it held: fixes store it at most every few seconds. */
  private _savedAtMs = -Infinity;
  private _savedDistanceM = 0;

  constructor(
    private readonly _api: ApiClient,
    private readonly _clock: Clock,
    private readonly _progress: TripProgressStore,
    private readonly _owner: HeldTripOwner,
  ) {}

  get holdsATrip(): boolean {
    return this._trip !== null;
  }

  /** A trip is held, or accepted and still to be loaded: either way no offers. */
  get hasATrip(): boolean {
    return this._trip !== null || this._awaitedId !== null;
  }

  /** Adds the way from the previous position while a ride runs. */
  reportPosition(point: GeoPoint): void {
    if (this._rideStartedAt !== null && this._lastPoint !== null) {
      this._travelledM += this._lastPoint.distanceTo(point);
      const due = this._clock.nowMs() - this._savedAtMs >= PROGRESS_SAVE_INTERVAL_MS;
      if (due && this._travelledM !== this._savedDistanceM) this._save();
    }
    this._lastPoint = point;
  }

  async activeTrip(): Promise<Result<DriverTrip | null>> {
    const listed = await this._api.get('/driver/trips', Json.list, { limit: 5 });
    if (!listed.ok) return err(listed.failure);
    const entry = listed.value.find((e) => isJsonMap(e) && ACTIVE_STATUSES.includes(e.status as string));
    if (!entry) {
      // Nothing in progress: what was kept belongs to a trip that ended meanwhile.
      if (this._trip === null) this._progress.clear();
      return ok(null);
    }
    if (typeof entry.id !== 'string') {
      return err(new ServerFailure('Unexpected response shape: the active trip has no text "id"'));
    }
    return this.load(entry.id);
  }

  /**
   * Loads the trip, holds it and starts the refresh. Gives the copy now held,
   * with the phone's progress; the copy as read when the trip was closed
   * while it loaded.
   */
  async load(id: string): Promise<Result<DriverTrip>> {
    const generation = this._generation;
    const fresh = await this._api.get(tripPath(id), (body) => this._read(body));
    if (!fresh.ok) return fresh;
    // A trip closed while it loaded is not held again.
    if (generation !== this._generation) return fresh;
    this._remember(fresh.value);
    this._refreshTimer ??= this._clock.setInterval(() => void this._refresh(), TRIP_REFRESH_INTERVAL_MS);
    return ok(this._trip as DriverTrip);
  }

  /**
   * Loads the trip the backend just gave this driver. When that fails for a
   * reason that may pass, the trip is awaited and the `Err` carries the code
   * `ACCEPTED_TRIP_PENDING`; when the backend refuses it, the `Err` is the load's own.
   */
  async loadAccepted(id: string): Promise<Result<DriverTrip>> {
    const generation = this._generation;
    const loaded = await this.load(id);
    if (loaded.ok || generation !== this._generation || this._trip !== null || refusesTheTrip(loaded.failure)) return loaded;
    this._awaitedId = id;
    this._refreshTimer ??= this._clock.setInterval(() => void this._refresh(), TRIP_REFRESH_INTERVAL_MS);
    const failure = loaded.failure;
    return err(new ServerFailure(failure.message, failure.statusCode, ACCEPTED_TRIP_PENDING));
  }

  private _read(body: unknown): DriverTrip {
    return readTrip(body, this._trip, this._clock.now());
  }

  private async _refresh(): Promise<void> {
    const held = this._trip;
    if (held === null) {
      if (this._awaitedId !== null) await this._askForAwaited(this._awaitedId);
      return;
    }
    const fresh = await this._api.get(tripPath(held.id), (body) => this._read(body));
    // A step or merge finished meanwhile: this answer may predate it, so it must not move the trip back.
    if (!fresh.ok || this._trip !== held) return;
    if (fresh.value.state === held.state) return;
    this._remember(fresh.value);
    this._owner.emit(new TripChanged(this._trip as DriverTrip));
  }

  private async _askForAwaited(id: string): Promise<void> {
    const generation = this._generation;
    const fresh = await this._api.get(tripPath(id), (body) => this._read(body));
    // Loaded meanwhile (by another tick or the active-trip look-up), lost, or signed out.
    if (generation !== this._generation || this._awaitedId !== id || this._trip !== null) return;
    if (fresh.ok ? fresh.value.state.isTerminal : refusesTheTrip(fresh.failure)) {
      this._awaitedId = null;
      this._refreshTimer?.cancel();
      this._refreshTimer = null;
      this._owner.lost(id);
      return;
    }
    if (!fresh.ok) return;
    this._remember(fresh.value);
    const held = this._holds(id);
    if (held) this._owner.emit(new TripChanged(held));
  }

  private async _command(id: string, verb: string, body: Record<string, unknown> = {}): Promise<Result<DriverTrip>> {
    const generation = this._generation;
    const fresh = await this._api.post(tripPath(id, verb), (b) => this._read(b), body);
    if (!fresh.ok) return fresh;
    if (generation !== this._generation) return fresh;
    this._remember(fresh.value);
    return ok(this._trip as DriverTrip);
  }

  /**
   * Takes a fresh copy. For the held trip the progress kept on the phone
   * stays, and the version goes above both copies' versions, so the trip
   * screen never takes the merged copy for an older one.
   */
  private _remember(fresh: DriverTrip): void {
    const held = this._trip;
    if (held !== null && held.id === fresh.id) {
      this._trip = fresh.copyWith({
        version: Math.max(held.version, fresh.version) + 1,
        nextStop: held.nextStop,
        ...(held.stopArrivedAt !== null ? { stopArrivedAt: held.stopArrivedAt } : { clearStopArrivedAt: true }),
        ...(held.arrivedAt !== null && { arrivedAt: held.arrivedAt }),
        ...(held.startedAt !== null && { startedAt: held.startedAt }),
        ...(held.cashCollected !== null && { cashCollected: held.cashCollected }),
        rated: held.rated,
        distanceM: roundHalfAwayFromZero(this._travelledM),
      });
    } else {
      this._trip = this._takeUp(fresh);
      this._awaitedId = null;
      this._owner.held();
    }
    this._clearWhenOver();
  }

  /** A trip newly held, with the progress stored for this same trip; any other trip's goes. */
  private _takeUp(fresh: DriverTrip): DriverTrip {
    const saved = this._progress.load();
    this._savedAtMs = this._clock.nowMs();
    if (saved === null || saved.tripId !== fresh.id || fresh.state.isTerminal) {
      this._progress.clear();
      this._rideStartedAt = fresh.startedAt;
      this._savedDistanceM = this._travelledM;
      return fresh;
    }
    this._rideStartedAt = saved.rideStartedAt ?? fresh.startedAt;
    this._travelledM = saved.distanceM;
    this._savedDistanceM = saved.distanceM;
    return fresh.copyWith({
      nextStop: Math.min(saved.nextStop, fresh.stops.length),
      ...(saved.stopArrivedAt !== null && { stopArrivedAt: saved.stopArrivedAt }),
      ...(saved.rideStartedAt !== null && { startedAt: saved.rideStartedAt }),
      distanceM: roundHalfAwayFromZero(saved.distanceM),
    });
  }

  /** Stores the held trip's progress while it is being driven. */
  private _save(): void {
    const trip = this._trip;
    if (trip === null || trip.state.isTerminal) return;
    this._progress.save({
      tripId: trip.id,
      nextStop: trip.nextStop,
      stopArrivedAt: trip.stopArrivedAt,
      distanceM: this._travelledM,
      rideStartedAt: this._rideStartedAt,
    });
    this._savedAtMs = this._clock.nowMs();
    this._savedDistanceM = this._travelledM;
  }

  /** A trip that has ended has no progress to resume. */
  private _clearWhenOver(): void {
    if (this._trip?.state.isTerminal) this._progress.clear();
  }

  private _holds(id: string): DriverTrip | null {
    const held = this._trip;
    return held !== null && held.id === id ? held : null;
  }

  /** A change on the phone to the held trip `id`, through `copyWith` (version + 1). */
  private _change(id: string, changes: DriverTripChanges): DriverTrip | null {
    const held = this._holds(id);
    if (held === null) return null;
    this._trip = held.copyWith(changes);
    this._clearWhenOver();
    return this._trip;
  }

  /** A backend step, then the phone's own change when the trip is still held. */
  private async _step(
    id: string,
    verb: string,
    body: Record<string, unknown>,
    after: () => DriverTripChanges,
  ): Promise<Result<DriverTrip>> {
    const done = await this._command(id, verb, body);
    if (!done.ok) return done;
    const changed = this._change(id, after());
    return ok(changed ?? done.value);
  }

  arrive(tripId: string): Promise<Result<DriverTrip>> {
    return this._step(tripId, 'arrived', {}, () => ({ arrivedAt: this._clock.now() }));
  }

  start(tripId: string, startCode: string | null): Promise<Result<DriverTrip>> {
    return this._step(tripId, 'start', { otp: startCode ?? '' }, () => {
      const now = this._clock.now();
      if (this._holds(tripId)) {
        this._rideStartedAt = now;
        this._travelledM = 0;
      }
      return { startedAt: now };
    }).then((started) => {
      if (started.ok) this._save();
      return started;
    });
  }

  async arriveAtStop(tripId: string): Promise<Result<DriverTrip>> {
    const changed = this._change(tripId, { stopArrivedAt: this._clock.now() });
    if (!changed) return err(NO_ACTIVE_TRIP());
    this._save();
    return ok(changed);
  }

  async leaveStop(tripId: string, stopIndex: number): Promise<Result<DriverTrip>> {
    const changed = this._change(tripId, { nextStop: stopIndex + 1, clearStopArrivedAt: true });
    if (!changed) return err(NO_ACTIVE_TRIP());
    this._save();
    return ok(changed);
  }

  complete(tripId: string): Promise<Result<DriverTrip>> {
    // Kept first: should the phone go down before the answer, the full distance is still known.
    if (this._holds(tripId)) this._save();
    const startedAt = this._rideStartedAt;
    const seconds = startedAt === null ? 0 : Math.max(0, Math.trunc((this._clock.nowMs() - startedAt.getTime()) / 1000));
    const body = { distance_meters: roundHalfAwayFromZero(this._travelledM), duration_seconds: seconds };
    return this._step(tripId, 'complete', body, () => ({ completedAt: this._clock.now() }));
  }

  async collectCash(tripId: string, amount: number): Promise<Result<DriverTrip>> {
    const held = this._holds(tripId);
    if (held === null) return err(NO_ACTIVE_TRIP());
    const posted = await this._api.post(tripPath(tripId, 'collect-cash'), ignoreBody, {});
    if (!posted.ok) return err(posted.failure);
    const changes = { paid: true, cashCollected: amount };
    return ok(this._change(tripId, changes) ?? held.copyWith(changes));
  }

  async cancel(tripId: string, noShow: boolean, reason: string): Promise<Result<DriverTrip>> {
    const done = await this._command(tripId, 'cancel', { reason: noShow ? 'rider_no_show' : reason });
    if (!done.ok) return done;
    // The backend does not say who cancelled: it was this driver.
    if (this._holds(tripId)?.state === RideState.cancelledBySystem) {
      return ok(this._change(tripId, { state: RideState.cancelledByDriver }) as DriverTrip);
    }
    return done;
  }

  async rateRider(tripId: string, stars: number): Promise<Result<void>> {
    const posted = await this._api.post(`/trips/${encodeURIComponent(tripId)}/rating`, ignoreBody, { stars });
    if (posted.ok) this._change(tripId, { rated: true });
    return posted;
  }

  async callNumber(tripId: string): Promise<Result<string>> {
    const held = this._holds(tripId);
    if (held === null) return err(NO_ACTIVE_TRIP());
    if (held.rider.phone) return ok(held.rider.phone);
    const loaded = await this.load(tripId);
    return loaded.map((trip) => trip.rider.phone ?? '');
  }

  /**
   * Lets the held trip `id` go; false when it was not the one held. A trip
   * still being driven keeps its stored progress for when it is loaded again.
   */
  close(tripId: string): boolean {
    if (this._holds(tripId) === null) return false;
    this._save();
    this._release();
    return true;
  }

  /** Signed out: the held trip and its stored progress go, and answers on their way are dropped. */
  forget(): void {
    this._release();
    this._travelledM = 0;
    this._progress.clear();
  }

  private _release(): void {
    this._trip = null;
    this._awaitedId = null;
    this._rideStartedAt = null;
    this._generation++;
    this._refreshTimer?.cancel();
    this._refreshTimer = null;
  }
}
