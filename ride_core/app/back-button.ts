import type { Navigator } from './navigator';

/** Where back presses come from: the Android back button or the browser's back. */
export interface BackSource {
  /** Calls `onBack` on every press; `handled` tells whether the app used it. */
  subscribe(onBack: () => boolean): () => void;
}

/**
 * The browser's back button: one extra history entry catches the press, and
 * is put back after every press the app used. A press the app does not use
 * (nothing left to go back to) leaves it to the browser.
 */
export function browserBackSource(win: Window = window): BackSource {
  return {
    subscribe(onBack) {
      const marker = { driverAppBack: true };
      win.history.pushState(marker, '');
      const onPop = () => {
        if (onBack()) win.history.pushState(marker, '');
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** Routes every back press of `source` through the navigator's one `handleBack`. */
export function bindBackButton(navigator: Navigator, source: BackSource): () => void {
  return source.subscribe(() => navigator.handleBack());
}
