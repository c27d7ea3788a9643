import { action, computed, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsBlock } from '../../../ride_core/location/gps-block';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import type { GpsService } from '../../../ride_core/location/gps-service';
import type { LocationDataSource } from '../../../ride_core/location/location-data-source';
import { tr } from '../../../ride_core/localization/translate';
import { AppMapController } from '../../../ride_core/maps/app-map-controller';
import type { MarketService } from '../../../ride_core/market/market-service';
import { UnknownFailure, type Failure } from '../../../ride_core/network/failure';
import type { AlertSound } from '../../../ride_core/phone/alert-sound';
import type { Haptics } from '../../../ride_core/phone/haptics';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import type { StorageService } from '../../../ride_core/services/storage-service';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import type { AppToast } from '../../../ride_core/widgets/app-toast';
import { AppRoutes } from '../../core/navigation/app-routes';
import type { VehicleLocator } from '../../core/services/vehicle-locator';
import type { ConfirmSheetArgs } from '../../core/widgets/sheets';
import type { DriverTrip } from '../../data/models/driver-trip';
import type { RideOffer } from '../../data/models/ride-offer';
import type { DispatchEvent } from '../../data/repositories/dispatch-event';
import { ACCEPTED_TRIP_PENDING, type DispatchRepository } from '../../data/repositories/dispatch-repository';
import type { DriverAccountController } from '../account/driver-account-controller';
import { keptEmergency } from '../safety/kept-alarm';

/** The countdown clock's period while an offer is shown. */
export const OFFER_TICK_MS = 200;
/** The second haptic impulse of the offer alert follows the first this much later. */
export const SECOND_ALERT_MS = 350;
/** The zoom of the camera when it is put back on the vehicle. */
export const RECENTER_ZOOM = 15.5;
/** The settings screen's switch for the offer alert (bool; on when absent). */
export const REQUEST_SOUND_KEY = 'driver.request_sound';

const OWNER = 'DriverHomeController';

/** What home reads of the shared account state. */
export type HomeAccount = Pick<DriverAccountController, 'ready' | 'category' | 'approved' | 'partner' | 'refreshAll' | 'offlineTaken'>;

/** Everything the home controller uses beside its six services. */
export interface DriverHomeDeps {
  readonly navigator: Navigator;
  readonly clock: Clock;
  readonly haptics: Pick<Haptics, 'medium' | 'heavy'>;
  readonly sound: Pick<AlertSound, 'unlock' | 'play'>;
  readonly market: Pick<MarketService, 'market'>;
  readonly toast: Pick<typeof AppToast, 'show' | 'error'>;
  /** The yes-or-no sheet (`ConfirmSheet.show`). */
  readonly confirm: (args: ConfirmSheetArgs) => Promise<boolean>;
}

/**
 * The home screen: going online and offline, one offer at a time with its
 * countdown clock and alert, the offer's route on the map, accept and
 * decline, and the trip screen for an accepted or resumed trip, awaited
 * until it closes. Keeps the map's camera on the vehicle until the driver
 * moves the map.
 *
 * `online` is what the pill shows; it mirrors whether this screen has the
 * repository online (gone online, not since gone or been taken offline). A
 * trip resumed at start-up goes online again by itself.
 *
 * An alarm that outlived a restart gets its emergency screen back once
 * home is shown; a trip to resume opens when that screen has closed, so
 * the alarm stays on top.
 */
export class DriverHomeController extends Controller {
  online = false;
  /** Going online is in progress. */
  busy = false;
  offer: RideOffer | null = null;
  /** The shown offer's route: pickup, stops, drop-off. */
  routePreview: readonly GeoPoint[] = [];
  /** An accept of the shown offer is in flight. */
  accepting = false;
  /** The offer accepted whose trip is still loading: its trip opens when it comes. */
  awaitedTrip: string | null = null;
  position: GeoPoint | null = null;
  /** Radians. */
  heading = 0;
  /** What the offer countdown is drawn against; ticks only while an offer is shown. */
  now: Date;

  /** The trip screen opened from here is open: offers and trip events are ignored meanwhile. */
  inTrip = false;
  /** The camera follows the vehicle until the driver moves the map. */
  follow = true;
  /** The home map's camera; attached while the map is on screen. */
  readonly map = new AppMapController();

  /** The repository is online through this screen's own going online. */
  private _repositoryOnline = false;
  private _offerTicker: TimerHandle | null = null;
  /** The kept alarm has been looked for. */
  private _alarmChecked = false;
  /** The emergency screen reopened for a kept alarm, until it closes. */
  private _alarm: Promise<void> | null = null;
  private readonly _deps: DriverHomeDeps;
  private readonly _clock: Clock;

