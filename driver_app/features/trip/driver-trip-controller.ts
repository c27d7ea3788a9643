import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { NavEntry, Navigator } from '../../../ride_core/app/navigator';
import type { ArgumentOf } from '../../../ride_core/app/route';
import { Controller } from '../../../ride_core/di/controller';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { RouteProgress } from '../../../ride_core/geo/route-progress';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import type { LocationDataSource } from '../../../ride_core/location/location-data-source';
import { tr, trp } from '../../../ride_core/localization/translate';
import type { Result } from '../../../ride_core/network/result';
import type { Haptics } from '../../../ride_core/phone/haptics';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { RideState } from '../../../ride_core/ride/ride-state';
import type { StorageService } from '../../../ride_core/services/storage-service';
import type { Unsubscribe } from '../../../ride_core/utils/broadcast';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import type { ToastOptions } from '../../../ride_core/widgets/app-toast';
import { AppRoutes } from '../../core/navigation/app-routes';
import { goHome } from '../../core/navigation/go-home';
import type { OperatorInfo } from '../../core/services/operator-info';
import { NavigationApps } from '../../core/services/navigation-apps';
import type { VehicleLocator } from '../../core/services/vehicle-locator';
import { DriverFormat } from '../../core/utils/driver-format';
import { DriverTrip } from '../../data/models/driver-trip';
import type { TripChatMessage } from '../../data/models/trip-chat-message';
import type { DispatchEvent } from '../../data/repositories/dispatch-event';
import type { DispatchRepository } from '../../data/repositories/dispatch-repository';
import type { TripChatRepository } from '../../data/repositories/trip-chat-repository';
import type { SafetyActions } from '../safety/safety-actions';
import { SosArgs } from '../safety/sos-args';
import type { TripQuestions } from './trip-questions';

/** Within this many metres of the pickup the driver has arrived. */
export const NEAR_PICKUP_M = 150;
/** Within this many metres of a stop the driver is there. */
export const NEAR_STOP_M = 120;
/** Within this many metres of the drop-off the ride may end without asking. */
export const NEAR_DROPOFF_M = 300;
/** Waiting this long at the pickup makes a no-show possible. */
export const NO_SHOW_AFTER_S = 300;
/** The same target's route is asked for again at most this often. */
export const ROUTE_REFETCH_MS = 10_000;
/** Town driving speed for the time left. */
const SPEED_MPS = 7.8;
const TICK_MS = 1_000;
/** The states in which the driver may tell of the arrival at the pickup, and cancel. */
const ARRIVE_STATES: readonly RideState[] = [RideState.driverAssigned, RideState.driverEnRoute];
const CANCEL_STATES: readonly RideState[] = [...ARRIVE_STATES, RideState.driverArrived];

const OWNER = 'DriverTripController';

/** The one banner: plain and error messages. */
export interface TripToast {
  show(message: string, options?: ToastOptions): void;
  error(message: string): void;
}

/** What the trip controller needs beyond its five services. */
export interface DriverTripDeps {
  /** The route's argument: the accepted or resumed trip. */
  readonly argument: DriverTrip;
  readonly navigator: Navigator;
  readonly clock: Clock;
  readonly phone: Pick<PhoneActions, 'call' | 'open'>;
  readonly haptics: Pick<Haptics, 'light' | 'medium' | 'heavy'>;
  readonly toast: TripToast;
  readonly questions: TripQuestions;
  readonly safety: Pick<typeof SafetyActions, 'showSheet'>;
  readonly operator: Pick<OperatorInfo, 'feature'>;
}

type Step = () => Promise<Result<DriverTrip>>;

/**
 * The active trip, from the drive to the pickup to the rating of the rider.
 * Every step goes through `_step`, one at a time; the trip moves on only by
 * the repository's answers and by trip changes it publishes (never one of
 * a lower version, nor of another trip). It follows the position fixes,
 * keeps the route ahead, the waiting clocks and the unread chat count, and
 * reacts once to the rider's cancellation.
 */
export class DriverTripController extends Controller {
  trip: DriverTrip;
  /** A step or the rating request is in flight. */
  busy = false;
  position: GeoPoint | null = null;
  /** Radians; kept when a fix has none. */
  heading = 0;
  routeAhead: readonly GeoPoint[] = [];
  /** The screen's clock, set every second. */
  now: Date;
  unread = 0;
  /** The driver called the rider or opened the chat; never reset. */
  contacted = false;
  /** 0 = none chosen. */
  stars = 0;
  ratingSent = false;
  /** The last cash collection failed: the driver may leave without it. */
  cashFailed = false;

