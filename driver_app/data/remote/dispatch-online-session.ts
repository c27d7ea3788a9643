import type { TokenStore } from '../../../ride_core/auth/token-store';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import type { ApiClient } from '../../../ride_core/network/api-client';
import { CancelledFailure, NetworkFailure, ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import { errorText } from '../../../ride_core/utils/log';
import { type DispatchEvent, ForcedOffline } from '../repositories/dispatch-event';
import { pingBody, pingMessage, socketUrl } from './dispatch-readers';
import { PositionSocket } from './position-socket';
import type { SocketConnector } from './socket/socket-connector';

export const PING_INTERVAL_MS = 3_000;

const ignoreBody = (): void => undefined;

/** What the session needs from the repository around it. */
export interface OnlineSessionOwner {
  /** The session is online: offers may be polled. */
  wentOnline(): void;
  /** The backend refused the driver: go offline the whole way. */
  goOffline(): Promise<unknown>;
  emit(event: DispatchEvent): void;
}

/**
 * One online session at a time: the position socket with its handshake,
 * the 3 s pings (over the socket, or over HTTP with one reconnect at a
 * time while it is down) and the forced offline when the backend refuses
 * a reconnect.
 *
 * Each `goOnline` starts a new generation and `end` starts another, so any
 * answer (a renewal, an opening, a reconnect, a close) that comes back to
 * an older generation is stale and changes nothing. Ending a session also
 * abandons its socket openings, so no wait outlives it.
 */
export class DispatchOnlineSession {
  private _online = false;
  private _categoryId: string | null = null;
  private _lastFix: GpsFix | null = null;
  private _socket: PositionSocket | null = null;
  private _pingTimer: TimerHandle | null = null;
  private _goingOnline: Promise<Result<void>> | null = null;
  /** The session; an answer to an earlier one is stale. */
  private _generation = 0;
  /** The session whose reconnect is running: at most one per session. */
  private _reconnecting: number | null = null;
  /** Aborted when the session ends: its socket openings are abandoned. */
  private _ended = new AbortController();

  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStore,
    private readonly _connector: SocketConnector,
    private readonly _clock: Clock,
    private readonly _owner: OnlineSessionOwner,
  ) {}

  get isOnline(): boolean {
    return this._online;
  }

  goOnline(start: GeoPoint, vehicleCategoryId: string | null): Promise<Result<void>> {
    // Never a second socket: while online this is done, while going online it joins.
    if (this._online) return Promise.resolve(ok());
    if (this._goingOnline) return this._goingOnline;
    const generation = ++this._generation;
    this._ended = new AbortController();
    const going = this._goOnline(generation, start, vehicleCategoryId);
    this._goingOnline = going;
    const settled = () => {
      if (generation === this._generation) this._goingOnline = null;
    };
    going.then(settled, settled);
    return going;
  }

  private async _goOnline(generation: number, start: GeoPoint, vehicleCategoryId: string | null): Promise<Result<void>> {
    this._categoryId = vehicleCategoryId;
    this._lastFix ??= new GpsFix(start);
    // The upgrade's refusal of an expired token looks like any failed connection
    // and gets no 401 to renew on, so a lapsed token is renewed first. A renewal
    // that fails leaves the attempt to report the failure, as before.
    await this._api.renewIfExpired();
    if (generation !== this._generation) return err(CancelledFailure.instance);
    const opened = await this._openSocket();
    if (generation !== this._generation) {
      // Went offline meanwhile: the opening was abandoned and closed.
      if (opened.ok) await opened.value.close();
      return err(CancelledFailure.instance);
    }
    if (!opened.ok) return err(opened.failure);
    this._online = true;
    this._useSocket(opened.value);
    this._pingTimer?.cancel();
    this._pingTimer = this._clock.setInterval(() => this._sendPing(), PING_INTERVAL_MS);
    this._owner.wentOnline();
    return ok();
  }

  /**
   * Ends the session: pings stop and openings are abandoned at once, then
   * the socket closes. True once closed, unless a new session began while
   * the close was awaited (telling the backend "offline" would then be wrong).
   */
  async end(): Promise<boolean> {
    const generation = ++this._generation;
    this._online = false;
    this._goingOnline = null;
    this._pingTimer?.cancel();
    this._pingTimer = null;
    this._ended.abort();
    const socket = this._socket;
    this._socket = null;
    if (socket) await socket.close();
    return generation === this._generation;
  }

  reportFix(fix: GpsFix): void {
    this._lastFix = fix;
  }

  private async _openSocket(): Promise<Result<PositionSocket>> {
    let url: string;
    try {
      url = socketUrl(this._api.baseUrl, this._categoryId);
    } catch (error) {
      console.warn(`driver socket: connect failed: ${errorText(error)}`);
      return err(NetworkFailure.instance);
    }
    return PositionSocket.open({
      connector: this._connector,
      url,
      token: this._tokens.accessToken,
      firstPing: pingMessage(this._lastFix as GpsFix),
      clock: this._clock,
      signal: this._ended.signal,
      onClosed: (socket) => {
        // The next tick falls back to the HTTP ping and reconnects.
        if (this._socket === socket) this._socket = null;
      },
    });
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
    void this._reconnect();
  }

  private async _reconnect(): Promise<void> {
    const generation = this._generation;
    if (this._reconnecting === generation) return;
    this._reconnecting = generation;
    let opened: Result<PositionSocket>;
    try {
      opened = await this._openSocket();
    } finally {
      if (this._reconnecting === generation) this._reconnecting = null;
    }
    if (generation !== this._generation) {
      if (opened.ok) await opened.value.close();
      return;
    }
    if (opened.ok) {
      this._useSocket(opened.value);
      return;
    }
    // Only the backend's own refusal takes the driver offline; anything else waits for the next tick.
    if (!(opened.failure instanceof ServerFailure)) return;
    const offline = this._owner.goOffline();
    const offlineGeneration = this._generation;
    await offline;
    // Gone online again while the offline request ran: that session is not forced off.
    if (offlineGeneration === this._generation) this._owner.emit(new ForcedOffline());
  }
}