  constructor(
    private readonly _dispatch: DispatchRepository,
    private readonly _locator: VehicleLocator,
    private readonly _account: HomeAccount,
    private readonly _routes: LocationDataSource,
    private readonly _storage: Pick<StorageService, 'readBool' | 'read' | 'remove'>,
    private readonly _gps: Pick<GpsService, 'openLocationSettings' | 'openAppSettings'>,
    deps: DriverHomeDeps,
  ) {
    super();
    this._deps = deps;
    this._clock = deps.clock;
    this.now = deps.clock.now();
    makeObservable<DriverHomeController, '_clear' | '_onFix' | '_show' | '_tick'>(this, {
      online: observableRef,
      busy: observableRef,
      offer: observableRef,
      routePreview: observableRef,
      accepting: observableRef,
      awaitedTrip: observableRef,
      position: observableRef,
      heading: observableRef,
      now: observableRef,
      mapCenter: computed,
      _clear: action,
      _onFix: action,
      _show: action,
      _tick: action,
    });
  }

  /** The vehicle's position, else the market's centre. */
  get mapCenter(): GeoPoint {
    return this.position ?? this._deps.market.market.center;
  }

  /** The offer alert is on unless the settings stored it as off. */
  get soundOn(): boolean {
    return this._storage.readBool(REQUEST_SOUND_KEY) ?? true;
  }

  override onInit(): void {
    this.addDisposer(this._dispatch.events.subscribe((event) => this._onEvent(event)));
    this.addDisposer(this._locator.fixes.subscribe((fix) => this._onFix(fix)));
    // The account state went offline behind this screen (a refused account deletion keeps the driver signed in).
    this.addDisposer(reaction(() => this._account.offlineTaken, () => this._takenOffline()));
    const last = this._locator.lastFix;
    if (last) this._onFix(last);
    // Closing stops the clock but does not go offline: sign-out does that.
    this.addDisposer(() => this._stopTicker());
    void this._load();
  }

  override onReady(): void {
    this._reopenAlarm();
  }

  toggleOnline(): Promise<void> {
    return this.online ? this.goOffline() : this.goOnline();
  }

  async goOnline(): Promise<void> {
    // Called from the driver's tap: the only moment a browser lets sound start later.
    this._deps.sound.unlock();
    if (this.busy || this.online) return;
    const category = this._account.category;
    if (!category) {
      this._deps.toast.error(tr('home_vehicle_type_missing'));
      return;
    }
    if (!this._account.approved) {
      this._deps.toast.error(tr('home_not_approved'));
      return;
    }
    if (this._account.partner?.needsPlan) {
      this._deps.toast.error(tr('home_buy_plan'));
      this._openAside(AppRoutes.plan);
      return;
    }
    runInAction(() => (this.busy = true));
    const block = await this._startLocator();
    if (block !== GpsBlock.none) {
      runInAction(() => (this.busy = false));
      await this._explainLocation(block);
      return;
    }
    const start = this._locator.position ?? this.mapCenter;
    const result = await this._guard(() => this._dispatch.goOnline(start, category.id), 'going online');
    runInAction(() => (this.busy = false));
    if (!result) return;
    if (result.ok) {
      this._repositoryOnline = true;
      runInAction(() => (this.online = true));
      this._deps.haptics.medium();
      return;
    }
    this._deps.toast.error(result.failure.message);
    if (result.failure.code === 'fees_overdue') this._openAside(AppRoutes.wallet);
    if (result.failure.code === 'plan_required') this._openAside(AppRoutes.plan);
  }

  async goOffline(): Promise<void> {
    this._repositoryOnline = false;
    runInAction(() => {
      this._stopTicker();
      this.offer = null;
      this.routePreview = [];
      this.online = false;
    });
    await this._guard(() => this._dispatch.goOffline(), 'going offline');
  }

  async accept(): Promise<void> {
    const offer = this.offer;
    if (!offer || this.accepting) return;
    runInAction(() => (this.accepting = true));
    const result = await this._guard(() => this._dispatch.accept(offer.id), 'accepting');
    runInAction(() => (this.accepting = false));
    if (result?.ok) {
      this._clear();
      this._deps.haptics.medium();
      await this._openTrip(result.value);
      return;
    }
    if (this.offer?.id === offer.id) this._clear();
    // The backend may have taken the accept and only the trip's load failed:
    // the repository has then forgotten the offer, and the rider is waiting.
    const trip = await this._acceptedTrip();
    if (trip) {
      this._deps.haptics.medium();
      await this._openTrip(trip);
      return;
    }
    // The awaited trip came meanwhile and is open.
    if (this.isClosed || this.inTrip) return;
    if (result?.ok === false && result.failure.code === ACCEPTED_TRIP_PENDING) {
      runInAction(() => (this.awaitedTrip = offer.id));
      this._deps.toast.error(tr('offer_trip_pending'));
      return;
    }
    this._failed(result?.ok === false ? result.failure : null);
  }