  private _route: readonly GeoPoint[] = [];
  private _routeTarget: GeoPoint | null = null;
  private _lastFetchTarget: GeoPoint | null = null;
  private _lastFetchAt = 0;
  private _incoming = 0;
  private _seenIncoming = 0;
  private _chatOpen = false;
  private _closing = false;
  /** A question sheet of a step is open; further taps start nothing. */
  private _asking = false;
  private _events: Unsubscribe | null = null;
  private _fixes: Unsubscribe | null = null;
  private _messages: Unsubscribe | null = null;
  private _ticker: TimerHandle | null = null;
  private readonly _deps: DriverTripDeps;
  private readonly _clock: Clock;

  constructor(
    private readonly _dispatch: DispatchRepository,
    private readonly _locator: VehicleLocator,
    private readonly _routes: LocationDataSource,
    private readonly _chat: TripChatRepository,
    private readonly _storage: Pick<StorageService, 'readString'>,
    deps: DriverTripDeps,
  ) {
    super();
    // Pushing the route checks the type; this catches a caller that cast its way past it.
    if (!(deps.argument instanceof DriverTrip)) throw new Error('/trip needs the DriverTrip to drive as its argument');
    this._deps = deps;
    this._clock = deps.clock;
    this.trip = deps.argument;
    this.now = deps.clock.now();
    makeObservable<this, '_onEvent' | '_onFix' | '_onMessages' | '_applyTrip'>(this, {
      trip: observableRef,
      busy: observableRef,
      position: observableRef,
      heading: observableRef,
      routeAhead: observableRef,
      now: observableRef,
      unread: observableRef,
      contacted: observableRef,
      stars: observableRef,
      ratingSent: observableRef,
      cashFailed: observableRef,
      state: computed,
      nearPickup: computed,
      nearStop: computed,
      nearDropoff: computed,
      canContactRider: computed,
      metresLeft: computed,
      secondsLeft: computed,
      waitedSeconds: computed,
      stopWaitedSeconds: computed,
      waitingAtStop: computed,
      fareDue: computed,
      setStars: action,
      _onEvent: action,
      _onFix: action,
      _onMessages: action,
      _applyTrip: action,
    });
  }

  // ---- derived values -------------------------------------------------

  get state(): RideState {
    return this.trip.state;
  }

  get nearPickup(): boolean {
    return this.position !== null && this.position.distanceTo(this.trip.pickup.point) <= NEAR_PICKUP_M;
  }

  get nearStop(): boolean {
    const stop = this.trip.currentStop;
    return stop !== null && this.position !== null && this.position.distanceTo(stop.point) <= NEAR_STOP_M;
  }

  get nearDropoff(): boolean {
    return this.position !== null && this.position.distanceTo(this.trip.dropoff.point) <= NEAR_DROPOFF_M;
  }

  get canContactRider(): boolean {
    const s = this.state;
    return s === RideState.driverEnRoute || s === RideState.driverArrived || s === RideState.inProgress;
  }

  /** Along the route ahead when one is held, else the straight line to the target. */
  get metresLeft(): number {
    if (this.position === null) return 0;
    if (this.routeAhead.length < 2) return this.position.distanceTo(this.trip.target.point);
    return RouteProgress.lengthM(this.routeAhead);
  }

  get secondsLeft(): number {
    // Never negative, so rounding half up is rounding half away from zero.
    return Math.round(this.metresLeft / SPEED_MPS);
  }

  get waitedSeconds(): number {
    return wholeSecondsSince(this.trip.arrivedAt, this.now);
  }

  get stopWaitedSeconds(): number {
    return wholeSecondsSince(this.trip.stopArrivedAt, this.now);
  }

  /** In the ride, stopped at an intermediate stop. */
  get waitingAtStop(): boolean {
    return this.state === RideState.inProgress && this.trip.stopArrivedAt !== null;
  }

  /** The final fare once fixed, else the estimate plus the wait fee. */
  get fareDue(): number {
    return this.trip.finalFare ?? this.trip.estimatedFare + this.trip.waitFee;
  }

  /** The operator's "ratings" switch. */
  get ratingsEnabled(): boolean {
    return this._deps.operator.feature('ratings');
  }

  get sosArgs(): SosArgs {
    const t = this.trip;
    const place = this.state === RideState.inProgress ? t.dropoff.address : t.pickup.address;
    return new SosArgs(this.position ?? t.pickup.point, place, t.id, this.shareText);
  }

