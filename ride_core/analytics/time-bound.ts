import type { Clock } from '../utils/clock';

/** A platform call that took longer than its bound. */
export class TimeBoundError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms / 1000} s`);
    this.name = 'TimeBoundError';
  }
}

/**
 * The answer of `work`, or a `TimeBoundError` after `ms`. The work itself
 * goes on; only the wait ends. The timer is cancelled as soon as the work
 * settles, so nothing is left pending.
 */
export function withinTime<T>(work: Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeBoundError(what, ms)), ms);
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** Calls `fn` and turns a synchronous throw into a rejected promise. */
export function attempt<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(error);
  }
}
