import type { Navigator } from '../../../ride_core/app/navigator';
import { logFailure } from '../../../ride_core/utils/log';
import { AppRoutes } from '../navigation/app-routes';
import type { DeepLinkSource } from '../../../ride_core/app/deep-link-source';
import type { DriverSession } from './driver-session';

/**
 * Sign-in links. The launch link is read once by the splash through
 * `openedForLogin`; links that arrive later open the phone sign-in for a
 * driver who is not signed in.
 */
export class LaunchLinks {
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _source: DeepLinkSource,
    private readonly _session: DriverSession,
    /** The app's navigator once the shell has made it. */
    private readonly _navigator: () => Navigator | undefined,
  ) {}

  init(): this {
    if (this._unsubscribe) return this;
    try {
      this._unsubscribe = this._source.listen((link) => this._onLink(link));
    } catch (e) {
      logFailure('LaunchLinks', 'link listener failed', e);
    }
    return this;
  }

  /** True when the app was launched by a link whose host is "login"; never fails. */
  async openedForLogin(): Promise<boolean> {
    try {
      return LaunchLinks._isLogin(await this._source.launchLink());
    } catch (e) {
      logFailure('LaunchLinks', 'launch link read failed', e);
      return false;
    }
  }

  close(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  static _isLogin(link: string | null | undefined): boolean {
    if (!link) return false;
    try {
      return new URL(link).host === 'login';
    } catch {
      return false;
    }
  }

  private _onLink(link: string): void {
    if (!LaunchLinks._isLogin(link)) return;
    if (this._session.isLoggedIn) return;
    const nav = this._navigator();
    // The splash and the phone sign-in show the sign-in themselves.
    if (!nav || nav.current?.handlesLoginLink) return;
    void nav.push(AppRoutes.phone);
  }
}