  /** What the driver shares with someone they trust: rider, route and, when known, where they are. */
  get shareText(): string {
    const t = this.trip;
    const lines = [
      trp('safety_share_intro'),
      `${tr('safety_share_rider')}: ${t.rider.name}`,
      `${tr('safety_share_from')}: ${t.pickup.address}`,
      `${tr('safety_share_to')}: ${t.dropoff.address}`,
    ];
    if (this.position !== null) lines.push(`${tr('safety_share_here')}: ${PhoneActions.mapLink(this.position)}`);
    return lines.join('\n');
  }

  // ---- lifecycle ------------------------------------------------------

  override onInit(): void {
    this._events = this._dispatch.events.subscribe((e) => this._onEvent(e));
    this._fixes = this._locator.fixes.subscribe((fix) => this._onFix(fix));
    const last = this._locator.lastFix;
    if (last) this._onFix(last);
    this._messages = this._chat.messages(this.trip.id).subscribe((list) => this._onMessages(list));
    this._ticker = this._clock.setInterval(() => runInAction(() => (this.now = this._clock.now())), TICK_MS);
  }

  override onClose(): void {
    this._events?.();
    this._fixes?.();
    this._messages?.();
    this._ticker?.cancel();
    this._events = this._fixes = this._messages = null;
    this._ticker = null;
    super.onClose();
  }

  // ---- driver steps ---------------------------------------------------

  /** At the pickup; asks first when the position is not near it. */
  async arrived(): Promise<void> {
    if (!this._mayStart()) return;
    const pickup = this.trip.pickup.point;
    const point = this.position ?? pickup;
    let anyway = false;
    if (!this.nearPickup) {
      const confirmed = await this._askFor(ARRIVE_STATES, () =>
        this._deps.questions.confirm({
          title: tr('trip_not_there_yet_title'),
          message: tr('trip_not_there_yet_body', { distance: DriverFormat.distance(point.distanceTo(pickup)) }),
          confirm: tr('trip_arrive_anyway'),
          destructive: false,
        }),
      );
      if (!confirmed) return;
      anyway = true;
    }
    const id = this.trip.id;
    await this._step(() => this._dispatch.arrive(id, point, anyway), trp('trip_rider_notified'));
  }

  /** Starts the ride with the rider's code; a code typed after the trip moved on sends nothing. */
  async start(code: string): Promise<void> {
    if (!this._mayStart() || this.state !== RideState.driverArrived) return;
    if (code.length < 4) {
      this._deps.toast.error(tr('trip_ask_for_pin'));
      return;
    }
    const id = this.trip.id;
    if (await this._step(() => this._dispatch.start(id, code))) this._deps.haptics.medium();
  }

  async arrivedAtStop(): Promise<void> {
    if (!this._mayStart()) return;
    const { id, nextStop } = this.trip;
    await this._step(() => this._dispatch.arriveAtStop(id, nextStop));
  }

  async leaveStop(): Promise<void> {
    if (!this._mayStart()) return;
    const { id, nextStop } = this.trip;
    await this._step(() => this._dispatch.leaveStop(id, nextStop));
  }

  /** Ends the ride; asks first when the position is not near the drop-off. */
  async complete(): Promise<void> {
    if (!this._mayStart()) return;
    const point = this.position ?? this.trip.dropoff.point;
    let early = false;
    if (!this.nearDropoff) {
      const confirmed = await this._askFor([RideState.inProgress], () =>
        this._deps.questions.confirm({
          title: tr('trip_end_early_title'),
          message: tr('trip_end_early_body'),
          confirm: tr('trip_end_early'),
          destructive: true,
        }),
      );
      if (!confirmed) return;
      early = true;
    }
    const id = this.trip.id;
    if (await this._step(() => this._dispatch.complete(id, point, early))) this._deps.haptics.heavy();
  }

  /**
   * The cash the rider paid, for a completed trip not yet paid (an amount
   * confirmed after the collection went through sends nothing). A failure
   * lets the driver leave without it.
   */
  async collectCash(amount: number): Promise<void> {
    const t = this.trip;
    if (!this._mayStart() || t.state !== RideState.completed || t.paid || !Number.isFinite(amount) || amount < 0) return;
    const done = await this._step(() => this._dispatch.collectCash(t.id, amount), tr('trip_cash_collected'));
    if (!done) runInAction(() => (this.cashFailed = true));
  }

