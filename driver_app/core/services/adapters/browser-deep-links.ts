import type { DeepLinkSource } from '../deep-link-source';

/** The link a page address stands for: host "login" opens the phone sign-in. */
export const LOGIN_LINK = 'driver://login';

/**
 * In a browser the page address stands for the launch link: the path
 * "/login", or a `link` query parameter holding the link itself
 * (`/?link=driver%3A%2F%2Flogin`). The address is then put back to "/",
 * so a reload does not count as a second launch by that link.
 */
export class BrowserDeepLinks implements DeepLinkSource {
  private _launch: string | null;

  constructor(win: Window = window) {
    const url = new URL(win.location.href);
    const param = url.searchParams.get('link');
    if (param) this._launch = param;
    else if (url.pathname.replace(/\/+$/, '') === '/login') this._launch = LOGIN_LINK;
    else this._launch = null;
    if (this._launch !== null) {
      const base = url.pathname.replace(/\/login\/?$/, '/') || '/';
      win.history.replaceState(win.history.state, '', base);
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
