import type { Result } from '../../../ride_core/network/result';
import type { Listener, Stream, Unsubscribe } from '../../../ride_core/utils/broadcast';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';

/**
 * A stream fed by polling: each subscription runs a loop of its own of
 * request, emission and pause, so one loop never has two requests in
 * flight; the next request starts a full pause after the previous answer.
 *
 * - Nothing is asked before a listener subscribes; the first request goes
 *   out at once.
 * - Only successful answers are delivered; a failure costs one turn and
 *   the loop asks again after the pause.
 * - Cancelling ends the loop: the pause is cut short, no further request
 *   starts, and the answer of a request still in flight is dropped. This
 *   holds however many requests fail, so a screen or a signed-out session
 *   leaves no loop behind.
 */
export class PollingStream<T> implements Stream<T> {
  constructor(
    private readonly _request: () => Promise<Result<T>>,
    private readonly _pauseMs: number,
    /** Names the loop in the log line of a listener that throws. */
    private readonly _owner: string,
    private readonly _clock: Clock = systemClock,
  ) {}

  subscribe(listener: Listener<T>): Unsubscribe {
    const stop = new AbortController();
    void this._run(listener, stop.signal);
    return () => stop.abort();
  }

  private async _run(listener: Listener<T>, cancelled: AbortSignal): Promise<void> {
    while (!cancelled.aborted) {
      const outcome = await this._ask();
      if (cancelled.aborted) return;
      if (outcome?.ok) {
        try {
          listener(outcome.value);
        } catch (e) {
          logFailure(this._owner, 'listener failed', e);
        }
      }
      await this._clock.delay(this._pauseMs, cancelled);
    }
  }

  /** The request's result; undefined when it broke its promise never to reject. */
  private async _ask(): Promise<Result<T> | undefined> {
    try {
      return await this._request();
    } catch (e) {
      logFailure(this._owner, 'poll failed', e);
      return undefined;
    }
  }
}
