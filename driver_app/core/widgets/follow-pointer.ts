export interface PointerFollower {
  move(e: PointerEvent): void;
  /** The pointer went up (`cancelled` false) or the browser took it over. */
  end(e: PointerEvent, cancelled: boolean): void;
}

/**
 * Follows one pointer wherever it goes until it is released, from the
 * window, so a drag that starts on an element keeps going after it leaves
 * it (and before any capture is taken). Returns the stop.
 */
export function followPointer(pointerId: number, follower: PointerFollower, win: Window | undefined = globalThis.window): () => void {
  if (!win) return () => {};
  const onMove = (e: PointerEvent) => {
    if (e.pointerId === pointerId) follower.move(e);
  };
  const finish = (cancelled: boolean) => (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    stop();
    follower.end(e, cancelled);
  };
  const onUp = finish(false);
  const onCancel = finish(true);
  const stop = () => {
    win.removeEventListener('pointermove', onMove, true);
    win.removeEventListener('pointerup', onUp, true);
    win.removeEventListener('pointercancel', onCancel, true);
  };
  win.addEventListener('pointermove', onMove, true);
  win.addEventListener('pointerup', onUp, true);
  win.addEventListener('pointercancel', onCancel, true);
  return stop;
}

/** Keeps the pointer's events coming to `el` even outside the window; harmless when refused. */
export function capturePointer(el: Element | null, pointerId: number): void {
  try {
    el?.setPointerCapture(pointerId);
  } catch {
    // Not every pointer can be captured; the window still sees its events.
  }
}
