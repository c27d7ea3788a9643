import { reaction } from 'mobx';
import type { TokenStore } from '../../../ride_core/auth/token-store';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import type { ApiClient } from '../../../ride_core/network/api-client';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { Broadcast, type Stream } from '../../../ride_core/utils/broadcast';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import type { DriverTrip } from '../models/driver-trip';
import { type DispatchEvent, OfferRevoked } from '../repositories/dispatch-event';
import type { DispatchRepository } from '../repositories/dispatch-repository';
import { DispatchHeldTrip } from './dispatch-held-trip';
import { DispatchOfferPoller } from './dispatch-offer-poller';
import { DispatchOnlineSession } from './dispatch-online-session';
import { TripProgressStore } from './dispatch-trip-progress';
import { BrowserSocketConnector } from './socket/browser-socket-connector';
import type { SocketConnector } from './socket/socket-connector';

export { PING_INTERVAL_MS } from './dispatch-online-session';
export { MIN_OFFER_LEFT_MS, OFFER_POLL_INTERVAL_MS } from './dispatch-offer-poller';
export { PROGRESS_SAVE_INTERVAL_MS, TRIP_REFRESH_INTERVAL_MS } from './dispatch-held-trip';
export { TRIP_PROGRESS_KEY } from './dispatch-trip-progress';

const ignoreBody = (): void => undefined;

/**
 * Going online with the position socket, offers, and the active trip: an
 * online session, an offer poller and the held trip, each of which drops
 * answers that come back to a state it has left. This class keeps the
 * rules that tie them: offers are polled only while online and no trip is
 * held or awaited (accepted, but its load failed), and signing out (the
 * tokens are cleared) lets the held trip go with the progress stored for it.
 */
export class RemoteDispatchRepository implements DispatchRepository {
  private readonly _events = new Broadcast<DispatchEvent>('RemoteDispatchRepository');
  private readonly _session: DispatchOnlineSession;
  private readonly _offers: DispatchOfferPoller;
  private readonly _trip: DispatchHeldTrip;

  constructor(
    private readonly _api: ApiClient,
    tokens: TokenStore,
    storage: StorageService,
    connector: SocketConnector = new BrowserSocketConnector(),
    clock: Clock = systemClock,
  ) {
    const emit = (event: DispatchEvent) => this._events.emit(event);
    this._session = new DispatchOnlineSession(_api, tokens, connector, clock, {
      wentOnline: () => {
        if (!this._trip.hasATrip) this._offers.start();
      },
      goOffline: () => this.goOffline(),
      emit,
    });
    this._offers = new DispatchOfferPoller(_api, clock, emit);
    this._trip = new DispatchHeldTrip(_api, clock, new TripProgressStore(storage), {
      held: () => this._offers.stop(),
      lost: (id) => {
        if (this._session.isOnline) this._offers.start();
        emit(new OfferRevoked(id, OfferRevokeReason.taken));
      },
      emit,
    });
    // Every sign-out, by the driver or because the backend ended the session, clears the tokens.
    reaction(
      () => tokens.accessToken === null,
      (signedOut) => {
        if (signedOut) this._trip.forget();
      },
    );
  }

  get events(): Stream<DispatchEvent> {
    return this._events.stream;
  }

  /** The driver is online (diagnostics and tests). */
  get isOnline(): boolean {
    return this._session.isOnline;
  }

  goOnline(start: GeoPoint, vehicleCategoryId: string | null = null): Promise<Result<void>> {
    return this._session.goOnline(start, vehicleCategoryId);
  }

  async goOffline(): Promise<Result<void>> {
    const closed = this._session.end();
    this._offers.stop();
    // Taken now: while the close is awaited, a new session may announce an offer of its own.
    const offer = this._offers.takeOffer();
    const stillOffline = await closed;
    if (offer) this._events.emit(new OfferRevoked(offer.id, OfferRevokeReason.driverOffline));
    if (!stillOffline) return ok();
    return this._api.post('/driver/location/offline', ignoreBody, {});
  }

  reportLocation(fix: GpsFix): void {
    this._session.reportFix(fix);
    this._trip.reportPosition(fix.position);
  }

  activeTrip(): Promise<Result<DriverTrip | null>> {
    return this._trip.activeTrip();
  }

  async accept(offerId: string): Promise<Result<DriverTrip>> {
    const accepted = await this._offers.accept(offerId);
    if (!accepted.ok) return err(accepted.failure);
    const loaded = await this._trip.loadAccepted(offerId);
    // Refused by the backend, so neither held nor awaited: offers may come again.
    if (!loaded.ok && !this._trip.hasATrip && this._session.isOnline) this._offers.start();
    return loaded;
  }

  decline(offerId: string): Promise<Result<void>> {
    return this._offers.decline(offerId);
  }

  arrive(tripId: string, _position: GeoPoint, _force: boolean): Promise<Result<DriverTrip>> {
    return this._trip.arrive(tripId);
  }

  start(tripId: string, startCode: string | null = null): Promise<Result<DriverTrip>> {
    return this._trip.start(tripId, startCode);
  }

  arriveAtStop(tripId: string, _stopIndex: number): Promise<Result<DriverTrip>> {
    return this._trip.arriveAtStop(tripId);
  }

  leaveStop(tripId: string, stopIndex: number): Promise<Result<DriverTrip>> {
    return this._trip.leaveStop(tripId, stopIndex);
  }

  complete(tripId: string, _position: GeoPoint, _early: boolean): Promise<Result<DriverTrip>> {
    return this._trip.complete(tripId);
  }

  collectCash(tripId: string, amount: number): Promise<Result<DriverTrip>> {
    return this._trip.collectCash(tripId, amount);
  }

  cancel(tripId: string, noShow: boolean, reason: string): Promise<Result<DriverTrip>> {
    return this._trip.cancel(tripId, noShow, reason);
  }

  rateRider(tripId: string, stars: number): Promise<Result<void>> {
    return this._trip.rateRider(tripId, stars);
  }

  callNumber(tripId: string): Promise<Result<string>> {
    return this._trip.callNumber(tripId);
  }

  async closeTrip(tripId: string): Promise<void> {
    if (this._trip.close(tripId) && this._session.isOnline) this._offers.start();
  }
}
