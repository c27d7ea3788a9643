import { Token } from '../di/service-locator';

/** A pending one-shot or periodic timer. Cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Every timer of the app goes through a clock, so tests can run on fake time.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Resolves after `ms`; resolves early (never rejects) when `signal` aborts. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

/** The app's clock in the locator: the system clock, or a test's fake. */
export const ClockToken = new Token<Clock>('Clock');

/** A `delay` for any clock: resolves after `ms`, or early when `signal` aborts. */
export function delayWith(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const onAbort = () => {
      timer.cancel();
      resolve();
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

class SystemClock implements Clock {
  nowMs(): number {
    return Date.now();
  }
  now(): Date {
    return new Date();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(fn, Math.max(0, ms));
    return { cancel: () => globalThis.clearTimeout(id) };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(fn, Math.max(1, ms));
    return { cancel: () => globalThis.clearInterval(id) };
  }
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayWith(this, ms, signal);
  }
}

export const systemClock: Clock = new SystemClock();

interface FakeTimer {
  id: number;
  due: number;
  period: number | null;
  fn: () => void;
}

/** Lets pending promise callbacks run (real macrotask, so chains of awaits settle). */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/**
 * A clock for tests: time moves only through `advance`/`runNext`. Between two
 * timers it lets pending promise work settle, as real time would.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _timers: FakeTimer[] = [];
  private _nextId = 1;

  constructor(start: number | Date = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this._now = typeof start === 'number' ? start : start.getTime();
  }

  nowMs(): number {
    return this._now;
  }
  now(): Date {
    return new Date(this._now);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, Math.max(0, ms), null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, Math.max(1, ms), Math.max(1, ms));
  }
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayWith(this, ms, signal);
  }

  /** Number of timers still pending. */
  get pending(): number {
    return this._timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushAsync();
    for (;;) {
      const next = this._earliest();
      if (!next || next.due > target) break;
      this._now = next.due;
      this._fire(next);
      await flushAsync();
    }
    this._now = target;
    await flushAsync();
  }

  /** Fires the earliest timer, whatever its time; false when none is pending. */
  async runNext(): Promise<boolean> {
    await flushAsync();
    const next = this._earliest();
    if (!next) return false;
    this._now = Math.max(this._now, next.due);
    this._fire(next);
    await flushAsync();
    return true;
  }

  /** Sets the wall time without firing timers (a jump of the phone's clock). */
  setNow(ms: number): void {
    this._now = ms;
  }

  private _add(fn: () => void, delay: number, period: number | null): TimerHandle {
    const timer: FakeTimer = { id: this._nextId++, due: this._now + delay, period, fn };
    this._timers.push(timer);
    return {
      cancel: () => {
        this._timers = this._timers.filter((t) => t !== timer);
      },
    };
  }

  private _earliest(): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this._timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }

  private _fire(timer: FakeTimer): void {
    if (timer.period === null) {
      this._timers = this._timers.filter((t) => t !== timer);
    } else {
      timer.due += timer.period;
    }
    timer.fn();
  }
}
