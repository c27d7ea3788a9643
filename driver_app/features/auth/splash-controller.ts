import { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import { locator as globalLocator, type ServiceLocator } from '../../../ride_core/di/service-locator';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import type { DriverSession } from '../../core/services/driver-session';
import { LaunchLinks } from '../../core/services/launch-links';

export const SPLASH_MS = 1100;

/** Shows the brand for a moment, then sends the driver home or to the welcome screen. */
export class SplashController extends Controller {
  private _decided = false;

  constructor(
    private readonly _session: DriverSession,
    private readonly _deps: { locator?: ServiceLocator; clock?: Clock } = {},
  ) {
    super();
  }

  override onReady(): void {
    if (this._decided) return;
    this._decided = true;
    void this._decide();
  }

  private async _decide(): Promise<void> {
    const loc = this._deps.locator ?? globalLocator;
    const clock = this._deps.clock ?? systemClock;
    // Asked at once, so the answer is ready when the wait is over.
    const links = loc.tryFind(LaunchLinks);
    const forLogin = links ? links.openedForLogin() : Promise.resolve(false);
    await clock.delay(SPLASH_MS);
    if (this.isClosed) return;
    const nav = loc.find(Navigator);
    if (this._session.isLoggedIn) {
      void nav.replaceAll('/home');
      return;
    }
    void nav.replaceAll('/welcome');
    if (await forLogin) void nav.push('/auth/phone');
  }
}
