import type { Navigator } from '../../ride_core/app/navigator';
import { logFailure } from '../../ride_core/utils/log';
import { AppRoutes } from '../core/navigation/app-routes';
import type { DriverSession } from '../core/services/driver-session';
import { DispatchRepositoryToken } from '../data/repositories/dispatch-repository';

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
    endOnlineSession(nav);
    if (!nav.isOn(AppRoutes.welcome)) void nav.replaceAll(AppRoutes.welcome);
  })();
  return signingOut;
}

/**
 * A phone signed out while online would keep its position socket open,
 * sending the car's position and drawing offers for a driver who is gone.
 * The backend no longer takes this phone's word, so only the phone's side
 * is closed; nothing waits for it.
 */
function endOnlineSession(nav: Navigator): void {
  if (!nav.locator.isRegistered(DispatchRepositoryToken)) return;
  nav.locator
    .find(DispatchRepositoryToken)
    .goOffline()
    .catch((e: unknown) => logFailure('Session', 'going offline failed', e));
}