  /** Cancels after asking why; a no-show only after 300 s of waiting and a contact attempt. */
  async cancel(): Promise<void> {
    if (!this._mayStart()) return;
    const arrivedState = this.state === RideState.driverArrived;
    const waited = this.waitedSeconds;
    const noShowAllowed = arrivedState && waited >= NO_SHOW_AFTER_S && this.contacted;
    const reasons = [
      ...(noShowAllowed ? [tr('trip_reason_no_show')] : []),
      tr('trip_reason_rider_asked'),
      ...(arrivedState ? [] : [tr('trip_reason_cant_reach')]),
      tr('trip_reason_unsafe'),
      tr('trip_reason_vehicle'),
      tr('trip_reason_other'),
    ];
    let message: string;
    if (arrivedState && waited < NO_SHOW_AFTER_S) {
      message = tr('trip_no_show_after', { time: DriverFormat.clock((NO_SHOW_AFTER_S - waited) * 1000) });
    } else if (!arrivedState || this.contacted) {
      message = tr('trip_cancel_warning');
    } else {
      message = tr('trip_no_show_contact_first');
    }
    const chosen = await this._askFor(CANCEL_STATES, () =>
      this._deps.questions.reason({ title: tr('trip_why_cancel'), message, reasons, cancelLabel: tr('trip_keep_trip') }),
    );
    if (chosen === undefined) return;
    const noShow = chosen === tr('trip_reason_no_show');
    const id = this.trip.id;
    await this._step(() => this._dispatch.cancel(id, noShow, chosen));
  }

  setStars(stars: number): void {
    if (this.ratingSent) return;
    this.stars = Math.max(0, Math.min(5, Math.round(stars)));
  }

  /** Sends the chosen stars; a failure keeps them for another try. */
  async sendRating(): Promise<void> {
    if (this.stars === 0 || this.busy || this.ratingSent) return;
    const id = this.trip.id;
    runInAction(() => (this.busy = true));
    let result: Result<void> | undefined;
    try {
      result = await this._dispatch.rateRider(id, this.stars);
    } catch (e) {
      logFailure(OWNER, 'rating the rider', e);
    }
    runInAction(() => {
      this.busy = false;
      if (result?.ok) {
        this.ratingSent = true;
        this.trip = this.trip.copyWith({ rated: true });
      }
    });
    if (result && !result.ok) this._deps.toast.error(result.failure.message);
  }

  /**
   * Leaves the trip screen, once, with everything still open over it. A
   * running alarm outlives the trip: its emergency screen, the only one that
   * follows the alarm and ends it, opens again over home.
   */
  finish(): void {
    if (this._closing) return;
    this._closing = true;
    this._dispatch.closeTrip(this.trip.id).catch((e: unknown) => logFailure(OWNER, 'closing the trip', e));
    const nav = this._deps.navigator;
    const alarms = nav.entries.filter(isEmergency).map((entry) => entry.argument as ArgumentOf<typeof AppRoutes.emergency>);
    goHome(nav);
    for (const alarm of alarms) void nav.push(AppRoutes.emergency, alarm);
  }

  // ---- other actions --------------------------------------------------

  /** Dials the trip's number for the rider (a proxy when the backend has one). */
  async callRider(): Promise<void> {
    runInAction(() => (this.contacted = true));
    const number = await this._dispatch.callNumber(this.trip.id);
    if (number.ok) await this._deps.phone.call(number.value);
    else this._deps.toast.error(number.failure.message);
  }

  async openChat(): Promise<void> {
    if (this._chatOpen) return;
    this._chatOpen = true;
    runInAction(() => {
      this.contacted = true;
      this.unread = 0;
    });
    try {
      await this._deps.navigator.push(AppRoutes.tripChat, this.trip);
    } finally {
      this._seenIncoming = this._incoming;
      this._chatOpen = false;
    }
  }

  async openSafety(): Promise<void> {
    await this._deps.safety.showSheet(this.sosArgs, this._deps.navigator);
  }

  /** Hands the current target to the driver's navigation app. */
  async navigate(): Promise<void> {
    const app = NavigationApps.current(this._storage);
    await this._deps.phone.open(app.link(this.trip.target.point));
  }

  // ---- internals ------------------------------------------------------

  /** One repository step at a time; true when it went through. */
  private async _step(step: Step, doneText?: string): Promise<boolean> {
    if (this.busy || this._closing) return false;
    runInAction(() => (this.busy = true));
    let result: Result<DriverTrip> | undefined;
    try {
      result = await step();
    } catch (e) {
      logFailure(OWNER, 'trip step', e);
    }
    runInAction(() => {
      this.busy = false;
      if (result?.ok) this._applyTrip(result.value);
    });
    if (!result) return false;
    if (!result.ok) {
      this._deps.toast.error(result.failure.message);
      return false;
    }
    if (doneText !== undefined) this._deps.toast.show(doneText);
    return true;
  }

  /** No step is in flight, no question is open and the screen is not leaving. */
  private _mayStart(): boolean {
    return !this.busy && !this._asking && !this._closing;
  }

