import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../dev_backend/server';
import { BrandedApp } from '../../ride_core/app/branded-app';
import type { BackSource } from '../../ride_core/app/back-button';
import { Navigator, type NavEntry, type RouteDef } from '../../ride_core/app/navigator';
import { FakeShareSheet, FakeUrlLauncher } from '../../ride_core/phone/launch-ports';
import { NoSmsRetriever } from '../../ride_core/phone/adapters/web-otp-sms-retriever';
import { noHaptics } from '../../ride_core/phone/haptics';
import { FakeImagePicker } from '../../ride_core/phone/image-picker';
import { NodePhotoCodec } from '../../ride_core/media/testing/node-photo-codec';
import { noAlertSound } from '../../ride_core/phone/alert-sound';
import { systemClock } from '../../ride_core/utils/clock';
import { AppRoutes } from '../core/navigation/app-routes';
import { goHome } from '../core/navigation/go-home';
import { routeByPath } from '../core/navigation/testing/test-navigator';
import { MemorySecureStore } from '../../ride_core/auth/secure-store';
import { TokenStore } from '../../ride_core/auth/token-store';
import { Brand, BRAND_FILE } from '../../ride_core/brand/brand';
import { MemoryBrandAssets } from '../../ride_core/brand/brand-asset-source';
import { ServiceLocator, type ServiceKey } from '../../ride_core/di/service-locator';
import { FakeLocationPort } from '../../ride_core/location/testing/fake-location-port';
import { MemoryKeyValueBox } from '../../ride_core/services/key-value-box';
import { StorageService } from '../../ride_core/services/storage-service';
import { noDeepLinks } from '../../ride_core/app/deep-link-source';
import { DriverSession } from '../core/services/driver-session';
import { DriverAccountController } from '../features/account/driver-account-controller';
import { aTrip } from '../data/fakes/model-fixtures';
import { OtpTicket } from '../data/models/otp-ticket';
import { SosAlert } from '../data/models/sos-alert';
import { GeoPoint } from '../../ride_core/geo/geo-point';
import { safetyTopics } from '../features/safety/safety-topic';
import { SosArgs } from '../features/safety/sos-args';
import { AppDependencies } from './app-dependencies';
import { AppPages } from './app-pages';
import { InitialBinding } from './initial-binding';
import { _signedOut } from './navigation-services';
import type { AppPorts } from './platform-ports';
import { Analytics } from '../../ride_core/analytics/analytics';
import { LanguageController } from '../../ride_core/localization/language-controller';
import { GpsService } from '../../ride_core/location/gps-service';
import { LocationDataSource } from '../../ride_core/location/location-data-source';
import { MarketService } from '../../ride_core/market/market-service';
import { ApiClient } from '../../ride_core/network/api-client';
import { AdConsent } from '../../ride_core/services/ad-consent';
import { ThemeController } from '../../ride_core/theme/theme-controller';
import { LaunchLinks } from '../core/services/launch-links';
import { OperatorInfo } from '../core/services/operator-info';
import { VehicleLocator } from '../core/services/vehicle-locator';
import { AuthRepositoryToken } from '../data/repositories/auth-repository';
import { DispatchRepositoryToken } from '../data/repositories/dispatch-repository';
import { DriverRepositoryToken } from '../data/repositories/driver-repository';
import { InboxRepositoryToken } from '../data/repositories/inbox-repository';
import { RentalRepositoryToken } from '../data/repositories/rental-repository';
import { SafetyRepositoryToken } from '../data/repositories/safety-repository';
import { TripChatRepositoryToken } from '../data/repositories/trip-chat-repository';


