/**
 * Capacitor's app plugin for adapter tests: listeners by event name, handles
 * that count their removal, and a registration that can be held back to
 * show what happens when an adapter is stopped before the plugin answered.
 */
export class FakeAppPlugin {
  readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  removed = 0;
  minimized = 0;
  launchUrl: string | null = null;
  info = { id: 'app.test.driver', name: 'Test', version: '1.0.0', build: '7' };
  /** When set, registrations wait for `releaseRegistrations` (or fail with `registrationError`). */
  holdRegistrations = false;
  registrationError: Error | null = null;
  private readonly _held: (() => void)[] = [];

  addListener(eventName: string, listener: (event: unknown) => void): Promise<{ remove(): Promise<void> }> {
    const register = () => {
      const list = this.listeners.get(eventName) ?? [];
      list.push(listener);
      this.listeners.set(eventName, list);
      return {
        remove: async () => {
          this.removed++;
          const now = this.listeners.get(eventName) ?? [];
          this.listeners.set(
            eventName,
            now.filter((l) => l !== listener),
          );
        },
      };
    };
    if (this.registrationError) return Promise.reject(this.registrationError);
    if (!this.holdRegistrations) return Promise.resolve(register());
    return new Promise((resolve) => this._held.push(() => resolve(register())));
  }

  releaseRegistrations(): void {
    for (const release of this._held.splice(0)) release();
  }

  /** Calls the listeners of one event as the native side would. */
  emit(eventName: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  listening(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  async getLaunchUrl(): Promise<{ url: string } | undefined> {
    return this.launchUrl === null ? undefined : { url: this.launchUrl };
  }

  async getInfo() {
    return this.info;
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }
}
