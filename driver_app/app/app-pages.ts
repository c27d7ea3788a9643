/*
 * Builds the driver app's route list by pairing each name in `AppRoutes` with a page and, where
 * the page needs it, a binding that prepares its controller. The bindings come from a few small
 * helpers: some wait for a screen group's chunk, some for the shared account state, some for both.
 * They then read services from the binding context by key, so those services must be registered
 * before the route opens. The pairs sit in one typed table, which becomes route definitions once,
 * when the module loads.
 */
import { Analytics } from '../../ride_core/analytics/analytics';
import { lazyPage } from '../../ride_core/app/lazy-page';
import { Navigator, routeDef, type Binding, type BindingContext, type RouteDef } from '../../ride_core/app/navigator';
import type { ArgumentOf } from '../../ride_core/app/route';
import type { ServiceKey } from '../../ride_core/di/service-locator';
import { LanguageController } from '../../ride_core/localization/language-controller';
import { LocationDataSource } from '../../ride_core/location/location-data-source';
import { MarketService } from '../../ride_core/market/market-service';
import { PhotoPicker } from '../../ride_core/media/photo-picker';
import { Haptics } from '../../ride_core/phone/haptics';
import { PhoneActions } from '../../ride_core/phone/phone-actions';
import { SmsCodeReader } from '../../ride_core/phone/sms-code';
import { StorageService } from '../../ride_core/services/storage-service';
import { ClockToken } from '../../ride_core/utils/clock';
import { AppToast } from '../../ride_core/widgets/app-toast';
import { AppRoutes, type AppRouteName } from '../core/navigation/app-routes';
import { DriverSession } from '../core/services/driver-session';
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
import type { DriverAccountController } from '../features/account/driver-account-controller';
import { SplashController } from '../features/auth/splash-controller';
import { SplashPage } from '../features/auth/splash-page';
import { WelcomePage } from '../features/auth/welcome-page';
import { GpsService } from '../../ride_core/location/gps-service';
import { AlertSound } from '../../ride_core/phone/alert-sound';
import { ThemeController } from '../../ride_core/theme/theme-controller';
import { AdConsent } from '../../ride_core/services/ad-consent';

// The account state's chunk, loaded by the first route that needs it.
const accountState = () => import('../features/account/driver-account-controller');

/**
 * The account state: created by the first route that needs it, once its
 * chunk has come, then kept for the rest of the run and shared by every
 * later route. Answers the one instance.
 */
export async function _account(ctx: BindingContext<unknown>): Promise<DriverAccountController> {
  // The class is imported above only as a type, so it has to be reached through the loaded module;
  // a plain import would pull it out of its chunk. Repeated imports give the same module, so the
  // class works as one lookup key across routes.
  const m = await accountState();
  // Asked after the wait and created in the same step: of two bindings
  // waiting together, the first to go on creates it and the other finds it.
  if (ctx.isRegistered(m.DriverAccountController)) return ctx.find(m.DriverAccountController);
  // Kept for good because the routes that use it come and go: registered with `put`, it would
  // belong to whichever route opened first. No `await` may come between the check above and this
  // call, or two bindings waiting together could each create an instance.
  return ctx.putForGood(
    m.DriverAccountController,
    new m.DriverAccountController(
      ctx.find(DriverRepositoryToken),
      ctx.find(InboxRepositoryToken),
      ctx.find(DriverSession),
      ctx.find(RentalRepositoryToken),
      {
        navigator: ctx.find(Navigator),
        auth: ctx.find(AuthRepositoryToken),
        dispatch: ctx.find(DispatchRepositoryToken),
        language: ctx.find(LanguageController),
        storage: ctx.find(StorageService),
        clock: ctx.find(ClockToken),
      },
    ),
  );
}

/** Runs `_account`, then `extra` with the account state; the page shows once both have run. */
export function _with<A>(extra: ((ctx: BindingContext<A>, account: DriverAccountController) => unknown) | null = null): Binding<A> {
  // The promise settles after `extra` has returned and, if `extra` returns a promise, after that
  // one too. Without `extra` the binding only makes sure that the account state exists, which is
  // what `documents` and `profile` use it for. If the account chunk fails to load, `extra` does
  // not run.
  return (ctx) => _account(ctx).then((account) => extra?.(ctx, account));
}

/** Runs `_account`, then registers the route's controller with the route. */
export function _withPut<T, A>(key: ServiceKey<T>, make: (ctx: BindingContext<A>, account: DriverAccountController) => T): Binding<A> {
  // `key` is needed when the route table is built, before a chunk has come, so this suits a
  // controller class imported at the top. A class inside a chunk needs `_withLazy`, where the key
  // is read from the loaded module.
  return _with<A>((ctx, account) => ctx.put(key, make(ctx, account)));
}

