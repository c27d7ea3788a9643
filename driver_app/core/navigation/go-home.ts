import type { Navigator } from '../../../ride_core/app/navigator';
import { AppRoutes } from './app-routes';

/** Back to the home screen: pops to an existing "/home", else replaces the stack with one. */
export function goHome(nav: Navigator): void {
  let metHome = false;
  nav.popUntil((entry) => {
    if (entry.kind === 'page' && entry.name === AppRoutes.home.path) metHome = true;
    return metHome;
  });
  if (!metHome) void nav.replaceAll(AppRoutes.home);
}