  private async _ask<T>(question: () => Promise<T>): Promise<T> {
    this._asking = true;
    try {
      return await question();
    } finally {
      this._asking = false;
    }
  }

  /**
   * A step's question; its answer counts only while the trip is still in a
   * state the step belongs to. The trip may move on meanwhile (cancelled by
   * the system, arrived by the backend): sending the step then would only
   * come back refused.
   */
  private async _askFor<T>(states: readonly RideState[], question: () => Promise<T>): Promise<T | undefined> {
    const answer = await this._ask(question);
    return states.includes(this.state) ? answer : undefined;
  }

  private _applyTrip(trip: DriverTrip): void {
    if (trip.paid) this.cashFailed = false;
    const before = this.trip;
    this.trip = trip;
    // A step that moves the target (the pickup reached, a stop left) or ends the trip is taken up at
    // once: waiting for the next fix would leave the old leg's distance and line on screen, and a
    // car standing still sends none.
    const moved = !trip.target.point.equals(before.target.point) || (trip.state.isTerminal && !before.state.isTerminal);
    if (moved && this.position !== null) this._follow(this.position);
  }

  private _onEvent(event: DispatchEvent): void {
    if (event.kind !== 'tripChanged') return;
    const next = event.trip;
    if (next.id !== this.trip.id || next.version < this.trip.version) return;
    const before = this.state;
    this._applyTrip(next);
    if (next.state === RideState.cancelledByRider && before !== RideState.cancelledByRider) void this._riderCancelled();
  }

  private async _riderCancelled(): Promise<void> {
    this._deps.haptics.heavy();
    try {
      await this._deps.questions.riderCancelled(tr('trip_rider_cancelled_title', { name: this.trip.rider.firstName }));
    } catch (e) {
      logFailure(OWNER, 'the cancellation sheet', e);
    }
    this.finish();
  }

  private _onFix(fix: GpsFix): void {
    this.position = fix.position;
    if (fix.headingDegrees !== null) this.heading = (fix.headingDegrees * Math.PI) / 180;
    this._dispatch.reportLocation(fix);
    this._follow(fix.position);
  }

  /** Keeps the route ahead: a new route at once for a new target, at most every 10 s for the same one. */
  private _follow(point: GeoPoint): void {
    if (this.state.isTerminal) {
      this.routeAhead = [];
      return;
    }
    const target = this.trip.target.point;
    if (this._routeTarget === null || !this._routeTarget.equals(target)) this._route = [];
    const needed = this._route.length === 0 || RouteProgress.isOff(this._route, point);
    if (needed) {
      const sameTarget = this._lastFetchTarget !== null && this._lastFetchTarget.equals(target);
      if (!sameTarget || this._clock.nowMs() - this._lastFetchAt > ROUTE_REFETCH_MS) void this._fetchRoute(point, target);
    }
    this.routeAhead = this._route.length === 0 ? [] : RouteProgress.ahead(this._route, point);
  }

  private async _fetchRoute(from: GeoPoint, target: GeoPoint): Promise<void> {
    this._lastFetchAt = this._clock.nowMs();
    this._lastFetchTarget = target;
    let answer;
    try {
      answer = await this._routes.route(from, target);
    } catch (e) {
      logFailure(OWNER, 'route look-up', e);
      return;
    }
    if (!answer.ok || answer.value.points.length < 2 || this.isClosed) return;
    const points = answer.value.points;
    runInAction(() => {
      this._route = points;
      this._routeTarget = target;
      // A late answer for a target already passed waits for the next fix to be dropped; it is not drawn.
      if (this.position !== null && this.trip.target.point.equals(target) && !this.state.isTerminal) {
        this.routeAhead = RouteProgress.ahead(points, this.position);
      }
    });
  }

  private _onMessages(messages: readonly TripChatMessage[]): void {
    this._incoming = messages.filter((m) => !m.mine).length;
    if (this._chatOpen) {
      this._seenIncoming = this._incoming;
      return;
    }
    const fresh = this._incoming - this._seenIncoming;
    if (fresh > this.unread) {
      this._deps.toast.show(tr('chat_new_message', { name: this.trip.rider.firstName }), { icon: 'chat_rounded' });
      this._deps.haptics.light();
    }
    this.unread = Math.max(0, fresh);
  }
}

function isEmergency(entry: NavEntry): boolean {
  return entry.kind === 'page' && entry.name === AppRoutes.emergency.path;
}

function wholeSecondsSince(from: Date | null, now: Date): number {
  if (from === null) return 0;
  return Math.trunc((now.getTime() - from.getTime()) / 1000);
}
