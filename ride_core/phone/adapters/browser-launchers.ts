import type { ShareOutcome, ShareSheet, UrlLauncher } from '../launch-ports';

/** What the browser adapters use of `window`, so tests can hand in their own. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly document: Document;
  readonly navigator: { share?: (data: ShareData) => Promise<void> };
}

/**
 * A browser: web links open in a new tab (a blocked pop-up answers false)
 * and lose their handle on this page; other schemes go to the system's
 * protocol handler, whose absence a browser does not report.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: BrowserWindow = window) {}

  async open(url: string): Promise<boolean> {
    const scheme = new URL(url).protocol;
    if (scheme === 'https:' || scheme === 'http:') {
      const tab = this._window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    }
    // A link click hands tel:, sms:, mailto: and app links to the system without leaving the app.
    const anchor = this._window.document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.click();
    return true;
  }
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly _window: BrowserWindow = window) {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    const share = this._window.navigator.share;
    if (typeof share !== 'function') throw new Error('this browser cannot share');
    try {
      await share.call(this._window.navigator, subject === undefined ? { text } : { text, title: subject });
      return 'shared';
    } catch (e) {
      // The driver closed the sheet.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
}
