import type { Lifecycle } from './service-locator';

/**
 * Base of screen controllers. The navigator drives the callbacks: `onInit`
 * when the binding registers the controller, `onReady` once its page is on
 * screen, `onClose` when its route leaves the stack. Never React effects.
 */
export abstract class Controller implements Lifecycle {
  private _closed = false;
  private readonly _disposers: Array<() => void> = [];

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}
  onReady(): void {}

  /** Subclasses that override this call `super.onClose()`. */
  onClose(): void {
    if (this._closed) return;
    this._closed = true;
    for (const d of this._disposers.splice(0).reverse()) {
      try {
        d();
      } catch (e) {
        console.error(`${this.constructor.name}: dispose failed: ${String(e)}`);
      }
    }
  }

  /** Runs `dispose` on close (timers, subscriptions, reactions). */
  protected addDisposer(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }
}