/** The long-lived services in the order start-up registers them, with their keys. */
const START_UP_SERVICES: ReadonlyArray<readonly [string, ServiceKey<unknown>]> = [
  ['StorageService', StorageService],
  ['TokenStore', TokenStore],
  ['AdConsent', AdConsent],
  ['MarketService', MarketService],
  ['ThemeController', ThemeController],
  ['GpsService', GpsService],
  ['LanguageController', LanguageController],
  ['DriverSession', DriverSession],
  ['OperatorInfo', OperatorInfo],
  ['LaunchLinks', LaunchLinks],
  ['ApiClient', ApiClient],
  ['LocationDataSource', LocationDataSource],
  ['Analytics', Analytics],
  ['VehicleLocator', VehicleLocator],
  ['DriverRepository', DriverRepositoryToken],
  ['DispatchRepository', DispatchRepositoryToken],
  ['TripChatRepository', TripChatRepositoryToken],
  ['AuthRepository', AuthRepositoryToken],
  ['InboxRepository', InboxRepositoryToken],
  ['SafetyRepository', SafetyRepositoryToken],
  ['RentalRepository', RentalRepositoryToken],
];

/**
 * A back button that is never pressed: subscribing keeps no listener, and the function it returns
 * has nothing to undo.
 */
const noBack: BackSource = { subscribe: () => () => {} };

let standIn: StandIn;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side cannot collide.
  // The address is therefore known only once this has resolved, and boot reads it from
  // standIn.url.
  standIn = await createStandIn({ port: 0 });
  // Keeps expected warnings out of the test output; restoreAllMocks puts the real function back
  // after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await standIn.close();
  // The brand is held outside the service locator, so a new locator alone would not clear it and
  // the next test could see this one's backend address.
  Brand.setForTesting(null);
  vi.restoreAllMocks();
});

/**
 * What a test varies about the phone before start-up. Leaving out both stores gives an empty
 * phone, as on a first installation.
 */
interface BootOptions {
  box?: MemoryKeyValueBox;
  secure?: MemorySecureStore;
  /** Called as the first route's binding starts. */
  onFirstBinding?: (loc: ServiceLocator) => void;
}

/**
 * Runs the real start-up sequence on a new locator and resolves with that locator and the shell's
 * navigator. Stores passed in are used as they are, so a test can inspect them afterwards.
 */
async function boot(options: BootOptions = {}) {
  const loc = new ServiceLocator();
  const brandFile = JSON.stringify({ id: 'test', appName: 'Test Driver', api: { baseUrl: standIn.url } });
  const ports: AppPorts = {
    core: {
      box: options.box ?? new MemoryKeyValueBox(),
      secureStore: options.secure ?? new MemorySecureStore(),
      locationPort: new FakeLocationPort(),
      brandAssets: new MemoryBrandAssets({ [BRAND_FILE]: brandFile }),
    },
    deepLinks: noDeepLinks,
    smsRetriever: new NoSmsRetriever(),
    launcher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    haptics: noHaptics,
    imagePicker: new FakeImagePicker(),
    photoCodec: new NodePhotoCodec(),
    alertSound: noAlertSound,
    back: noBack,
    fileSource: () => null,
    clock: systemClock,
  };
  // Must finish before the shell is built: the initial binding looks up StorageService, TokenStore
  // and GpsService straight away and registers none of them itself.
  await AppDependencies.init({ locator: loc, ports, standalone: false });
  // Only the splash route is copied, and only when a hook is given, so the shared route table
  // stays unchanged. The comma expression runs the hook first and then returns the original
  // binding's result, so whoever waits for that binding still can.
  const pages: RouteDef[] = AppPages.pages.map((r) =>
    r.route === AppRoutes.splash && options.onFirstBinding
      ? { ...r, binding: (ctx) => (options.onFirstBinding!(loc), r.binding?.(ctx)) }
      : r,
  );
  const app = new BrandedApp({ initialRoute: AppRoutes.splash, pages, initialBinding: new InitialBinding(loc, ports), locator: loc, backSource: noBack });
  return { loc, nav: app.navigator };
}

/** Resolves once the entry's binding has run (its page is then shown). */
function bound(entry: NavEntry): Promise<void> {
  return new Promise((resolve) => entry.whenBound(resolve));
}

