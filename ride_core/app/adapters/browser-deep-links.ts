import type { DeepLinkSource } from '../deep-link-source';

/** The address the app answers at; every route starts from it. */
const APP_ROOT = import.meta.env?.BASE_URL ?? '/';

/**
 * In a browser the page address stands for the launch link: the path
 * "/login" (or "/login/") for the app's login link, or a `link` query
 * parameter holding the link itself (`/?link=driver%3A%2F%2Flogin`). Any address is then put back to
 * the app's root: the app always starts on its first route, so the address
 * bar never names a screen the app is not on, and a reload does not count
 * as a second launch by that link.
 */
export class BrowserDeepLinks implements DeepLinkSource {
  private readonly _launch: string | null;

  constructor(
    /** The app's own sign-in link, which the path "/login" stands for. */
    loginLink: string,
    win: Window = window,
  ) {
    const url = new URL(win.location.href);
    const param = url.searchParams.get('link');
    if (param) this._launch = param;
    else if (url.pathname.replace(/\/+$/, '') === '/login') this._launch = loginLink;
    else this._launch = null;
    if (url.pathname !== APP_ROOT || url.search !== '' || url.hash !== '') {
      win.history.replaceState(win.history.state, '', APP_ROOT);
    }
  }

  async launchLink(): Promise<string | null> {
    return this._launch;
  }

  /** A web page gets no links while it runs. */
  listen(): () => void {
    return () => {};
  }
}
