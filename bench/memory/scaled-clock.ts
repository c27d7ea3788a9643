import { delayWith, type Clock, type TimerHandle } from '../../ride_core/utils/clock';

/** Wall time in ms with sub-millisecond resolution, the same in every thread of the process. */
export function wallMs(): number {
  return performance.timeOrigin + performance.now();
}

export interface ScaledClockSettings {
  /** Simulated milliseconds per real millisecond. */
  readonly speed: number;
  /** Simulated time at `realStartMs`. */
  readonly simStartMs: number;
  /** `wallMs()` when the simulation started. */
  readonly realStartMs: number;
}

/**
 * Real time running `speed` times faster. Timers wait their time divided by
 * the speed; periodic timers aim at absolute simulated due times, so the
 * rounding of short real delays does not add up. Two clocks built from the
 * same settings (one per thread) tell the same time.
 */
export class ScaledClock implements Clock {
  private readonly _live = new Set<object>();

  constructor(readonly settings: ScaledClockSettings) {}

  nowMs(): number {
    const { speed, simStartMs, realStartMs } = this.settings;
    return simStartMs + (wallMs() - realStartMs) * speed;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** Timers not yet fired or cancelled (a periodic one counts until cancelled). */
  get pending(): number {
    return this._live.size;
  }

  private _realDelay(simMs: number): number {
    return Math.max(0, simMs / this.settings.speed);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const mark = {};
    this._live.add(mark);
    const id = globalThis.setTimeout(() => {
      this._live.delete(mark);
      fn();
    }, this._realDelay(ms));
    return {
      cancel: () => {
        this._live.delete(mark);
        globalThis.clearTimeout(id);
      },
    };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    const mark = {};
    this._live.add(mark);
    let due = this.nowMs() + period;
    let id: ReturnType<typeof globalThis.setTimeout>;
    const arm = () => {
      id = globalThis.setTimeout(() => {
        if (!this._live.has(mark)) return;
        // Late (a long pause of the thread): skip the ticks that were missed, as a real interval does.
        const now = this.nowMs();
        due += period;
        while (due <= now) due += period;
        arm();
        fn();
      }, this._realDelay(due - this.nowMs()));
    };
    arm();
    return {
      cancel: () => {
        this._live.delete(mark);
        globalThis.clearTimeout(id);
      },
    };
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayWith(this, ms, signal);
  }

}
