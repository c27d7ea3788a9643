/** Stops a listener. Cancelling twice is harmless. */
export interface Subscription {
  cancel(): void;
}

/** A source of values that any number of listeners can follow. */
export interface Listenable<T> {
  /**
   * Calls `onData` for each later value. Errors go to `onError`; without one
   * they are reported as uncaught errors. An error does not end the listening.
   */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/**
 * Hands an error nobody handles to the app's handler for uncaught errors
 * (the window's "error" event in a browser) without breaking the caller.
 */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}
