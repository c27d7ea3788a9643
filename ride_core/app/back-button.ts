import { reaction } from 'mobx';
import type { Navigator } from './navigator';

/** Where back presses come from: the Android back button or the browser's back. */
export interface BackSource {
  /** Calls `onBack` on every press; `handled` tells whether the app used it. */
  subscribe(onBack: () => boolean): () => void;
  /**
   * The app has something to go back to again (a screen or sheet opened
   * over the first page): the next press must come to the app. Only a
   * source that can lose presses to its platform needs it.
   */
  rearm?(): void;
}

/**
 * The browser's back button: one extra history entry catches the press, and
 * is put back after every press the app used. A press the app does not use
 * (nothing left to go back to) leaves it to the browser; once the app has
 * something to go back to again, the entry is put back, or the next back
 * would leave (or reload) the app instead of closing that screen.
 */
export function browserBackSource(win: Window = window): BackSource {
  const marker = { driverAppBack: true };
  let armed = false;
  const arm = () => {
    win.history.pushState(marker, '');
    armed = true;
  };
  return {
    subscribe(onBack) {
      arm();
      const onPop = () => {
        armed = false;
        if (onBack()) arm();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
    rearm() {
      if (!armed) arm();
    },
  };
}

/** Routes every back press of `source` through the navigator's one `handleBack`. */
export function bindBackButton(navigator: Navigator, source: BackSource): () => void {
  const unsubscribe = source.subscribe(() => navigator.handleBack());
  const rearm = source.rearm?.bind(source);
  const stopRearming = rearm
    ? reaction(
        () => navigator.entries.length > 1,
        (canGoBack) => {
          if (canGoBack) rearm();
        },
      )
    : () => {};
  return () => {
    stopRearming();
    unsubscribe();
  };
}
