/** The end speed of a drag is judged over its last moments only. */
const WINDOW_MS = 100;

/** Positions of one pointer over time; speed in logical pixels per second. */
export class VelocityTracker {
  private _samples: Array<{ t: number; v: number }> = [];

  reset(t: number, v: number): void {
    this._samples = [{ t, v }];
  }

  add(t: number, v: number): void {
    this._samples.push({ t, v });
    // Keep a little more than the window, so a pause before release reads as slow.
    const cut = t - WINDOW_MS * 2;
    while (this._samples.length > 2 && this._samples[0].t < cut) this._samples.shift();
  }

  /** Speed along the axis at `t` (positive = growing values); 0 without movement in the window. */
  velocity(t: number): number {
    const recent = this._samples.filter((s) => t - s.t <= WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return ((last.v - first.v) / dt) * 1000;
  }
}
