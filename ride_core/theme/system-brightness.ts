/** The device's own light or dark setting, as it changes. */
export interface SystemBrightness {
  isDark(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Follows `prefers-color-scheme`; light where media queries are missing. */
export function mediaQueryBrightness(win: Window | undefined = globalThis.window): SystemBrightness {
  const query = win?.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    isDark: () => query?.matches ?? false,
    subscribe(listener) {
      if (!query) return () => {};
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

/** A device setting that tests flip by hand. */
export class FakeSystemBrightness implements SystemBrightness {
  private readonly _listeners = new Set<() => void>();
  constructor(private _dark = false) {}

  isDark(): boolean {
    return this._dark;
  }

  set(dark: boolean): void {
    if (dark === this._dark) return;
    this._dark = dark;
    for (const l of [...this._listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