describe('start-up', () => {
  it('registers every long-lived service before the first route is bound', async () => {
    const missing: string[] = [];
    await boot({
      // Names are collected instead of asserted one at a time, so a failure lists every missing
      // service at once.
      onFirstBinding: (loc) => {
        for (const [name, key] of START_UP_SERVICES) if (!loc.isRegistered(key as ServiceKey<unknown>)) missing.push(name);
      },
    });
    // Guards the list itself: an entry dropped by accident would otherwise just make the check
    // below weaker.
    expect(START_UP_SERVICES).toHaveLength(21);
    expect(missing).toEqual([]);
  });

  it('a first start after installation ignores tokens an earlier installation left', async () => {
    // Old tokens with no 'session.installed' flag, because no box is passed. Secure storage can
    // outlive an uninstalled app, which is how a phone gets into this state.
    const secure = new MemorySecureStore({ 'session.access_token': 'old.token.here', 'session.refresh_token': 'old' });
    const { loc } = await boot({ secure });
    expect(loc.find(DriverSession).isLoggedIn).toBe(false);
    // The old tokens are erased from the store, not merely skipped for this run.
    expect(secure.data.size).toBe(0);
    // The flag is now set, so the next start counts as the same installation and keeps its tokens,
    // as the next test shows.
    expect(loc.find(StorageService).readBool('session.installed')).toBe(true);
  });

  it('keeps the tokens of this installation', async () => {
    const box = new MemoryKeyValueBox({ 'session.installed': true });
    const secure = new MemorySecureStore({ 'session.access_token': 'a.b.c' });
    const { loc } = await boot({ box, secure });
    expect(loc.find(TokenStore).accessToken).toBe('a.b.c');
  });
});

describe('route table', () => {
  it('every route opens with the argument its page expects', async () => {
    const { nav } = await boot();
    const trip = aTrip();
    // Arguments by route path. A route missing from this map is pushed with undefined.
    const args: Record<string, unknown> = {
      '/auth/otp': OtpTicket.fromJson({ phone: '+447400123456' }, '+447400123456'),
      '/trip': trip,
      '/trip/chat': trip,
      '/safety/topic': safetyTopics()[0],
      '/safety/emergency': [new SosAlert('sos-1', new Date(), true), new SosArgs(new GeoPoint(51.5, -0.12), 'Baker Street', trip.id)],
    };
    for (const { route } of AppPages.pages) {
      // The push is not awaited, because the current route changes at once and the next line
      // relies on that. The pages pile up on one stack, since nothing is popped between routes.
      void nav.push(routeByPath(route.path), args[route.path]);
      expect(nav.currentRoute).toBe(route.path);
    }
  });

  it('the first account route creates the account state for good; later ones reuse it', async () => {
    const { loc, nav } = await boot();
    // Start-up alone does not create the account state; this is the baseline that shows the wallet
    // route does.
    expect(loc.isRegistered(DriverAccountController)).toBe(false);
    void nav.push(AppRoutes.wallet);
    // The controller is registered by the route's binding, which may still be running when push
    // returns, so looking it up before this could find nothing.
    await bound(nav.currentPage!);
    const account = loc.find(DriverAccountController);
    nav.pop();
    void nav.push(AppRoutes.home);
    await bound(nav.currentPage!);
    // Compares identity: popping the wallet did not dispose of the controller, and the home
    // route's binding found it instead of building a second one.
    expect(loc.find(DriverAccountController)).toBe(account);
  });

  it.each(['/documents', '/profile'])('%s shows only once the account state has come', async (path) => {
    const { loc, nav } = await boot();
    void nav.push(routeByPath(path));
    const entry = nav.currentPage!;
    // Checked in the same tick as the push, before the binding has had a chance to finish.
    expect(entry.bound).toBe(false);
    await bound(entry);
    expect(loc.isRegistered(DriverAccountController)).toBe(true);
  });

  it('account routes whose bindings run together create one account state', async () => {
    const { loc, nav } = await boot();
    // The spy still calls the real method, so registration works as usual while its calls are
    // counted.
    const putForGood = vi.spyOn(loc, 'putForGood');
    // All three routes are pushed in one tick, so their bindings overlap. Each entry is taken
    // right after its push because currentPage moves on with the next one.
    const entries = [AppRoutes.home, AppRoutes.wallet, AppRoutes.documents].map((route) => {
      void nav.push(route);
      return nav.currentPage!;
    });
    await Promise.all(entries.map(bound));
    // Other services may be registered for good meanwhile, so only calls with the account
    // controller's key count.
    expect(putForGood.mock.calls.filter(([key]) => key === DriverAccountController)).toHaveLength(1);
  });

  it('goHome pops back to an existing home, else replaces the stack with a new one', async () => {
    const { nav } = await boot();
    void nav.replaceAll(AppRoutes.home);
    const home = nav.currentPage;
    void nav.push(AppRoutes.wallet);
    void nav.push(AppRoutes.earnings);
    goHome(nav);
    // The stack was home, wallet, earnings; both upper pages are gone and the home entry remains.
    expect(nav.pages).toEqual([home]);

    // Second case: this stack holds no home to pop back to, so goHome has to open a new entry.
    void nav.replaceAll(AppRoutes.onboarding);
    void nav.push(AppRoutes.onboardingRegistration);
    goHome(nav);
    expect(nav.pages.map((p) => p.name)).toEqual(['/home']);
    expect(nav.currentPage).not.toBe(home);
  });
});

