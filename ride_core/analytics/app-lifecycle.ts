/** The application's lifecycle states, as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Notifications of the application's lifecycle. */
export interface AppLifecycle {
  /** Calls `onChange` on every change until the returned function is called. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

/** A lifecycle driven by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  get listening(): number {
    return this._listeners.size;
  }

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
