import { Navigator } from '../../ride_core/app/navigator';
import { locator as globalLocator, type ServiceLocator } from '../../ride_core/di/service-locator';
import { logFailure } from '../../ride_core/utils/log';
import { DriverSession } from '../core/services/driver-session';

/** Back to the home screen: pops to an existing "/home", else replaces the stack with one. */
export function goHome(nav: Navigator = globalLocator.find(Navigator)): void {
  let metHome = false;
  nav.popUntil((entry) => {
    if (entry.kind === 'page' && entry.name === '/home') metHome = true;
    return metHome;
  });
  if (!metHome) void nav.replaceAll('/home');
}

/** Screens of a driver who is not signed in: a refused renewal there has no session to end. */
const SIGNED_OUT_FLOW = new Set(['/', '/welcome', '/auth/phone', '/auth/otp']);

let signingOut: Promise<void> | null = null;

/**
 * The session-ended callback of the HTTP client: the backend refused the
 * token renewal. Many refused renewals in a row sign out once.
 */
export function _signedOut(loc: ServiceLocator = globalLocator): Promise<void> {
  const nav = loc.find(Navigator);
  if (nav.currentRoute === '/welcome') return Promise.resolve();
  const session = loc.find(DriverSession);
  // A 401 to a request sent while signed out (a wrong code, an early
  // product-events batch) must not throw the driver out of the sign-in.
  if (!session.isLoggedIn && SIGNED_OUT_FLOW.has(nav.currentRoute)) return Promise.resolve();
  signingOut ??= (async () => {
    try {
      await session.logout();
    } catch (e) {
      logFailure('Session', 'sign-out failed', e);
    } finally {
      signingOut = null;
    }
    if (nav.currentRoute !== '/welcome') void nav.replaceAll('/welcome');
  })();
  return signingOut;
}