/** Registers the route's controller with the route, without the account state. */
export function _bind<T, A>(key: ServiceKey<T>, make: (ctx: BindingContext<A>) => T): Binding<A> {
  // There is no chunk to wait for, so `make` runs as soon as the route is bound. `splash` can use
  // it because its controller is imported at the top.
  return (ctx) => ctx.put(key, make(ctx));
}

/**
 * For a route whose controller lives in its screen group's chunk: once the
 * chunk has come, `put` registers the controller. The page shows after it.
 */
export function _lazy<M, A>(load: () => Promise<M>, put: (module: M, ctx: BindingContext<A>) => unknown): Binding<A> {
  // `void` drops what `put` returns, so the page does not wait for work that `put` may have
  // started. If the chunk fails to load, the promise rejects and nothing is registered.
  return (ctx) => load().then((module) => void put(module, ctx));
}

/** `_lazy` with the account state: both chunks load side by side, and `put` runs once both have come. */
export function _withLazy<M, A>(
  load: () => Promise<M>,
  put: (module: M, ctx: BindingContext<A>, account: DriverAccountController) => unknown,
): Binding<A> {
  // The wait is the longer of the two, not their sum: with 300 ms for the account state and 200 ms
  // for the group, `put` runs after about 300 ms. If either load fails the binding fails and `put`
  // does not run, though an account state created by then stays registered.
  return (ctx) => Promise.all([_account(ctx), load()]).then(([account, module]) => void put(module, ctx, account));
}

/**
 * The same loader serves the pages and the binding of these routes. Both get the same module, so
 * the class used as the key in the binding is the very one the chunk's pages can look up.
 */
const onboardingPages = () => import('../features/onboarding/onboarding-pages');

/**
 * Shared by the onboarding routes: the first one pushed creates the
 * controller with its route; the routes pushed on top of it reuse it.
 */
const _onboarding: Binding<unknown> = _withLazy(onboardingPages, (m, ctx, account) => {
  // For example, `onboarding` registers the controller, and `onboardingPersonal` pushed above it
  // returns here, so both work on one instance. Opened on its own, `onboardingPersonal` finds none
  // and creates it. The check runs after both loads and in the same step as the `put`, so nothing
  // can register in between.
  if (ctx.isRegistered(m.DriverOnboardingController)) return;
  const navigator = ctx.find(Navigator);
  ctx.put(
    m.DriverOnboardingController,
    new m.DriverOnboardingController(ctx.find(DriverRepositoryToken), account, {
      navigator,
      clock: ctx.find(ClockToken),
      images: ctx.find(PhotoPicker),
      prompts: m.onboardingSheets(navigator),
      toast: AppToast,
    }),
  );
});

/** A route's page (or its lazily loaded code) and its binding. */
interface PageWiring<A> {
  /**
   * Holds either a component, as in `splash`, or what `lazyPage` returns. Being `unknown`, it is
   * not checked against the route's argument; only the binding is.
   */
  readonly page: unknown;
  /**
   * Left out where nothing has to be registered before the page shows, as with `welcome` and the
   * help pages.
   */
  readonly binding?: Binding<A>;
}

/**
 * Each route name is a required key, and each binding is typed with the argument of its own route.
 * `ctx.argument` in `otp` therefore has the type that `AppRoutes.otp` declares, and a new route
 * name fails the type check until it has an entry in `wiring`.
 */
type PageTable = { readonly [K in AppRouteName]: PageWiring<ArgumentOf<(typeof AppRoutes)[K]>> };

// Each group of screens (the sign-in, and those after it) is its own chunk, loaded when first opened.
const signInPages = () => import('../features/auth/sign-in-pages');
/**
 * The chat is kept apart from the trip chunk and binds without the account state, so opening it
 * waits for this chunk alone.
 */
const chatPages = () => import('../features/trip/chat/chat-pages');
/**
 * Of the safety routes only `sos` also waits for the account state, which its controller takes;
 * `emergency` and the contacts open without it.
 */
const safetyPages = () => import('../features/safety/safety-pages');
/**
 * Also supplies the `ConfirmSheet` that the home controller is handed, so that sheet is there as
 * soon as the controller is.
 */
const homePages = () => import('../features/home/home-pages');
/**
 * Shared by `wallet` and `plan`, so opening one also brings the code of the other. Each registers
 * its own controller, and both controllers are given the same account state.
 */
