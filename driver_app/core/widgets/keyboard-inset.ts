import { useSyncExternalStore } from 'react';

interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * How much of the layout's bottom the on-screen keyboard covers: the layout
 * viewport's height below the visible part. A pinch-zoomed page reports 0
 * (the visible part is smaller for another reason).
 */
export function keyboardInset(layoutHeight: number, viewport: ViewportLike | null | undefined): number {
  if (!viewport || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

function read(): number {
  const win = globalThis.window;
  return win ? keyboardInset(win.innerHeight, win.visualViewport) : 0;
}

function subscribe(listener: () => void): () => void {
  const vv = globalThis.window?.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', listener);
  vv.addEventListener('scroll', listener);
  return () => {
    vv.removeEventListener('resize', listener);
    vv.removeEventListener('scroll', listener);
  };
}

/** The keyboard's height over the layout, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
