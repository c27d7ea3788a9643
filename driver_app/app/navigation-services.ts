import type { Navigator } from '../../ride_core/app/navigator';
import { logFailure } from '../../ride_core/utils/log';
import { AppRoutes } from '../core/navigation/app-routes';
import type { DriverSession } from '../core/services/driver-session';

let signingOut: Promise<void> | null = null;

/**
 * The session-ended callback of the HTTP client: the backend refused the
 * token renewal. Many refused renewals in a row sign out once.
 */
export function _signedOut(nav: Navigator, session: DriverSession): Promise<void> {
  if (nav.isOn(AppRoutes.welcome)) return Promise.resolve();
  // A 401 to a request sent while signed out (a wrong code, an early
  // product-events batch) must not throw the driver out of the sign-in.
  if (!session.isLoggedIn && nav.current?.signedOut) return Promise.resolve();
  signingOut ??= (async () => {
    try {
      await session.logout();
    } catch (e) {
      logFailure('Session', 'sign-out failed', e);
    } finally {
      signingOut = null;
    }
    if (!nav.isOn(AppRoutes.welcome)) void nav.replaceAll(AppRoutes.welcome);
  })();
  return signingOut;
}
