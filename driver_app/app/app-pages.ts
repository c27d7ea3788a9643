import type { BindingContext, RouteDef } from '../../ride_core/app/navigator';
import type { ServiceKey } from '../../ride_core/di/service-locator';
import { DriverSession } from '../core/services/driver-session';
import { AuthRepositoryToken } from '../data/repositories/auth-repository';
import { DriverRepositoryToken } from '../data/repositories/driver-repository';
import { InboxRepositoryToken } from '../data/repositories/inbox-repository';
import { RentalRepositoryToken } from '../data/repositories/rental-repository';
import { DriverAccountController } from '../features/account/driver-account-controller';
import { OtpController } from '../features/auth/otp-controller';
import { OtpPage } from '../features/auth/otp-page';
import { PhoneController } from '../features/auth/phone-controller';
import { PhonePage } from '../features/auth/phone-page';
import { SplashController } from '../features/auth/splash-controller';
import { SplashPage } from '../features/auth/splash-page';
import { WelcomePage } from '../features/auth/welcome-page';
import { LanguagePage } from '../features/settings/language-page';
import { PlaceholderPage } from './placeholder-page';

type Binding = (ctx: BindingContext) => void;

/**
 * The account state: created by the first route that needs it, then kept
 * for the rest of the run and shared by every later route.
 */
export function _account(ctx: BindingContext): void {
  if (ctx.isRegistered(DriverAccountController)) return;
  ctx.putForGood(
    DriverAccountController,
    new DriverAccountController(
      ctx.find(DriverRepositoryToken),
      ctx.find(InboxRepositoryToken),
      ctx.find(DriverSession),
      ctx.find(RentalRepositoryToken),
    ),
  );
}

/** Runs `_account`, then `extra`. */
export function _with(extra: Binding | null = null): Binding {
  return (ctx) => {
    _account(ctx);
    extra?.(ctx);
  };
}

/** Runs `_account`, then registers the route's controller with the route. */
export function _withPut<T>(key: ServiceKey<T>, make: (ctx: BindingContext) => T): Binding {
  return _with((ctx) => ctx.put(key, make(ctx)));
}

/** Registers the route's controller with the route, without the account state. */
export function _bind<T>(key: ServiceKey<T>, make: (ctx: BindingContext) => T): Binding {
  return (ctx) => ctx.put(key, make(ctx));
}

/** Shared by the onboarding routes: the controller of the first one pushed serves them all. */
const _onboarding: Binding = _with();

const route = (path: string, page: unknown, binding?: Binding): RouteDef => ({ path, page, binding });

export const AppPages = {
  _onboarding,

  pages: [
    route('/', SplashPage, _bind(SplashController, (ctx) => new SplashController(ctx.find(DriverSession)))),
    route('/welcome', WelcomePage),
    route('/auth/phone', PhonePage, _bind(PhoneController, (ctx) => new PhoneController(ctx.find(AuthRepositoryToken), ctx.find(DriverSession)))),
    route(
      '/auth/otp',
      OtpPage,
      _bind(OtpController, (ctx) => new OtpController(ctx.find(AuthRepositoryToken), ctx.find(DriverSession), { argument: ctx.argument })),
    ),
    route('/onboarding', PlaceholderPage, _onboarding),
    route('/onboarding/role', PlaceholderPage, _onboarding),
    route('/onboarding/checking', PlaceholderPage, _onboarding),
    route('/onboarding/personal', PlaceholderPage, _onboarding),
    route('/onboarding/registration', PlaceholderPage, _onboarding),
    route('/home', PlaceholderPage, _with()),
    route('/trip', PlaceholderPage, _with()),
    route('/trip/chat', PlaceholderPage),
    route('/earnings', PlaceholderPage, _with()),
    route('/wallet', PlaceholderPage, _with()),
    route('/history', PlaceholderPage, _with()),
    route('/reviews', PlaceholderPage, _with()),
    route('/documents', PlaceholderPage, _with()),
    route('/profile', PlaceholderPage, _with()),
    route('/plan', PlaceholderPage, _with()),
    route('/rent', PlaceholderPage, _with()),
    route('/notifications', PlaceholderPage, _with()),
    route('/settings', PlaceholderPage, _with()),
    route('/settings/language', LanguagePage),
    route('/settings/navigation', PlaceholderPage),
    route('/help', PlaceholderPage),
    route('/help/category', PlaceholderPage),
    route('/help/article', PlaceholderPage),
    route('/support', PlaceholderPage),
    route('/safety', PlaceholderPage),
    route('/safety/topic', PlaceholderPage),
    route('/safety/sos', PlaceholderPage, _with()),
    route('/safety/emergency', PlaceholderPage),
    route('/safety/contacts', PlaceholderPage),
  ] as readonly RouteDef[],
};
