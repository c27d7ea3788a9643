/*
 * Drives the home controller through its public methods and through events of a fake dispatch
 * repository, then checks its state, the page stack and what reached the user. The world function
 * builds the surroundings, starts the controller and returns the fakes; the small helpers below it
 * bring it online, deliver an offer or close the trip screen. Time comes from a fake clock, so
 * timers fire when a test advances it. Advancing by zero is used throughout to let asynchronous
 * work settle. Answers that matter during start-up have to be passed as options, because the
 * controller is already running when world returns.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsBlock } from '../../../ride_core/location/gps-block';
import { GpsService } from '../../../ride_core/location/gps-service';
import type { LocationDataSource } from '../../../ride_core/location/location-data-source';
import { RouteInfo } from '../../../ride_core/location/route-info';
import type { LocationPermission } from '../../../ride_core/location/location-port';
import { FakeLocationPort, platformPosition } from '../../../ride_core/location/testing/fake-location-port';
import { MarketConfig } from '../../../ride_core/market/market-config';
import { NetworkFailure, ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { AlertSound } from '../../../ride_core/phone/alert-sound';
import { Haptics } from '../../../ride_core/phone/haptics';
import { FakeAlertSound } from '../../../ride_core/phone/testing/fake-alert-sound';
import { FakeHaptics } from '../../../ride_core/phone/testing/fake-haptics';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import { MemoryKeyValueBox, type StoredValue } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { RideState } from '../../../ride_core/ride/ride-state';
import { FakeClock } from '../../../ride_core/utils/clock';
import type { ToastOptions } from '../../../ride_core/widgets/app-toast';
import { AppRoutes } from '../../core/navigation/app-routes';
import { testNavigator } from '../../core/navigation/testing/test-navigator';
import { GpsVehicleLocator } from '../../core/services/gps-vehicle-locator';
import type { ConfirmSheetArgs } from '../../core/widgets/sheets';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { ApiClient } from '../../../ride_core/network/api-client';
import { FakeHttpAdapter } from '../../../ride_core/network/testing/fake-http-adapter';
import { DriverSession } from '../../core/services/driver-session';
import { FakeDispatchRepository } from '../../data/fakes/fake-dispatch-repository';
import { MockSafetyRepository } from '../../data/mock/mock-safety-repository';
import { MockStore } from '../../data/mock/mock-store';
import { RUNNING_SOS_KEY, RunningSos } from '../../data/models/running-sos';
import { SosAlert } from '../../data/models/sos-alert';
import { RemoteSafetyRepository } from '../../data/remote/remote-safety-repository';
import { SosArgs } from '../safety/sos-args';
import { aPlace, aTrip, anOffer } from '../../data/fakes/model-fixtures';
import { DriveCategory } from '../../data/models/drive-category';
import type { DriverTrip } from '../../data/models/driver-trip';
import { PartnerOverview } from '../../data/models/partner-overview';
import { ForcedOffline, OfferCreated, OfferRevoked, TripChanged } from '../../data/repositories/dispatch-event';
import { ACCEPTED_TRIP_PENDING } from '../../data/repositories/dispatch-repository';
import {
  DriverHomeController,
  OFFER_TICK_MS,
  RECENTER_ZOOM,
  REQUEST_SOUND_KEY,
  SECOND_ALERT_MS,
  type HomeAccount,
} from './driver-home-controller';

const ECONOMY = new DriveCategory({ id: 'cat_economy', name: 'Economy' });
/**
 * Where a driver goes online when the phone has no position. It is a shared instance, so a test
 * can check for it by identity.
 */
const MARKET_CENTRE = new GeoPoint(51.5074, -0.1278);

/** A promise the test settles. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so the resolver is set before this
  // function returns; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface WorldOptions {
  /**
   * Overrides for single account fields. The refresh method is left out so that it stays the spy
   * the tests count.
   */
  account?: Partial<Omit<HomeAccount, 'refreshAll'>>;
  /** What "driver.request_sound" holds. */
  sound?: boolean;
  /**
   * The answer to a confirm question; without it the question counts as dismissed.
   */
  confirm?: boolean;
  /**
   * Whether the phone's location services are on, true unless a test says otherwise.
   */
  services?: boolean;
  permission?: LocationPermission;
  /** The answer to the route look-up. */
  route?: (from: GeoPoint, to: GeoPoint) => Promise<Result<RouteInfo>>;
  /** What the repository finds in progress when home starts. */
  activeTrip?: Result<DriverTrip | null>;
  /** The repository's answer to going online. */
  goOnline?: Result<void>;
  /** The phone never delivers a position. */
  noFix?: boolean;
  /** What the local store holds at start, beside the offer alert's switch. */
  stored?: Record<string, StoredValue>;
}

/**
 * A home controller over the fake dispatch repository, the real locator on
 * a fake location port, a navigator without pages, the fake clock, and
 * recorders for toasts, questions, haptics and sound.
 */
