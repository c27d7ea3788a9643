import type { TokenStore } from '../../../ride_core/auth/token-store';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { reportUncaught } from '../../../ride_core/location/listenable';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import { roundHalfAwayFromZero } from '../../../ride_core/market/money';
import type { ApiClient } from '../../../ride_core/network/api-client';
import { CancelledFailure, NetworkFailure, ServerFailure } from '../../../ride_core/network/failure';
import { Json, isJsonMap } from '../../../ride_core/network/json';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import { RideState } from '../../../ride_core/ride/ride-state';
import { Broadcast, type Stream } from '../../../ride_core/utils/broadcast';
import { systemClock, type Clock, type TimerHandle } from '../../../ride_core/utils/clock';
import { errorText } from '../../../ride_core/utils/log';
import type { DriverTrip, DriverTripChanges } from '../models/driver-trip';
import type { RideOffer } from '../models/ride-offer';
import {
  type DispatchEvent,
  ForcedOffline,
  OfferCreated,
  OfferRevoked,
  TripChanged,
} from '../repositories/dispatch-event';
import type { DispatchRepository } from '../repositories/dispatch-repository';
import {
  ACTIVE_STATUSES,
  DEFAULT_OFFER_WINDOW_MS,
  offerObjectOf,
  pingBody,
  pingMessage,
  readOffer,
  readTrip,
  socketUrl,
} from './dispatch-readers';
import { PositionSocket } from './position-socket';
import { BrowserSocketConnector } from './socket/browser-socket-connector';
import type { SocketConnector } from './socket/socket-connector';

export const PING_INTERVAL_MS = 3_000;
export const OFFER_POLL_INTERVAL_MS = 2_000;
export const TRIP_REFRESH_INTERVAL_MS = 4_000;
/** An offer with less time than this left is not shown: the driver could not answer it. */
export const MIN_OFFER_LEFT_MS = 2_000;

const NO_ACTIVE_TRIP = () => new ServerFailure('No active trip', null, 'not_found');
const ignoreBody = (): void => undefined;
/** The accept's answer must be an object; its content is not used. */
const anObject = (body: unknown): void => {
  Json.map(body);
};

/** Ids come from the backend: keep them to one path segment. */
function tripPath(id: string, verb?: string): string {
  const base = `/driver/trips/${encodeURIComponent(id)}`;
  return verb === undefined ? base : `${base}/${verb}`;
}

/**
 * Going online with the position socket, offers, and the active trip.
 *
 * Everything answers asynchronously and the periodic work never waits for
 * itself, so each answer is applied only while the state that asked still
 * holds. Four counters say which state that is:
 * - `_session`: one online session (goOnline ... goOffline);
 * - `_offerRound`: the offer being decided (accept, decline, offline, restart);
 * - `_heldRevision`: every change of the held trip (merge or step);
 * - `_tripRound`: each close of a trip.
 */
export class RemoteDispatchRepository implements DispatchRepository {
  private readonly _events = new Broadcast<DispatchEvent>('RemoteDispatchRepository');

  private _online = false;
  private _categoryId: string | null = null;
  private _lastFix: GpsFix | null = null;
  private _socket: PositionSocket | null = null;
  private _pingTimer: TimerHandle | null = null;
  private _offerTimer: TimerHandle | null = null;
  private _refreshTimer: TimerHandle | null = null;
  private _currentOffer: RideOffer | null = null;
  private _currentTrip: DriverTrip | null = null;
  private _tripStartedAt: Date | null = null;
  private _travelledM = 0;
  private _lastPoint: GeoPoint | null = null;