describe('session ended by the backend', () => {
  // Starts with a stored token and lands on home. The installed flag is needed, or start-up would
  // erase the token as left over. Home is neither the welcome screen nor a signed-out route, so
  // _signedOut goes past both of its early returns.
  async function signedIn() {
    const t = await boot({ box: new MemoryKeyValueBox({ 'session.installed': true }), secure: new MemorySecureStore({ 'session.access_token': 'a.b.c' }) });
    void t.nav.replaceAll(AppRoutes.home);
    return t;
  }

  it('signs out once for many refused renewals in a row and shows the welcome screen', async () => {
    const { loc, nav } = await signedIn();
    const session = loc.find(DriverSession);
    const logout = vi.spyOn(session, 'logout');
    const offline = vi.spyOn(loc.find(DispatchRepositoryToken), 'goOffline');
    const signOut = () => _signedOut(nav, session);
    // The first call stores its promise before any logout settles, and the other two get that same
    // promise back. Three refusals therefore lead to one logout and one change of screen.
    await Promise.all([signOut(), signOut(), signOut()]);
    expect(logout).toHaveBeenCalledTimes(1);
    // An online phone's position socket closes with the session.
    expect(offline).toHaveBeenCalledTimes(1);
    expect(nav.pages.map((p) => p.name)).toEqual(['/welcome']);
    expect(session.isLoggedIn).toBe(false);
  });

  it.each(['/auth/phone', '/auth/otp', '/welcome'])('leaves a signed-out driver on %s', async (route) => {
    const { loc, nav } = await boot();
    void nav.replaceAll(AppRoutes.welcome);
    // Welcome is already at the bottom of the stack, so it is not pushed a second time. The two
    // sign-in routes are spared because nobody is logged in and both are marked signedOut; welcome
    // is spared by the earlier check.
    if (route !== '/welcome') void nav.push(routeByPath(route), OtpTicket.fromJson({}, '+447400123456'));
    const before = nav.pages.map((p) => p.name);
    await _signedOut(nav, loc.find(DriverSession));
    // Compares the whole stack, so a page added or removed beneath the current one would show up
    // too.
    expect(nav.pages.map((p) => p.name)).toEqual(before);
  });
});

describe('Navigator registration', () => {
  it('the shell registers its navigator for code outside views', async () => {
    const { loc, nav } = await boot();
    // The sign-out callback given to the HTTP client finds the navigator through the locator, so
    // it must be this very instance.
    expect(loc.find(Navigator)).toBe(nav);
  });
});