const moneyPages = () => import('../features/money/money-pages');
/**
 * Also supplies `TripQuestionSheets` and `SafetyActions`, which are passed into the trip
 * controller. The binding waits for the account state without handing it over, so that state
 * exists by the time the page shows.
 */
const tripPages = () => import('../features/trip/trip-pages');
/**
 * The help routes have pages but no bindings, so opening them registers no controller and does not
 * ask for the account state.
 */
const helpPages = () => import('../features/help/help-pages');
/**
 * The routes of this group need different things: `settings` waits for the account state,
 * `settingsNavigation` registers a controller without it, and `settingsLanguage` has no binding.
 */
const settingsPages = () => import('../features/settings/settings-pages');
/**
 * The earnings controller gets only the driver repository and the clock; the account state is
 * waited for but not passed in.
 */
const earningsPages = () => import('../features/account/earnings/earnings-pages');
/**
 * Serves `history` and `reviews`. History is given the operator information only if it is
 * registered and `null` otherwise, so its controller must accept having none.
 */
const historyPages = () => import('../features/account/history/history-pages');
/**
 * `documents` and `profile` register no controller of their own; their binding only sees to it
 * that the shared account state is there.
 */
const profilePages = () => import('../features/account/profile/profile-pages');
/**
 * The rental controller takes its repository under the same key as the account state does, so both
 * work with whatever is registered there.
 */
const rentalPages = () => import('../features/rentals/rental-pages');
/**
 * The notifications controller reads from the inbox repository, which the account state is built
 * with as well.
 */
const noticesPages = () => import('../features/notices/notices-pages');