  async decline(): Promise<void> {
    const offer = this.offer;
    if (!offer) return;
    this._clear();
    const result = await this._guard(() => this._dispatch.decline(offer.id), 'declining');
    if (result?.ok) this._deps.toast.show(tr('offer_declined'), { icon: 'do_not_disturb_on_outlined' });
    else this._failed(result ? result.failure : null);
  }

  recenter(): void {
    this.follow = true;
    const position = this.position;
    if (position) this._move(position, RECENTER_ZOOM);
  }

  /** The home map's camera callback; only the driver's own moves stop following. */
  onMapMoved(_target: GeoPoint, move: { readonly byUser: boolean }): void {
    if (move.byUser) this.follow = false;
  }

  private async _load(): Promise<void> {
    try {
      await this._account.ready;
    } catch (e) {
      logFailure(OWNER, 'waiting for the account', e);
    }
    if (this.isClosed) return;
    // Asks for location access and starts the position stream; a block is explained on going online.
    void this._startLocator();
    const active = await this._guard(() => this._dispatch.activeTrip(), 'loading the active trip');
    if (this.isClosed || this.inTrip || !active?.ok) return;
    const trip = active.value;
    if (!trip || trip.state.isTerminal) return;
    // The driver was online when the trip was accepted (the app was restarted since): online
    // again, so the backend follows the vehicle through the trip and offers come after it.
    void this._resumeOnline();
    await this._openTrip(trip);
  }

  /** Going online without a tap: nothing is asked or shown, and whatever fails leaves the driver offline. */
  private async _resumeOnline(): Promise<void> {
    const category = this._account.category;
    if (this.busy || this.online || !category || !this._account.approved || this._account.partner?.needsPlan) return;
    runInAction(() => (this.busy = true));
    const block = await this._startLocator();
    const result =
      block === GpsBlock.none && !this.isClosed
        ? await this._guard(() => this._dispatch.goOnline(this._locator.position ?? this.mapCenter, category.id), 'going online again')
        : undefined;
    runInAction(() => (this.busy = false));
    if (!result?.ok) return;
    this._repositoryOnline = true;
    runInAction(() => (this.online = true));
  }

  private _onFix(fix: GpsFix): void {
    this.position = fix.position;
    if (fix.headingDegrees !== null) this.heading = (fix.headingDegrees * Math.PI) / 180;
    if (this.online) this._dispatch.reportLocation(fix);
    if (this.offer === null && this.follow && !this.inTrip) this._move(fix.position);
  }

  private _onEvent(event: DispatchEvent): void {
    switch (event.kind) {
      case 'offerCreated':
        this._show(event.offer);
        return;
      case 'offerRevoked':
        if (event.offerId === this.awaitedTrip) {
          // The accepted trip will not come: offers come again.
          runInAction(() => (this.awaitedTrip = null));
          this._deps.toast.error(tr('offer_no_longer_available'));
          return;
        }
        if (this.offer === null || this.offer.id !== event.offerId) return;
        this._clear();
        if (event.reason === OfferRevokeReason.taken) this._deps.toast.error(tr('offer_no_longer_available'));
        return;
      case 'tripChanged':
        if (this.inTrip || event.trip.state.isTerminal) return;
        void this._openTrip(event.trip);
        return;
      case 'forcedOffline':
        this._repositoryOnline = false;
        this._clear();
        runInAction(() => (this.online = false));
        this._deps.toast.error(tr('home_forced_offline'));
        return;
    }
  }

  private _takenOffline(): void {
    this._repositoryOnline = false;
    this._clear();
    runInAction(() => (this.online = false));
  }

  private _show(offer: RideOffer): void {
    if (this.inTrip) return;
    this.offer = offer;
    this.routePreview = [];
    this.now = this._clock.now();
    this._stopTicker();
    this._offerTicker = this._clock.setInterval(() => this._tick(), OFFER_TICK_MS);
    if (this.soundOn) this._alert();
    void this._previewRoute(offer);
  }

  private _tick(): void {
    this.now = this._clock.now();
    const offer = this.offer;
    // Run out: the card stays, frozen, until the offer is withdrawn or replaced.
    if (offer && offer.secondsLeft(this.now) < 1 && offer.windowLeft(this.now) <= 0) this._stopTicker();
  }