async function world(options: WorldOptions = {}) {
  const clock = new FakeClock();
  const loc = new ServiceLocator();
  // Home is pushed as the bottom page, so a stack of "/home" and "/trip" means that the controller
  // opened the trip itself.
  const nav = testNavigator(loc);
  void nav.push(AppRoutes.home);
  const dispatch = new FakeDispatchRepository();
  // Set before the controller starts, since it asks for a trip in progress, and may go online for
  // it, while world is still running.
  if (options.activeTrip) dispatch.answer('activeTrip', options.activeTrip);
  if (options.goOnline) dispatch.answer('goOnline', options.goOnline);
  const port = new FakeLocationPort();
  port.servicesEnabled = options.services ?? true;
  port.permission = options.permission ?? 'whileInUse';
  if (options.noFix) port.currentPosition = 'hang';
  // The real locator and GPS service sit on the fake port, so location refusals in these tests
  // pass through the same code as on a phone.
  const locator = new GpsVehicleLocator(new GpsService(port, clock));
  // The spy still calls the real method. Tests use it to count starts, and one replaces its
  // answer.
  const startSpy = vi.spyOn(locator, 'start');
  // The account is observable because the controller reacts to its changes, such as the
  // offlineTaken counter. The refresh spy is kept out of the conversion, and shallow mode stores
  // the category and partner objects as they are. The overrides are spread last so that they win
  // over the defaults.
  const account = observable(
    {
      ready: Promise.resolve(),
      category: ECONOMY as DriveCategory | null,
      approved: true,
      partner: null as PartnerOverview | null,
      offlineTaken: 0,
      refreshAll: vi.fn(async () => {}),
      ...options.account,
    },
    { refreshAll: false },
    { deep: false },
  );
  // Unless a test decides otherwise, a route is just the straight line between the two points,
  // which makes the expected preview easy to read.
  const routeAnswer = options.route ?? (async (from: GeoPoint, to: GeoPoint) => ok(new RouteInfo([from, to])));
  // The spy records the third argument with the stops too, even though it is not passed on to the
  // answer.
  const routes: LocationDataSource = { route: vi.fn((from: GeoPoint, to: GeoPoint) => routeAnswer(from, to)) };
  // The switch is written only when a test gives a value. Testing for undefined and not for truth
  // keeps a stored false apart from a switch that was never set.
  const box = new MemoryKeyValueBox({ ...options.stored, ...(options.sound !== undefined && { [REQUEST_SOUND_KEY]: options.sound }) });
  const storage = await new StorageService(box).init();
  const gps = { openLocationSettings: vi.fn(async () => true), openAppSettings: vi.fn(async () => true) };
  const haptics = new FakeHaptics();
  const sound = new FakeAlertSound();
  const toasts: Array<{ error: boolean; message: string; icon?: string }> = [];
  const questions: ConfirmSheetArgs[] = [];
  const home = new DriverHomeController(dispatch, locator, account, routes, storage, gps, {
    navigator: nav,
    clock,
    haptics: new Haptics(haptics),
    sound: new AlertSound(sound),
    market: { market: new MarketConfig({ center: MARKET_CENTRE }) },
    toast: {
      // Both kinds of toast go into one list with a flag, so an empty list proves that the user
      // was told nothing at all.
      show: (message: string, o?: ToastOptions) => void toasts.push({ error: false, message, icon: o?.icon }),
      error: (message: string) => void toasts.push({ error: true, message }),
    },
    // Keeps the question for later checks and answers at once, so no sheet has to be rendered.
    confirm: async (args) => {
      questions.push(args);
      return options.confirm ?? false;
    },
  });
  // Attached before the controller starts, so camera moves made during start-up are recorded as
  // well.
  const camera = { move: vi.fn(async (_point: GeoPoint, _zoom?: number) => {}) };
  home.map.attach(camera);
  // The same order as in the app's life cycle: initialise, then ready once home is shown. The
  // advance then lets the start-up work settle, so tests begin with a resumed trip or a kept alarm
  // already handled.
  home.onInit();
  home.onReady();
  await clock.advance(0);
  const pages = () => nav.pages.map((p) => p.name);
  const errors = () => toasts.filter((t) => t.error).map((t) => t.message);
  return { clock, nav, box, dispatch, port, locator, startSpy, account, routes, gps, haptics, sound, toasts, errors, questions, home, camera, pages };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * The expectation makes a test stop here if going online failed, instead of at a later and less
 * telling check.
 */
async function online(w: World): Promise<void> {
  await w.home.goOnline();
  expect(w.home.online).toBe(true);
}

/**
 * Does not check that the offer is shown, because some tests send one that must be ignored.
 */
async function offer(w: World, o = anOffer()): Promise<void> {
  w.dispatch.emit(new OfferCreated(o));
  await w.clock.advance(0);
}

/** Closes the trip screen as it does itself when the trip ends. */
async function closeTrip(w: World): Promise<void> {
  // The navigator has no pages that could close themselves, so popping the route stands in for the
  // trip screen ending.
  w.nav.pop();
  await w.clock.advance(0);
}

describe('DriverHomeController going online', () => {
  // The rows prove the order of the checks. The first driver is also not approved, and location
  // services are off for all three, yet only the message of the earliest failing check may appear.
  it.each([
    ['no vehicle class, before anything else', { category: null, approved: false }, 'home_vehicle_type_missing', []],
    ['not approved', { approved: false }, 'home_not_approved', []],
    ['a plan is needed, before any location question', { partner: new PartnerOverview({ mode: 'subscription' }) }, 'home_buy_plan', ['/home', '/plan']],
  ])('refuses with %s: the locator is not started and the backend not asked', async (_case, account, message, pages) => {
    const w = await world({ account, services: false });
    // Forgets any start made while home was opening, so the check below counts just the attempt to
    // go online.
    w.startSpy.mockClear();
    await w.home.goOnline();
    expect(w.errors()).toEqual([message]);
    expect(w.startSpy).not.toHaveBeenCalled();
    expect(w.questions).toEqual([]);
    expect(w.dispatch.countOf('goOnline')).toBe(0);
    // An empty list in the table means that the row makes no claim about pages.
    if (pages.length > 0) expect(w.pages()).toEqual(pages);
    expect(w.home.busy).toBe(false);
  });

  it('goes online from the vehicle position with the class, then unlocks the sound and gives a medium impulse', async () => {
    const w = await world();
    // The position has to arrive before going online, as it is the start point sent to the
    // backend.
    w.port.move(platformPosition(51.52, -0.1));
    await w.clock.advance(0);
    await online(w);
    // The recorded call is its argument list: the start point and the id of the vehicle class.
    const [start, category] = w.dispatch.lastCallOf('goOnline')!;
    expect(start.lat).toBeCloseTo(51.52);
    expect(category).toBe('cat_economy');
    expect(w.haptics.impacts).toEqual(['medium']);
    expect(w.sound.unlocks).toBe(1);
    expect(w.home.busy).toBe(false);
  });

  it('starts from the market centre while the phone has given no position', async () => {
    const w = await world({ noFix: true });
    // The port never delivers a fix here, so the locator's start is answered directly with
    // "nothing blocks". Going online then gets past the location check while still having no
    // position.
    w.startSpy.mockResolvedValue(GpsBlock.none);
    await online(w);
    expect(w.dispatch.lastCallOf('goOnline')![0]).toBe(MARKET_CENTRE);
  });

  it('does nothing, without a toast, while going online or once online', async () => {
    const w = await world();
    // Holding the backend's answer open keeps the first call in its busy phase, so the second call
    // meets a controller that is going online and the third one that is online. A single request
    // must have been sent in the end.
    const answer = deferred<Result<void>>();
    w.dispatch.answer('goOnline', () => answer.promise);
    const first = w.home.goOnline();
    await w.clock.advance(0);
    expect(w.home.busy).toBe(true);
    await w.home.goOnline();
    answer.resolve(ok());
    await first;
    await w.home.goOnline();
    expect(w.dispatch.countOf('goOnline')).toBe(1);
    expect(w.toasts).toEqual([]);
  });

  it.each([
    ['fees_overdue', '/wallet'],
    ['plan_required', '/plan'],
  ])('a refusal with code %s shows the backend message and opens %s; still offline', async (code, route) => {
    const w = await world();
    // The code of the failure picks the page to open, while the text comes unchanged from the
    // backend.
    w.dispatch.answer('goOnline', err(new ServerFailure('Pay what you owe first', 403, code)));
    await w.home.goOnline();
    expect(w.errors()).toEqual(['Pay what you owe first']);
    expect(w.pages()).toEqual(['/home', route]);
    expect(w.home.online).toBe(false);
    expect(w.home.busy).toBe(false);
  });

  // Services that are switched off are fixed in the phone's location settings, a refused
  // permission in the app's own settings. Both forms of refusal lead to the same question.
  it.each([
    ['location services off', { services: false }, 'home_location_off', 'openLocationSettings'],
    ['permission denied', { permission: 'denied' as const }, 'home_location_denied', 'openAppSettings'],
    ['permission denied for good', { permission: 'deniedForever' as const }, 'home_location_denied', 'openAppSettings'],
  ])('%s: asks, and the confirm opens the matching settings page', async (_case, location, message, opened) => {
    const w = await world({ ...location, confirm: true });
    await w.home.goOnline();
    expect(w.questions).toMatchObject([{ title: 'home_location_title', message, confirm: 'home_open_settings', destructive: false, navigator: w.nav }]);
    expect(w.gps[opened as 'openAppSettings']).toHaveBeenCalledTimes(1);
    // The other settings page is checked too, so that opening both would fail the test.
    const other = opened === 'openAppSettings' ? 'openLocationSettings' : 'openAppSettings';
    expect(w.gps[other]).not.toHaveBeenCalled();
    expect(w.dispatch.countOf('goOnline')).toBe(0);
    expect(w.toasts).toEqual([]);
    expect(w.home.busy).toBe(false);
  });

  it('a dismissed location question opens nothing', async () => {
    const w = await world({ services: false, confirm: false });
    await w.home.goOnline();
    expect(w.questions).toHaveLength(1);
    expect(w.gps.openLocationSettings).not.toHaveBeenCalled();
    expect(w.gps.openAppSettings).not.toHaveBeenCalled();
  });

  it('going offline shows offline at once, before the backend answers, and drops the offer', async () => {
    // The sound is off so that no second impulse is waiting. A pending count of zero at the end
    // then shows that the offer's countdown has stopped.
    const w = await world({ sound: false });
    await online(w);
    await offer(w);
    const answer = deferred<Result<void>>();
    w.dispatch.answer('goOffline', () => answer.promise);
    const going = w.home.goOffline();
    // Checked while the backend's answer is still open: the state changes in the call itself.
    expect(w.home.online).toBe(false);
    expect(w.home.offer).toBeNull();
    // Even a failed request leaves the driver offline without a toast, because the local state was
    // already settled.
    answer.resolve(err(NetworkFailure.instance));
    await going;
    expect(w.toasts).toEqual([]);
    expect(w.clock.pending).toBe(0);
  });

  it('being taken offline by the backend clears the offer and says so', async () => {
    const w = await world();
    await online(w);
    await offer(w);
    w.dispatch.emit(new ForcedOffline());
    await w.clock.advance(0);
    expect(w.home.online).toBe(false);
    expect(w.home.offer).toBeNull();
    expect(w.errors()).toEqual(['home_forced_offline']);
  });

  it('the account state taking the driver offline (a refused account deletion) shows offline at once, without a toast; going online works again', async () => {
    const w = await world();
    await online(w);
    await offer(w);
    // There is no clock advance before the checks: the reaction has to run as soon as the action
    // ends.
    runInAction(() => w.account.offlineTaken++);
    expect(w.home.online).toBe(false);
    expect(w.home.offer).toBeNull();
    expect(w.toasts).toEqual([]);
    await online(w);
    expect(w.dispatch.countOf('goOnline')).toBe(2);
  });
});

describe('DriverHomeController offers', () => {
  it('alerts with a heavy impulse and the sound at once, and a second impulse 350 ms later', async () => {
    const w = await world();
    await online(w);
    // Going online left its own impulse in the list. It is emptied in place, as the fake keeps
    // writing to the same array.
    w.haptics.impacts.length = 0;
    await offer(w);
    expect(w.haptics.impacts).toEqual(['heavy']);
    expect(w.sound.plays).toBe(1);
    // One millisecond short of the delay nothing more may happen; the next millisecond brings the
    // second impulse.
    await w.clock.advance(SECOND_ALERT_MS - 1);
    expect(w.haptics.impacts).toEqual(['heavy']);
    await w.clock.advance(1);
    expect(w.haptics.impacts).toEqual(['heavy', 'heavy']);
  });

  // A switch that was never set behaves like true. Switching it off silences the impulses as well
  // as the sound.
  it.each([
    ['stored as false', false, 0, 0],
    ['stored as true', true, 2, 1],
    ['never set', undefined, 2, 1],
  ])('the request sound %s: %i impulses and %i sounds', async (_case, stored, impulses, sounds) => {
    const w = await world({ sound: stored });
    await online(w);
    w.haptics.impacts.length = 0;
    await offer(w);
    // Longer than the 350 ms until the second impulse, so a missing one is really missing and not
    // just late.
    await w.clock.advance(1_000);
    expect(w.haptics.impacts).toHaveLength(impulses);
    expect(w.sound.plays).toBe(sounds);
    // The switch concerns the alert alone; the offer is shown in all three rows.
    expect(w.home.offer?.id).toBe('trip-1');
  });

  it('a second offer replaces the first: its own clock, no stale route, a new alert', async () => {
    // The first look-up hangs and the later ones answer at once, so the route of the replaced
    // offer can arrive after that of the new one.
    const first = deferred<Result<RouteInfo>>();
    let lookups = 0;
    const w = await world({
      route: (from, to) => (++lookups === 1 ? first.promise : Promise.resolve(ok(new RouteInfo([from, to])))),
    });
    await online(w);
    w.haptics.impacts.length = 0;
    await offer(w, anOffer({ id: 'a' }));
    await w.clock.advance(OFFER_TICK_MS);
    const tickedTo = w.home.now.getTime();
    // After one tick the countdown time has caught up with the clock.
    expect(tickedTo).toBe(w.clock.nowMs());

    // The second offer comes 200 ms after the first, before the first one's impulse is due at 350
    // ms. That is why both second impulses are still pending.
    await offer(w, anOffer({ id: 'b', pickup: aPlace('Elsewhere', 51.5, -0.12) }));
    expect(w.home.offer?.id).toBe('b');
    expect(w.home.now.getTime()).toBe(w.clock.nowMs());
    // One 200 ms clock, and the second impulses of both alerts.
    expect(w.clock.pending).toBe(3);
    // The preview runs from the new pickup at 51.5 to the drop-off that the offer fixture uses by
    // default.
    expect(w.home.routePreview.map((p) => p.lat)).toEqual([51.5, 52.5096]);

    // The late answer for the first offer carries the latitudes 1 and 2. They must not show up in
    // the preview.
    first.resolve(ok(new RouteInfo([new GeoPoint(1, 1), new GeoPoint(2, 2)])));
    await w.clock.advance(0);
    expect(w.home.routePreview.map((p) => p.lat)).toEqual([51.5, 52.5096]);
    // This covers both waiting impulses: the first offer's is due after 150 ms, the second's after
    // the full 350 ms. With the two immediate ones that makes four.
    await w.clock.advance(SECOND_ALERT_MS);
    expect(w.haptics.impacts).toEqual(['heavy', 'heavy', 'heavy', 'heavy']);
    expect(w.sound.plays).toBe(2);
  });

  it('looks the route up from the pickup through the stops to the drop-off; a failed look-up shows none', async () => {
    const w = await world({ route: async () => err(NetworkFailure.instance) });
    await online(w);
    const stop = aPlace('Stop', 52.515, 13.39);
    await offer(w, anOffer({ stops: [stop] }));
    // Stops are passed separately as points to go through, apart from the two ends.
    expect(w.routes.route).toHaveBeenCalledWith(anOffer().pickup.point, anOffer().dropoff.point, { via: [stop.point] });
    expect(w.home.routePreview).toEqual([]);
  });

  it('the countdown clock stops once the offer has run out; the offer stays until it is withdrawn', async () => {
    // With the sound off the countdown is the only timer, so a pending count of zero means that it
    // has ended.
    const w = await world({ sound: false });
    await online(w);
    // Three seconds are fifteen ticks of 200 ms, so the last tick falls exactly on the expiry.
    await offer(w, anOffer({ expiresAt: new Date(w.clock.nowMs() + 3_000) }));
    await w.clock.advance(3_000);
    expect(w.home.offer).not.toBeNull();
    expect(w.clock.pending).toBe(0);
    const frozen = w.home.now.getTime();
    // Five more seconds pass on the clock, yet the controller's own time stays where it stopped
    // and the offer reads zero seconds left. Removing the card is up to a revocation, not the
    // countdown.
    await w.clock.advance(5_000);
    expect(w.home.now.getTime()).toBe(frozen);
    expect(w.home.offer?.secondsLeft(w.home.now)).toBe(0);
  });

  // The offer's id decides whether the card goes, and the reason decides whether the driver is
  // told. When the driver went offline, the card goes without a message.
  it.each([
    ['another offer', 'other', OfferRevokeReason.taken, true, []],
    ['the shown offer, taken', 'trip-1', OfferRevokeReason.taken, false, ['offer_no_longer_available']],
    ['the shown offer, gone offline', 'trip-1', OfferRevokeReason.driverOffline, false, []],
  ])('a revocation of %s', async (_case, id, reason, stays, messages) => {
    const w = await world();
    await online(w);
    await offer(w);
    w.dispatch.emit(new OfferRevoked(id, reason));
    await w.clock.advance(0);
    expect(w.home.offer !== null).toBe(stays);
    expect(w.errors()).toEqual(messages);
  });

  it('declining clears the card before the backend answers and says so once it did', async () => {
    const w = await world();
    await online(w);
    await offer(w);
    // Not awaited yet, so the next line sees the state before the repository's answer has been
    // handled.
    const declining = w.home.decline();
    expect(w.home.offer).toBeNull();
    await declining;
    expect(w.dispatch.lastCallOf('decline')).toEqual(['trip-1']);
    expect(w.toasts).toEqual([{ error: false, message: 'offer_declined', icon: 'do_not_disturb_on_outlined' }]);
  });

  it('a decline the backend did not take shows its failure, never "offer_declined"', async () => {
    const w = await world();
    await online(w);
    await offer(w);
    w.dispatch.answer('decline', err(NetworkFailure.instance));
    await w.home.decline();
    // The card does not come back after the failure; the toast is the only sign that the decline
    // was not taken.
    expect(w.home.offer).toBeNull();
    expect(w.toasts).toEqual([{ error: true, message: 'No internet connection' }]);
  });
});

describe('DriverHomeController accepting and the trip', () => {
  // Brings home to an open trip. The promise of the accept is returned without being awaited,
  // because it settles only after the trip screen has closed; awaiting it here would hang the
  // test.
  async function accepted(trip: DriverTrip = aTrip({ state: RideState.driverEnRoute })) {
    const w = await world();
    await online(w);
    await offer(w);
    w.dispatch.answer('accept', ok(trip));
    w.haptics.impacts.length = 0;
    const accepting = w.home.accept();
    await w.clock.advance(0);
    return { ...w, trip, accepting };
  }

  it('opens the trip with the accepted trip and ignores offers and trip changes while it is open', async () => {
    const w = await accepted();
    expect(w.pages()).toEqual(['/home', '/trip']);
    // Compared by identity: the trip page gets the very object that the accept returned.
    expect(w.nav.currentArgument).toBe(w.trip);
    expect(w.home.offer).toBeNull();
    expect(w.home.inTrip).toBe(true);
    expect(w.haptics.impacts).toEqual(['medium']);
    // Both events would open something if no trip were showing: an offer card, or the trip page
    // for a live trip with another id.
    await offer(w, anOffer({ id: 'another' }));
    w.dispatch.emit(new TripChanged(aTrip({ id: 'trip-2', state: RideState.driverArrived })));
    await w.clock.advance(0);
    expect(w.home.offer).toBeNull();
    expect(w.pages()).toEqual(['/home', '/trip']);
  });

  it('once the trip screen closes: following again, recentred at 15.5, the account refreshed, still online', async () => {
    const w = await accepted();
    w.port.move(platformPosition(51.5, -0.12));
    await w.clock.advance(0);
    // A move made by the driver ends following, so the checks below show that closing the trip
    // turns it on again. The camera's record is cleared to leave just the moves made after that.
    w.home.onMapMoved(new GeoPoint(0, 0), { byUser: true });
    w.camera.move.mockClear();
    // The screen closes first and the accept is awaited second, since the refresh and recentring
    // come after the close.
    await closeTrip(w);
    await w.accepting;
    expect(w.home.inTrip).toBe(false);
    expect(w.home.follow).toBe(true);
    expect(w.camera.move).toHaveBeenCalledWith(new GeoPoint(51.5, -0.12), RECENTER_ZOOM);
    expect(w.account.refreshAll).toHaveBeenCalledTimes(1);
    expect(w.home.online).toBe(true);
  });

  it('while accepting the card stays and a second accept sends nothing', async () => {
    const w = await world();
    await online(w);
    await offer(w);
    const answer = deferred<Result<DriverTrip>>();
    w.dispatch.answer('accept', () => answer.promise);
    const first = w.home.accept();
    // Can be awaited although the first accept is still open: the second one returns without
    // sending a request.
    await w.home.accept();
    expect(w.home.accepting).toBe(true);
    expect(w.home.offer).not.toBeNull();
    answer.resolve(err(new ServerFailure('Someone else took it', 409, 'offer_taken')));
    await first;
    expect(w.dispatch.countOf('accept')).toBe(1);
    expect(w.home.accepting).toBe(false);
  });

  it('a refused accept removes the card and shows the backend message', async () => {
    const w = await world();
    await online(w);
    await offer(w);
    w.dispatch.answer('accept', err(new ServerFailure('Someone else took it', 409, 'offer_taken')));
    // Unlike a successful accept, a refused one can be awaited directly, as no trip screen holds
    // it open.
    await w.home.accept();
    expect(w.home.offer).toBeNull();
    expect(w.errors()).toEqual(['Someone else took it']);
    expect(w.pages()).toEqual(['/home']);
  });

  it('an accept whose trip failed to load still opens the trip the backend holds, without an error', async () => {
    const w = await world();
    await online(w);
    await offer(w);
    const trip = aTrip({ state: RideState.driverEnRoute });
    // The accept reports a network failure although the backend has the trip. Home then asks for
    // the active trip and opens what it finds, instead of showing the failure.
    w.dispatch.answer('accept', err(NetworkFailure.instance));
    w.dispatch.answer('activeTrip', ok(trip));
    void w.home.accept();
    await w.clock.advance(0);
    expect(w.pages()).toEqual(['/home', '/trip']);
    expect(w.nav.currentArgument).toBe(trip);
    expect(w.toasts).toEqual([]);
  });

  // The look-up after a failed accept rescues it only with a live trip. In all three rows the
  // driver sees the failure of the accept, not that of the look-up.
  it.each([
    ['none', ok(null)],
    ['a finished one', ok(aTrip({ state: RideState.completed }))],
    ['a failure', err<DriverTrip | null>(NetworkFailure.instance)],
  ])('a failed accept with %s as the active trip shows the accept failure', async (_case, active) => {
    const w = await world();
    await online(w);
    await offer(w);
    w.dispatch.answer('accept', err(NetworkFailure.instance));
    w.dispatch.answer('activeTrip', active);
    await w.home.accept();
    expect(w.pages()).toEqual(['/home']);
    expect(w.errors()).toEqual(['No internet connection']);
  });

  describe('an accept whose trip is still loading', () => {
    // The code marks an accept that the backend took while its trip could not be loaded yet, which
    // home treats differently from a refusal.
    const pending = () => err<DriverTrip>(new ServerFailure('No internet connection', null, ACCEPTED_TRIP_PENDING));

    async function awaiting() {
      const w = await world();
      await online(w);
      await offer(w, anOffer({ id: 't-7' }));
      w.dispatch.answer('accept', pending());
      // The look-up fails as well, so home has no trip to open and is left waiting for this one.
      w.dispatch.answer('activeTrip', err(NetworkFailure.instance));
      await w.home.accept();
      return w;
    }

    it('says so, and the trip opens once the repository has it', async () => {
      const w = await awaiting();
      // The card is gone and home stays in front, but the id is remembered, which is how a later
      // event is matched to this accept.
      expect([w.home.awaitedTrip, w.home.offer, w.errors(), w.pages()]).toEqual(['t-7', null, ['offer_trip_pending'], ['/home']]);
      const trip = aTrip({ id: 't-7', state: RideState.driverEnRoute });
      w.dispatch.emit(new TripChanged(trip));
      await w.clock.advance(0);
      expect(w.pages()).toEqual(['/home', '/trip']);
      expect(w.nav.currentArgument).toBe(trip);
      expect(w.home.awaitedTrip).toBeNull();
    });

    it('when it will not come, says the request is gone; a revocation of another offer changes nothing', async () => {
      const w = await awaiting();
      // The id does not match the awaited one, so the wait continues.
      w.dispatch.emit(new OfferRevoked('t-8', OfferRevokeReason.taken));
      await w.clock.advance(0);
      expect(w.home.awaitedTrip).toBe('t-7');
      // The revocation of the awaited id ends the wait with a message, and the driver stays online
      // for further offers.
      w.dispatch.emit(new OfferRevoked('t-7', OfferRevokeReason.taken));
      await w.clock.advance(0);
      expect([w.home.awaitedTrip, w.home.online, w.errors()]).toEqual([null, true, ['offer_trip_pending', 'offer_no_longer_available']]);
    });

    it('a trip that comes while home still looks for it opens once, without a failure shown', async () => {
      const w = await world();
      await online(w);
      await offer(w, anOffer({ id: 't-7' }));
      // Held open so that the trip can arrive by event while the look-up is still under way.
      const active = deferred<Result<DriverTrip | null>>();
      w.dispatch.answer('accept', pending());
      w.dispatch.answer('activeTrip', () => active.promise);
      const accepting = w.home.accept();
      await w.clock.advance(0);
      w.dispatch.emit(new TripChanged(aTrip({ id: 't-7', state: RideState.driverEnRoute })));
      await w.clock.advance(0);
      // The look-up now fails after the trip has opened. That late failure must neither show a
      // toast nor start a new wait.
      active.resolve(err(NetworkFailure.instance));
      await w.clock.advance(0);
      expect(w.pages()).toEqual(['/home', '/trip']);
      expect([w.toasts, w.home.awaitedTrip]).toEqual([[], null]);
      await closeTrip(w);
      await accepting;
      // With the trip closed and the accept finished, no second trip page may have been left
      // behind or opened again.
      expect(w.pages()).toEqual(['/home']);
    });
  });

  it('a trip resumed at start goes online again by itself, so the vehicle is followed; after it the pill shows online', async () => {
    const trip = aTrip({ state: RideState.inProgress });
    // Passed as an option because the look-up happens while world starts the controller.
    const w = await world({ activeTrip: ok(trip) });
    expect(w.pages()).toEqual(['/home', '/trip']);
    expect(w.nav.currentArgument).toBe(trip);
    // Exactly one request, with the vehicle class and some start point; which point it is does not
    // matter here.
    expect(w.dispatch.callsOf('goOnline')).toEqual([[expect.any(GeoPoint), ECONOMY.id]]);
    expect([w.home.online, w.home.busy]).toEqual([true, false]);
    await closeTrip(w);
    expect(w.home.online).toBe(true);
    expect(w.toasts).toEqual([]);
  });

  // In the last two rows the backend would agree, so staying offline comes from the location or
  // the missing class.
  it.each([
    ['the backend refuses', {}, err(new ServerFailure('Pay the commission you owe to go online', 403, 'fees_overdue'))],
    ['location is off', { services: false }, ok(undefined)],
    ['there is no vehicle class', { account: { category: null } }, ok(undefined)],
  ] as const)('a trip resumed at start when %s: offline, and nothing is shown', async (_case, options, answer) => {
    const w = await world({ activeTrip: ok(aTrip({ state: RideState.inProgress })), goOnline: answer, ...options });
    expect(w.pages()).toEqual(['/home', '/trip']);
    expect([w.home.online, w.home.busy]).toEqual([false, false]);
    // When the driver asks to go online, the same obstacles bring a toast or a question. On this
    // automatic attempt they must stay silent, as the trip is already on screen.
    expect([w.toasts, w.questions]).toEqual([[], []]);
    await closeTrip(w);
    expect(w.home.online).toBe(false);
  });

  it('taken offline during the trip, the home is offline when the trip closes', async () => {
    const w = await accepted();
    // The event arrives while the trip page covers home, so it must not be dropped like the offers
    // and trip changes are.
    w.dispatch.emit(new ForcedOffline());
    await closeTrip(w);
    await w.accepting;
    expect(w.home.online).toBe(false);
  });

  // With no accept or awaited trip before it, a change to a live trip is enough to open the page,
  // while an ended one is not.
  it.each([
    ['a live trip opens the trip screen', RideState.driverArrived, ['/home', '/trip']],
    ['a finished trip is ignored', RideState.cancelledByRider, ['/home']],
  ])('a trip change while no trip is open: %s', async (_case, state, pages) => {
    const w = await world();
    w.dispatch.emit(new TripChanged(aTrip({ state })));
    await w.clock.advance(0);
    expect(w.pages()).toEqual(pages);
  });
});

describe('DriverHomeController position and camera', () => {
  it('reports fixes only while online and follows the vehicle until the driver moves the map', async () => {
    const w = await world();
    // The heading is given in degrees and kept in radians, so 90 becomes half of pi.
    w.port.move(platformPosition(51.5, -0.12, { heading: 90, speed: 5 }));
    await w.clock.advance(0);
    expect(w.home.position).toEqual(new GeoPoint(51.5, -0.12));
    expect(w.home.heading).toBeCloseTo(Math.PI / 2);
    expect(w.dispatch.countOf('reportLocation')).toBe(0);
    // Following passes no zoom, so the level the driver chose is not overwritten by each new fix.
    expect(w.camera.move).toHaveBeenLastCalledWith(new GeoPoint(51.5, -0.12), undefined);

    await online(w);
    w.home.onMapMoved(new GeoPoint(0, 0), { byUser: false });
    // This move by the driver is what ends following.
    w.home.onMapMoved(new GeoPoint(0, 0), { byUser: true });
    w.camera.move.mockClear();
    w.port.move(platformPosition(51.51, -0.12));
    await w.clock.advance(0);
    // The earlier fix at 51.5 is missing because it came while offline. The fix at 51.51 is
    // reported even though the camera no longer follows.
    expect(w.dispatch.reportedFixes.map((f) => f.position.lat)).toEqual([51.51]);
    expect(w.camera.move).not.toHaveBeenCalled();

    w.home.recenter();
    // Recentring sets the zoom once and turns following on again; the next fix moves the camera
    // without a zoom.
    expect(w.camera.move).toHaveBeenCalledWith(new GeoPoint(51.51, -0.12), RECENTER_ZOOM);
    w.port.move(platformPosition(51.52, -0.12));
    await w.clock.advance(0);
    expect(w.camera.move).toHaveBeenLastCalledWith(new GeoPoint(51.52, -0.12), undefined);
  });

  it('closing stops listening and the clock, without going offline', async () => {
    const w = await world();
    await online(w);
    await offer(w, anOffer());
    // Lets the second impulse pass first, so the countdown is the one timer left for closing to
    // stop.
    await w.clock.advance(SECOND_ALERT_MS);
    w.home.onClose();
    expect(w.dispatch.listenerCount).toBe(0);
    expect(w.clock.pending).toBe(0);
    // Closing the controller only ends its local work; the driver's status at the backend is left
    // alone.
    expect(w.dispatch.countOf('goOffline')).toBe(0);
  });
});

describe('DriverHomeController and an alarm that outlived a restart', () => {
  const RAISED = new Date(Date.UTC(2026, 0, 15, 8, 55));
  const KEPT = new RunningSos(new SosAlert('sos_1', RAISED, true), new GeoPoint(51.5, -0.12), '1 Main St', 'trip-1', 'On a trip with Ann');
  // The alarm in its stored form, under the key that home reads at start.
  const kept = { [RUNNING_SOS_KEY]: KEPT.toStored() };

  it('once home is shown, its emergency screen opens again with everything it had, and only once', async () => {
    const w = await world({ stored: kept });
    expect(w.pages()).toEqual(['/home', '/safety/emergency']);
    // The emergency page takes a pair as its argument: the alert itself and the circumstances in
    // which it was raised.
    const [alert, args] = w.nav.currentArgument as [SosAlert, SosArgs];
    expect([alert.id, alert.at.getTime(), alert.silent]).toEqual(['sos_1', RAISED.getTime(), true]);
    expect(args).toEqual(new SosArgs(KEPT.position, '1 Main St', 'trip-1', 'On a trip with Ann'));

    // Being told a second time that home is ready must not push another emergency page.
    w.home.onReady();
    await w.clock.advance(0);
    expect(w.pages()).toEqual(['/home', '/safety/emergency']);
    // Kept until the alarm is ended: a later home reopens it too.
    expect(w.box.data.has(RUNNING_SOS_KEY)).toBe(true);
  });

  it('a trip to resume goes online at once but opens when the emergency screen has closed, offers ignored meanwhile', async () => {
    const trip = aTrip({ state: RideState.inProgress });
    const w = await world({ stored: kept, activeTrip: ok(trip) });
    expect(w.pages()).toEqual(['/home', '/safety/emergency']);
    // Going online does not wait for the emergency page to close; only opening the trip does.
    expect(w.home.online).toBe(true);
    // An offer card under the emergency page would go unseen, so the offer is expected to be
    // dropped even though home is online.
    await offer(w);
    expect(w.home.offer).toBeNull();

    // Closing the emergency page is the signal to open the waiting trip.
    w.nav.pop();
    await w.clock.advance(0);
    expect(w.pages()).toEqual(['/home', '/trip']);
    expect(w.nav.currentArgument).toBe(trip);
  });

  // The second row spoils a single field: "soon" is not a time, so the whole entry is unusable.
  it.each<[string, Record<string, StoredValue>]>([
    ['nothing is kept', {}],
    ['what is kept cannot be read', { [RUNNING_SOS_KEY]: { ...KEPT.toStored(), at: 'soon' } }],
  ])('when %s, home stays on top and the key is gone', async (_case, stored) => {
    // Keeps a possible warning about the unreadable entry out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = await world({ stored });
    expect(w.pages()).toEqual(['/home']);
    // The entry is removed asynchronously, so the check is repeated until it is gone.
    await vi.waitFor(() => expect(w.box.data.has(RUNNING_SOS_KEY)).toBe(false));
    warn.mockRestore();
  });

  /** The phone's store after the alarm was raised and then `then` ran: what the next start finds. */
  async function afterwards(then: (p: { safety: RemoteSafetyRepository; session: DriverSession }) => Promise<unknown>) {
    // The first run has its own store and repositories, separate from the world built at the end.
    const box = new MemoryKeyValueBox({ [INSTALLED_KEY]: true });
    const storage = await new StorageService(box).init();
    const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
    await tokens.save('access', 'refresh');
    const http = new FakeHttpAdapter();
    const api = new ApiClient(tokens, () => undefined, { baseUrl: 'https://api.example.test', adapter: http.adapter });
    const safety = new RemoteSafetyRepository(api, new MockSafetyRepository(new MockStore(storage)), () => '999');
    // Writes the alarm as a running app would, before the step under test changes or removes it.
    safety.keepSos(KEPT);
    await then({ safety, session: new DriverSession(storage, tokens) });
    await vi.waitFor(() => expect(box.writes).toBeGreaterThan(0));
    // The stored entries are copied into a new world, which acts as the next start of the app.
    return world({ stored: Object.fromEntries(box.data) });
  }

  // Sending positions leaves the alarm running, so it reopens. Ending it or signing out clears
  // what was kept, and home stays on top.
  it.each([
    ['positions were sent but the alarm was not ended', ({ safety }: { safety: RemoteSafetyRepository }) => safety.trackSos('sos_1', KEPT.position), ['/home', '/safety/emergency']],
    ['the backend ended it', ({ safety }: { safety: RemoteSafetyRepository }) => safety.endSos('sos_1'), ['/home']],
    ['the driver signed out', ({ session }: { session: DriverSession }) => session.logout(), ['/home']],
  ] as const)('at the next start after %s', async (_case, then, pages) => {
    const w = await afterwards(then);
    expect(w.pages()).toEqual(pages);
  });
});