  private _session = 0;
  private _offerRound = 0;
  private _heldRevision = 0;
  private _tripRound = 0;
  /** Offer polls are numbered; an answer older than one already applied is stale. */
  private _pollSeq = 0;
  private _pollApplied = 0;
  /** The running reconnect, so at most one runs (and a stale one cannot clear a newer one's mark). */
  private _reconnect: object | null = null;
  private _goingOnline: Promise<Result<void>> | null = null;
  /** Socket openings in progress; going offline abandons them. */
  private readonly _openings = new Set<AbortController>();
  /** Declined offer ids with the time they expire: a poll must not bring them back. */
  private readonly _declined = new Map<string, number>();

  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStore,
    private readonly _connector: SocketConnector = new BrowserSocketConnector(),
    private readonly _clock: Clock = systemClock,
  ) {}

  get events(): Stream<DispatchEvent> {
    return this._events.stream;
  }

  /** The driver is online (diagnostics and tests). */
  get isOnline(): boolean {
    return this._online;
  }

  // ---- going online, the socket and pings ----

  goOnline(start: GeoPoint, vehicleCategoryId: string | null = null): Promise<Result<void>> {
    // Never a second socket: while online this is done, while going online it joins.
    if (this._online) return Promise.resolve(ok());
    if (this._goingOnline) return this._goingOnline;
    const going = this._goOnline(start, vehicleCategoryId);
    this._goingOnline = going;
    const settled = () => {
      if (this._goingOnline === going) this._goingOnline = null;
    };
    going.then(settled, settled);
    return going;
  }

  private async _goOnline(start: GeoPoint, vehicleCategoryId: string | null): Promise<Result<void>> {
    this._categoryId = vehicleCategoryId;
    this._lastFix ??= new GpsFix(start);
    const session = ++this._session;
    // The upgrade's refusal of an expired token looks like any failed connection
    // and gets no 401 to renew on, so a lapsed token is renewed first. A renewal
    // that fails leaves the attempt to report the failure, as before.
    await this._api.renewIfExpired();
    if (session !== this._session) return err(CancelledFailure.instance);
    const opened = await this._openSocket();
    if (session !== this._session) {
      // Went offline meanwhile: the opening was abandoned and closed.
      if (opened.ok) await opened.value.close();
      return err(CancelledFailure.instance);
    }
    if (!opened.ok) return err(opened.failure);
    this._online = true;
    this._useSocket(opened.value);
    this._pingTimer?.cancel();
    this._pingTimer = this._clock.setInterval(() => this._sendPing(), PING_INTERVAL_MS);
    this._pollOffers();
    return ok();
  }

  async goOffline(): Promise<Result<void>> {
    const session = ++this._session;
    this._online = false;
    this._goingOnline = null;
    this._reconnect = null;
    this._pingTimer?.cancel();
    this._pingTimer = null;
    this._stopOfferPolling();
    for (const opening of this._openings) opening.abort();
    this._openings.clear();
    // Taken now: while the close is awaited, a new session may announce an offer of its own.
    const offer = this._currentOffer;
    this._currentOffer = null;
    const socket = this._socket;
    this._socket = null;
    if (socket) await socket.close();
    if (offer) this._events.emit(new OfferRevoked(offer.id, OfferRevokeReason.driverOffline));
    // Online again while the socket closed: telling the backend "offline" now would be wrong.
    if (session !== this._session) return ok();
    return this._api.post('/driver/location/offline', ignoreBody, {});
  }

  reportLocation(fix: GpsFix): void {
    this._lastFix = fix;
    if (this._tripStartedAt !== null && this._lastPoint !== null) {
      this._travelledM += this._lastPoint.distanceTo(fix.position);
    }
    this._lastPoint = fix.position;
  }

  private async _openSocket(): Promise<Result<PositionSocket>> {
    let url: string;
    try {
      url = socketUrl(this._api.baseUrl, this._categoryId);
    } catch (error) {
      console.warn(`driver socket: connect failed: ${errorText(error)}`);
      return err(NetworkFailure.instance);
    }
    const opening = new AbortController();
    this._openings.add(opening);
    try {
      return await PositionSocket.open({
        connector: this._connector,
        url,
        token: this._tokens.accessToken,
        firstPing: pingMessage(this._lastFix as GpsFix),
        clock: this._clock,
        signal: opening.signal,
        onClosed: (socket) => {
          // The next tick falls back to the HTTP ping and reconnects.
          if (this._socket === socket) this._socket = null;
        },
      });
    } finally {
      this._openings.delete(opening);
    }
  }

  /** Takes an acknowledged socket, unless it closed before it could be taken. */
  private _useSocket(socket: PositionSocket): void {
    this._socket = socket.isClosed ? null : socket;
  }

  private _sendPing(): void {
    const fix = this._lastFix;
    if (!this._online || fix === null) return;
    const socket = this._socket;
    if (socket?.send(pingMessage(fix))) return;
    if (socket) {
      // A socket that cannot send is gone.
      this._socket = null;
      void socket.close();
    }
    void this._api.post('/driver/location/ping', ignoreBody, pingBody(fix));
    void this._reconnectSocket();
  }

  private async _reconnectSocket(): Promise<void> {
    if (this._reconnect !== null) return;
    const attempt = {};
    this._reconnect = attempt;
    const session = this._session;
    let opened: Result<PositionSocket>;
    try {
      opened = await this._openSocket();
    } finally {
      if (this._reconnect === attempt) this._reconnect = null;
    }
    if (session !== this._session || !this._online) {
      if (opened.ok) await opened.value.close();
      return;
    }
    if (opened.ok) {
      this._useSocket(opened.value);
      return;
    }
    // Only the backend's own refusal takes the driver offline; anything else waits for the next tick.
    if (!(opened.failure instanceof ServerFailure)) return;
    const offline = this.goOffline();
    const offlineSession = this._session;
    await offline;
    // Gone online again while the offline request ran: that session is not forced off.
    if (this._session === offlineSession) this._events.emit(new ForcedOffline());
  }

  // ---- offers ----

  private _pollOffers(): void {
    this._stopOfferPolling();
    this._offerTimer = this._clock.setInterval(() => void this._checkOffer(), OFFER_POLL_INTERVAL_MS);
    void this._checkOffer();
  }

  private _stopOfferPolling(): void {
    this._offerTimer?.cancel();
    this._offerTimer = null;
    this._offerRound++;
  }

  private async _checkOffer(): Promise<void> {
    if (!this._online || this._currentTrip !== null) return;
    const session = this._session;
    const round = this._offerRound;
    const seq = ++this._pollSeq;
    const answer = await this._api.get('/driver/trips/offer', offerObjectOf);
    const stale =
      session !== this._session || round !== this._offerRound || seq < this._pollApplied || !this._online || this._currentTrip !== null;
    if (stale) return;
    this._pollApplied = seq;

    // A failed poll counts as no offer.
    const object = answer.ok ? answer.value : null;
    if (object === null) {
      const gone = this._currentOffer;
      if (gone) {
        this._currentOffer = null;
        this._events.emit(new OfferRevoked(gone.id, OfferRevokeReason.taken));
      }
      return;
    }
    const now = this._clock.now();
    let offer: RideOffer;
    try {
      offer = readOffer(object, now);
    } catch (error) {
      // The backend's fault: reported, and this tick neither announces nor revokes.
      reportUncaught(error);
      return;
    }
    if (offer.id === this._currentOffer?.id) return;
    if (this._wasDeclined(offer.id, now.getTime())) return;
    if (offer.expiresAt.getTime() - now.getTime() < MIN_OFFER_LEFT_MS) return;
    this._currentOffer = offer;
    this._events.emit(new OfferCreated(offer));
  }

  private _wasDeclined(id: string, nowMs: number): boolean {
    for (const [declined, until] of this._declined) {
      if (until <= nowMs) this._declined.delete(declined);
    }
    return this._declined.has(id);
  }

  async accept(offerId: string): Promise<Result<DriverTrip>> {
    const posted = await this._api.post(tripPath(offerId, 'accept'), anObject, {});
    // Refused: the offer stays, so the same offer is not announced again.
    if (!posted.ok) return err(posted.failure);
    this._currentOffer = null;
    this._stopOfferPolling();
    return this._load(offerId);
  }

  decline(offerId: string): Promise<Result<void>> {
    const offer = this._currentOffer;
    const nowMs = this._clock.nowMs();
    const until = offer?.id === offerId ? offer.expiresAt.getTime() : nowMs + DEFAULT_OFFER_WINDOW_MS;
    this._declined.set(offerId, Math.max(until, nowMs));
    this._currentOffer = null;
    // Polls already in flight belong to the offer just decided.
    this._offerRound++;
    return this._api.post(tripPath(offerId, 'reject'), ignoreBody, {});
  }

  // ---- the active trip ----

  async activeTrip(): Promise<Result<DriverTrip | null>> {
    const listed = await this._api.get('/driver/trips', Json.list, { limit: 5 });
    if (!listed.ok) return err(listed.failure);
    const entry = listed.value.find((e) => isJsonMap(e) && ACTIVE_STATUSES.includes(e.status as string));
    if (!entry) return ok(null);
    if (typeof entry.id !== 'string') {
      return err(new ServerFailure('Unexpected response shape: the active trip has no text "id"'));
    }
    return this._load(entry.id);
  }

  /** Loads the trip, holds it and starts the refresh; gives the copy as read. */
  private async _load(id: string): Promise<Result<DriverTrip>> {
    const round = this._tripRound;
    const fresh = await this._api.get(tripPath(id), (body) => readTrip(body, this._currentTrip, this._clock.now()));
    if (!fresh.ok) return fresh;
    // A trip closed while it loaded is not held again.
    if (round === this._tripRound) {
      this._remember(fresh.value);
      this._refreshTimer ??= this._clock.setInterval(() => void this._refresh(), TRIP_REFRESH_INTERVAL_MS);
    }
    return fresh;
  }

  private async _refresh(): Promise<void> {
    const held = this._currentTrip;
    if (held === null) return;
    const revision = this._heldRevision;
    const fresh = await this._api.get(tripPath(held.id), (body) => readTrip(body, this._currentTrip, this._clock.now()));
    // A step or merge finished meanwhile: this answer may predate it, so it must not move the trip back.
    if (!fresh.ok || revision !== this._heldRevision || this._currentTrip?.id !== held.id) return;
    if (fresh.value.state === held.state) return;
    this._remember(fresh.value);
    this._events.emit(new TripChanged(this._currentTrip as DriverTrip));
  }

  private async _command(id: string, verb: string, body: Record<string, unknown> = {}): Promise<Result<DriverTrip>> {
    const round = this._tripRound;
    const fresh = await this._api.post(tripPath(id, verb), (b) => readTrip(b, this._currentTrip, this._clock.now()), body);
    if (!fresh.ok) return fresh;
    if (round !== this._tripRound) return fresh;
    this._remember(fresh.value);
    return ok(this._currentTrip as DriverTrip);
  }

  /**
   * Takes a fresh copy. For the held trip the progress kept on the phone
   * stays, and the version goes above both copies' versions, so the trip
   * screen never takes the merged copy for an older one.
   */
  private _remember(fresh: DriverTrip): void {
    const held = this._currentTrip;
    this._heldRevision++;
    if (held !== null && held.id === fresh.id) {
      this._currentTrip = fresh.copyWith({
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
      this._currentTrip = fresh;
      this._tripStartedAt = fresh.startedAt;
    }
  }

  private _holds(id: string): DriverTrip | null {
    const held = this._currentTrip;
    return held !== null && held.id === id ? held : null;
  }

  /** A change on the phone to the held trip `id`, through `copyWith` (version + 1). */
  private _change(id: string, changes: DriverTripChanges): DriverTrip | null {
    const held = this._holds(id);
    if (held === null) return null;
    this._currentTrip = held.copyWith(changes);
    this._heldRevision++;
    return this._currentTrip;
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

  arrive(tripId: string, _position: GeoPoint, _force: boolean): Promise<Result<DriverTrip>> {
    return this._step(tripId, 'arrived', {}, () => ({ arrivedAt: this._clock.now() }));
  }

  start(tripId: string, startCode: string | null = null): Promise<Result<DriverTrip>> {
    return this._step(tripId, 'start', { otp: startCode ?? '' }, () => {
      const now = this._clock.now();
      if (this._holds(tripId)) {
        this._tripStartedAt = now;
        this._travelledM = 0;
      }
      return { startedAt: now };
    });
  }

  async arriveAtStop(tripId: string, _stopIndex: number): Promise<Result<DriverTrip>> {
    const changed = this._change(tripId, { stopArrivedAt: this._clock.now() });
    return changed ? ok(changed) : err(NO_ACTIVE_TRIP());
  }

  async leaveStop(tripId: string, stopIndex: number): Promise<Result<DriverTrip>> {
    const changed = this._change(tripId, { nextStop: stopIndex + 1, clearStopArrivedAt: true });
    return changed ? ok(changed) : err(NO_ACTIVE_TRIP());
  }

  complete(tripId: string, _position: GeoPoint, _early: boolean): Promise<Result<DriverTrip>> {
    const startedAt = this._tripStartedAt;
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
    const loaded = await this._load(tripId);
    return loaded.map((trip) => trip.rider.phone ?? '');
  }

  async closeTrip(tripId: string): Promise<void> {
    if (this._holds(tripId) === null) return;
    this._currentTrip = null;
    this._tripStartedAt = null;
    this._tripRound++;
    this._heldRevision++;
    this._refreshTimer?.cancel();
    this._refreshTimer = null;
    if (this._online) this._pollOffers();
  }
}