  /** A heavy impulse with the sound, another one a moment later. */
  private _alert(): void {
    const haptics = this._deps.haptics;
    haptics.heavy();
    this._deps.sound.play();
    this._clock.setTimeout(() => haptics.heavy(), SECOND_ALERT_MS);
  }

  private async _previewRoute(offer: RideOffer): Promise<void> {
    const via = offer.stops.map((s) => s.point);
    const result = await this._guard(() => this._routes.route(offer.pickup.point, offer.dropoff.point, { via }), 'looking up the route');
    if (!result?.ok || this.offer?.id !== offer.id) return;
    runInAction(() => (this.routePreview = result.value.points));
  }

  private _clear(): void {
    this._stopTicker();
    this.offer = null;
    this.routePreview = [];
    this.accepting = false;
  }

  private async _openTrip(trip: DriverTrip): Promise<void> {
    this.inTrip = true;
    runInAction(() => (this.awaitedTrip = null));
    this._reopenAlarm();
    if (this._alarm) {
      await this._alarm;
      if (this.isClosed) {
        this.inTrip = false;
        return;
      }
    }
    try {
      await this._deps.navigator.push(AppRoutes.trip, trip);
    } catch (e) {
      logFailure(OWNER, 'opening the trip', e);
    }
    this.inTrip = false;
    // Whatever happened during the trip, the pill tells the repository's state.
    runInAction(() => (this.online = this._repositoryOnline));
    this.recenter();
    void this._account.refreshAll().catch((e: unknown) => logFailure(OWNER, 'refreshing the account', e));
  }

  /**
   * Once: the alarm kept on the phone, when one runs and no emergency screen
   * follows it yet, gets its emergency screen over home.
   */
  private _reopenAlarm(): void {
    if (this._alarmChecked || this.isClosed) return;
    this._alarmChecked = true;
    const nav = this._deps.navigator;
    if (nav.entries.some((entry) => entry.name === AppRoutes.emergency.path)) return;
    const alarm = keptEmergency(this._storage);
    if (!alarm) return;
    const gone = () => {
      this._alarm = null;
    };
    try {
      this._alarm = nav.push(AppRoutes.emergency, alarm).then(gone, (e: unknown) => {
        gone();
        logFailure(OWNER, 'reopening the emergency screen', e);
      });
    } catch (e) {
      logFailure(OWNER, 'reopening the emergency screen', e);
    }
  }

  /** After a failed accept: a trip the backend holds for this driver, if any. */
  private async _acceptedTrip(): Promise<DriverTrip | null> {
    const active = await this._guard(() => this._dispatch.activeTrip(), 'looking for the accepted trip');
    if (this.isClosed || this.inTrip || !active?.ok) return null;
    const trip = active.value;
    return trip && !trip.state.isTerminal ? trip : null;
  }

  private async _explainLocation(block: GpsBlock): Promise<void> {
    const servicesOff = block === GpsBlock.servicesOff;
    const confirmed = await this._deps.confirm({
      title: tr('home_location_title'),
      message: servicesOff ? tr('home_location_off') : tr('home_location_denied'),
      confirm: tr('home_open_settings'),
      destructive: false,
      navigator: this._deps.navigator,
    });
    if (!confirmed) return;
    if (servicesOff) await this._gps.openLocationSettings();
    else await this._gps.openAppSettings();
  }

  private async _startLocator(): Promise<GpsBlock> {
    try {
      return await this._locator.start();
    } catch (e) {
      logFailure(OWNER, 'starting the locator', e);
      return GpsBlock.denied;
    }
  }

  private _openAside(route: typeof AppRoutes.plan | typeof AppRoutes.wallet): void {
    if (this.isClosed) return;
    void this._deps.navigator.push(route);
  }

  private _move(point: GeoPoint, zoom?: number): void {
    this.map.move(point, zoom === undefined ? {} : { zoom }).catch((e: unknown) => logFailure(OWNER, 'moving the camera', e));
  }

  private _failed(failure: Failure | null): void {
    this._deps.toast.error((failure ?? new UnknownFailure()).message);
  }

  private _stopTicker(): void {
    this._offerTicker?.cancel();
    this._offerTicker = null;
  }

  /** A repository call that, against its promise, rejected gives undefined (logged). */
  private async _guard<T>(call: () => Promise<T>, what: string): Promise<T | undefined> {
    try {
      return await call();
    } catch (e) {
      logFailure(OWNER, what, e);
      return undefined;
    }
  }
}
