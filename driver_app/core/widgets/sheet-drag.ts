import { VelocityTracker } from './velocity-tracker';

/** A release this fast downward closes the sheet whatever the distance (px/s). */
export const SHEET_FLING_VELOCITY = 700;
/** A release with more than this share of the sheet's height dragged away closes it. */
export const SHEET_CLOSE_FRACTION = 0.5;

/**
 * The downward drag of a modal sheet: follows the pointer (never above the
 * resting place) and decides on release whether the sheet goes or settles.
 */
export class SheetDismissDrag {
  private readonly _tracker = new VelocityTracker();
  private _startY = 0;
  private _offset = 0;

  constructor(private readonly _sheetHeight: number) {}

  get offset(): number {
    return this._offset;
  }

  start(y: number, t: number): void {
    this._startY = y;
    this._offset = 0;
    this._tracker.reset(t, y);
  }

  /** The sheet's new distance below its resting place. */
  move(y: number, t: number): number {
    this._tracker.add(t, y);
    this._offset = Math.max(0, y - this._startY);
    return this._offset;
  }

  /** True when the release closes the sheet. */
  end(t: number): boolean {
    const v = this._tracker.velocity(t);
    if (v >= SHEET_FLING_VELOCITY) return this._offset > 0;
    if (v <= -SHEET_FLING_VELOCITY) return false;
    return this._offset > this._sheetHeight * SHEET_CLOSE_FRACTION;
  }
}
