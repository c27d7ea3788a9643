/** How far the list must be pulled (logical pixels, after the damping) to refresh on release. */
export const PULL_TRIGGER = 64;
/** The furthest the indicator follows the finger. */
export const PULL_MAX = 96;
/** The indicator moves this share of the finger's way, so the pull feels heavy. */
const DAMPING = 0.5;

/**
 * The downward pull of a list that is scrolled to its top: follows the
 * finger (never above the top, damped, capped) and decides on release
 * whether the list reloads.
 */
export class PullGesture {
  private _startY: number | null = null;
  private _offset = 0;

  get offset(): number {
    return this._offset;
  }

  /** Whether a pull is being followed. */
  get active(): boolean {
    return this._startY !== null;
  }

  /** A touch went down; a list scrolled away from its top is scrolled, not pulled. */
  start(y: number, atTop: boolean): void {
    this._startY = atTop ? y : null;
    this._offset = 0;
  }

  /** The indicator's new distance from the top. */
  move(y: number): number {
    if (this._startY === null) return 0;
    this._offset = Math.min(PULL_MAX, Math.max(0, (y - this._startY) * DAMPING));
    return this._offset;
  }

  /** True when the release reloads the list. */
  end(): boolean {
    const pulled = this._startY !== null && this._offset >= PULL_TRIGGER;
    this.cancel();
    return pulled;
  }

  cancel(): void {
    this._startY = null;
    this._offset = 0;
  }
}
