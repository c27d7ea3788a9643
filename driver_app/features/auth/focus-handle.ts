/** What a focusable field offers its handle (an input element does). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Lets a controller move the keyboard focus of a field that its page draws:
 * the page attaches the field while it is mounted, the controller asks.
 * Asking while no field is attached does nothing.
 */
export class FocusHandle {
  private _target: Focusable | null = null;

  /** Attaches the field; the returned function detaches it again. */
  attach(target: Focusable): () => void {
    this._target = target;
    return () => {
      if (this._target === target) this._target = null;
    };
  }

  requestFocus(): void {
    this._target?.focus();
  }

  unfocus(): void {
    this._target?.blur();
  }

  dispose(): void {
    this._target = null;
  }
}
