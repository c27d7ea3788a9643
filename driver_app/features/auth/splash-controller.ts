import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import type { Clock } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import type { DriverSession } from '../../core/services/driver-session';
import type { LaunchLinks } from '../../core/services/launch-links';

export const SPLASH_MS = 1100;

export interface SplashControllerDeps {
  readonly navigator: Navigator;
  /** The launch links; none in a shell without them. */
  readonly links: Pick<LaunchLinks, 'openedForLogin'> | null;
  readonly clock: Clock;
}

/** Shows the brand for a moment, then sends the driver home or to the welcome screen. */
export class SplashController extends Controller {
  private _decided = false;

  constructor(
    private readonly _session: DriverSession,
    private readonly _deps: SplashControllerDeps,
  ) {
    super();
  }

  override onReady(): void {
    if (this._decided) return;
    this._decided = true;
    void this._decide();
  }

  private async _decide(): Promise<void> {
    const { navigator: nav, links, clock } = this._deps;
    // Asked at once, so the answer is ready when the wait is over.
    const forLogin = links ? links.openedForLogin() : Promise.resolve(false);
    // Home's code arrives while the brand is shown, so home never waits on it.
    if (this._session.isLoggedIn) nav.prefetch(AppRoutes.home);
    await clock.delay(SPLASH_MS);
    if (this.isClosed) return;
    if (this._session.isLoggedIn) {
      void nav.replaceAll(AppRoutes.home);
      return;
    }
    void nav.replaceAll(AppRoutes.welcome);
    if (await forLogin) void nav.push(AppRoutes.phone);
  }
}