/** Every route's page and binding; the compiler checks that no route is left out. */
const wiring: PageTable = {
  splash: {
    page: SplashPage,
    binding: _bind(SplashController, (ctx) =>
      new SplashController(ctx.find(DriverSession), {
        navigator: ctx.find(Navigator),
        links: ctx.isRegistered(LaunchLinks) ? ctx.find(LaunchLinks) : null,
        clock: ctx.find(ClockToken),
      }),
    ),
  },
  welcome: { page: WelcomePage },
  phone: {
    page: lazyPage(signInPages, (m) => m.PhonePage),
    binding: _lazy(signInPages, (m, ctx) =>
      ctx.put(m.PhoneController, new m.PhoneController(ctx.find(AuthRepositoryToken), ctx.find(DriverSession), {
        navigator: ctx.find(Navigator),
        sms: ctx.find(SmsCodeReader),
        analytics: ctx.find(Analytics),
        market: ctx.find(MarketService),
      })),
    ),
  },
  otp: {
    page: lazyPage(signInPages, (m) => m.OtpPage),
    binding: _lazy(signInPages, (m, ctx) =>
      ctx.put(m.OtpController, new m.OtpController(ctx.find(AuthRepositoryToken), ctx.find(DriverSession), {
        argument: ctx.argument,
        navigator: ctx.find(Navigator),
        sms: ctx.find(SmsCodeReader),
        analytics: ctx.find(Analytics),
        clock: ctx.find(ClockToken),
      })),
    ),
  },

  onboarding: { page: lazyPage(onboardingPages, (m) => m.BecomeDriverPage), binding: _onboarding },
  onboardingRole: { page: lazyPage(onboardingPages, (m) => m.DriverRolePage), binding: _onboarding },
  onboardingChecking: { page: lazyPage(onboardingPages, (m) => m.DriverCheckingPage), binding: _onboarding },
  onboardingPersonal: { page: lazyPage(onboardingPages, (m) => m.PersonalInfoPage), binding: _onboarding },
  onboardingRegistration: { page: lazyPage(onboardingPages, (m) => m.RegistrationPage), binding: _onboarding },

  home: {
    page: lazyPage(homePages, (m) => m.DriverHomePage),
    binding: _withLazy(homePages, (m, ctx, account) =>
      ctx.put(m.DriverHomeController, new m.DriverHomeController(
        ctx.find(DispatchRepositoryToken),
        ctx.find(VehicleLocator),
        account,
        ctx.find(LocationDataSource),
        ctx.find(StorageService),
        ctx.find(GpsService),
        {
          navigator: ctx.find(Navigator),
          clock: ctx.find(ClockToken),
          haptics: ctx.find(Haptics),
          sound: ctx.find(AlertSound),
          market: ctx.find(MarketService),
          toast: AppToast,
          // The sheet comes out of the home chunk through `m`, so the controller receives a plain
          // function and need not know the sheet. Calling `show` on `ConfirmSheet` inside the
          // arrow also keeps its `this`, which passing the bare method would lose.
          confirm: (args) => m.ConfirmSheet.show(args),
        },
      )),
    ),
  },

  trip: {
    page: lazyPage(tripPages, (m) => m.DriverTripPage),
    binding: _withLazy(tripPages, (m, ctx) =>
      ctx.put(m.DriverTripController, new m.DriverTripController(
        ctx.find(DispatchRepositoryToken),
        ctx.find(VehicleLocator),
        ctx.find(LocationDataSource),
        ctx.find(TripChatRepositoryToken),
        ctx.find(StorageService),
        {
          argument: ctx.argument,
          navigator: ctx.find(Navigator),
          clock: ctx.find(ClockToken),
          phone: ctx.find(PhoneActions),
          haptics: ctx.find(Haptics),
          toast: AppToast,
          questions: new m.TripQuestionSheets(ctx.find(Navigator)),
          safety: m.SafetyActions,
          operator: ctx.find(OperatorInfo),
        },
      )),
    ),
  },

  tripChat: {
    page: lazyPage(chatPages, (m) => m.TripChatPage),
    binding: _lazy(chatPages, (m, ctx) =>
      ctx.put(m.TripChatController, new m.TripChatController(ctx.find(TripChatRepositoryToken), {
        argument: ctx.argument,
        clock: ctx.find(ClockToken),
        toast: AppToast,
      })),
    ),
  },

  earnings: {
    page: lazyPage(earningsPages, (m) => m.DriverEarningsPage),
    binding: _withLazy(earningsPages, (m, ctx) =>
      ctx.put(m.DriverEarningsController, new m.DriverEarningsController(ctx.find(DriverRepositoryToken), { clock: ctx.find(ClockToken) })),
    ),
  },

  wallet: {
    page: lazyPage(moneyPages, (m) => m.DriverWalletPage),
    binding: _withLazy(moneyPages, (m, ctx, account) =>
      ctx.put(m.DriverWalletController, new m.DriverWalletController(ctx.find(DriverRepositoryToken), account, {
        clock: ctx.find(ClockToken),
        toast: AppToast,
      })),
    ),
  },

  history: {
    page: lazyPage(historyPages, (m) => m.DriverHistoryPage),
    binding: _withLazy(historyPages, (m, ctx) =>
      ctx.put(m.DriverHistoryController, new m.DriverHistoryController(ctx.find(DriverRepositoryToken), {
        navigator: ctx.find(Navigator),
        support: ctx.isRegistered(OperatorInfo) ? ctx.find(OperatorInfo) : null,
        clock: ctx.find(ClockToken),
      })),
    ),
  },

  reviews: {
    page: lazyPage(historyPages, (m) => m.DriverReviewsPage),
    binding: _withLazy(historyPages, (m, ctx) =>
      ctx.put(m.DriverReviewsController, new m.DriverReviewsController(ctx.find(DriverRepositoryToken))),
    ),
  },

  documents: { page: lazyPage(profilePages, (m) => m.DriverDocumentsPage), binding: _with() },

  profile: { page: lazyPage(profilePages, (m) => m.DriverProfilePage), binding: _with() },

  plan: {
    page: lazyPage(moneyPages, (m) => m.DriverPlanPage),
    binding: _withLazy(moneyPages, (m, ctx, account) =>
      ctx.put(m.DriverPlanController, new m.DriverPlanController(ctx.find(DriverRepositoryToken), account, {
        navigator: ctx.find(Navigator),
        clock: ctx.find(ClockToken),
        toast: AppToast,
      })),
    ),
  },

  rent: {
    page: lazyPage(rentalPages, (m) => m.RentCarPage),
    binding: _withLazy(rentalPages, (m, ctx, account) =>
      ctx.put(m.RentalController, new m.RentalController(ctx.find(RentalRepositoryToken), account, {
        clock: ctx.find(ClockToken),
        toast: AppToast,
      })),
    ),
  },

  notifications: {
    page: lazyPage(noticesPages, (m) => m.NotificationsPage),
    binding: _withLazy(noticesPages, (m, ctx) =>
      ctx.put(m.NotificationsController, new m.NotificationsController(ctx.find(InboxRepositoryToken), {
        navigator: ctx.find(Navigator),
        clock: ctx.find(ClockToken),
      })),
    ),
  },

  settings: {
    page: lazyPage(settingsPages, (m) => m.SettingsPage),
    binding: _withLazy(settingsPages, (m, ctx, account) =>
      ctx.put(m.SettingsController, new m.SettingsController(
        ctx.find(StorageService),
        ctx.find(ThemeController),
        ctx.find(LanguageController),
        account,
        ctx.find(OperatorInfo),
        ctx.find(AdConsent),
        {
          navigator: ctx.find(Navigator),
          phone: ctx.find(PhoneActions),
          toast: AppToast,
          // The same arrangement as for home, but with the sheet taken from the settings chunk, so
          // settings does not depend on the home chunk having loaded.
          confirm: (args) => m.ConfirmSheet.show(args),
          // The navigator comes from the caller with each call here; it is not the one found
          // through `ctx` above.
          pickTheme: (current, navigator) => m.ThemeSheet.show(current, navigator),
        },
      )),
    ),
  },

  settingsLanguage: { page: lazyPage(settingsPages, (m) => m.LanguagePage) },

  settingsNavigation: {
    page: lazyPage(settingsPages, (m) => m.NavigationAppPage),
    binding: _lazy(settingsPages, (m, ctx) =>
      ctx.put(m.NavigationAppController, new m.NavigationAppController(ctx.find(StorageService))),
    ),
  },

  help: { page: lazyPage(helpPages, (m) => m.HelpPage) },

  helpCategory: { page: lazyPage(helpPages, (m) => m.HelpCategoryPage) },

  helpArticle: { page: lazyPage(helpPages, (m) => m.HelpArticlePage) },

  support: { page: lazyPage(helpPages, (m) => m.SupportPage) },

  safety: {
    page: lazyPage(safetyPages, (m) => m.SafetyPage),
    // The SOS argument is the vehicle's position when the centre opens.
    binding: _lazy(safetyPages, (m, ctx) =>
      ctx.put(m.SafetyPanel, new m.SafetyPanel(m.centreSosArgs(ctx.find(VehicleLocator).position), {
        navigator: ctx.find(Navigator),
        phone: ctx.find(PhoneActions),
        toast: AppToast,
        supportAvailable: ctx.isRegistered(OperatorInfo) && ctx.find(OperatorInfo).canContactSupport,
      })),
    ),
  },

  safetyTopic: { page: lazyPage(safetyPages, (m) => m.SafetyTopicPage) },

  sos: {
    page: lazyPage(safetyPages, (m) => m.SosPage),
    binding: _withLazy(safetyPages, (m, ctx, account) =>
      ctx.put(m.SosController, new m.SosController(ctx.find(SafetyRepositoryToken), ctx.find(VehicleLocator), account, {
        argument: ctx.argument,
        navigator: ctx.find(Navigator),
        phone: ctx.find(PhoneActions),
        haptics: ctx.find(Haptics),
        market: ctx.find(MarketService),
        toast: AppToast,
      })),
    ),
  },

  emergency: {
    page: lazyPage(safetyPages, (m) => m.EmergencyPage),
    binding: _lazy(safetyPages, (m, ctx) =>
      ctx.put(m.EmergencyController, new m.EmergencyController(ctx.find(SafetyRepositoryToken), ctx.find(VehicleLocator), {
        argument: ctx.argument,
        navigator: ctx.find(Navigator),
        clock: ctx.find(ClockToken),
        phone: ctx.find(PhoneActions),
        market: ctx.find(MarketService),
        confirm: m.ConfirmSheet,
        toast: AppToast,
      })),
    ),
  },

  safetyContacts: {
    page: lazyPage(safetyPages, (m) => m.EmergencyContactsPage),
    binding: _lazy(safetyPages, (m, ctx) =>
      ctx.put(m.EmergencyContactsController, new m.EmergencyContactsController(ctx.find(SafetyRepositoryToken), { toast: AppToast, market: ctx.find(MarketService) })),
    ),
  },
};

function table(): RouteDef[] {
  // The names come in the order they are written in `AppRoutes`, so the order of the entries in
  // `wiring` has no effect on the list. `Object.keys` is typed as plain strings, hence the cast.
  return (Object.keys(AppRoutes) as AppRouteName[]).map((name) => {
    // The entries have different argument types, which a loop over all names cannot keep apart.
    // The cast gives the distinction up only here; each binding was already checked against its
    // route where `wiring` is declared as a `PageTable`.
    const { page, binding } = wiring[name] as PageWiring<unknown>;
    // `'splash'` is there for the type checker only, to give `routeDef` one concrete route type;
    // the value passed is the route called `name`. For routes without a binding, `undefined` is
    // passed on.
    return routeDef(AppRoutes[name] as (typeof AppRoutes)['splash'], page, binding as Binding<void> | undefined);
  });
}

/**
 * `table()` runs while this object is being made, so `wiring` and the loaders it uses must already
 * be initialised. Moved above them, this export would throw on import, because a `const` cannot be
 * read before its own line has run.
 */
export const AppPages = {
  _onboarding,
  /** Every route in the order of `AppRoutes`, with its page and binding. */
  pages: table() as readonly RouteDef[],
};
