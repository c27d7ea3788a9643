import { logFailure } from '../utils/log';
import { platformSmsRetriever } from './adapters/platform-sms-retriever';
import { findSmsCode, type SmsRetriever } from './sms-retriever';

/**
 * Reads the sign-in code from the incoming SMS so the driver need not type
 * it. The phone sign-in starts a listener right before each code request;
 * the code screen reads `pending`. Nothing here throws: a retriever that
 * fails leaves the driver to type the code.
 */
export class SmsCode {
  private static _retriever: SmsRetriever | null = null;
  private static _signature: string | undefined;
  private static _pending: Promise<string | undefined> | undefined;
  /** Bumped by every start and stop; an older listener's answer is then dropped. */
  private static _generation = 0;
  /** Stops and starts of the retriever run one after another, never interleaved. */
  private static _queue: Promise<void> = Promise.resolve();

  /** Chooses the retriever (start-up, tests) and forgets the state of an earlier one. */
  static use(retriever: SmsRetriever): void {
    SmsCode._retriever = retriever;
    SmsCode._signature = undefined;
    SmsCode._pending = undefined;
    SmsCode._generation++;
    SmsCode._queue = Promise.resolve();
  }

  /** The code awaited since the last `start`; undefined after `stop` or before any start. */
  static get pending(): Promise<string | undefined> | undefined {
    return SmsCode._pending;
  }

  /**
   * The app's signature for the code request ("app_hash"), or undefined.
   * Kept for the run once read; a failed read is asked again next time.
   */
  static async appSignature(): Promise<string | undefined> {
    if (SmsCode._signature !== undefined) return SmsCode._signature;
    try {
      const signature = await SmsCode._port().appSignature();
      // A blank signature is as good as none.
      if (!signature) return undefined;
      SmsCode._signature = signature;
      return signature;
    } catch (e) {
      logFailure('SmsCode', 'app signature failed', e);
      return undefined;
    }
  }

  /**
   * Starts waiting for one SMS and returns at once. A listener still running
   * is stopped before the new one starts, so at most one runs.
   */
  static start(): void {
    const generation = ++SmsCode._generation;
    const port = SmsCode._port();
    let message: Promise<string | undefined> | undefined;
    const started = SmsCode._serial(async () => {
      await SmsCode._stopPort(port);
      // A newer start or a stop came in meanwhile: this listener never starts.
      if (generation !== SmsCode._generation) return;
      message = Promise.resolve()
        .then(() => port.listen())
        .catch((e: unknown) => {
          logFailure('SmsCode', 'listen failed', e);
          return undefined;
        });
    });
    SmsCode._pending = started.then(async () => {
      const text = await message;
      return generation === SmsCode._generation ? findSmsCode(text) : undefined;
    });
  }

  /** Drops the pending code and stops the listener; completes when it has stopped. */
  static stop(): Promise<void> {
    SmsCode._generation++;
    SmsCode._pending = undefined;
    const port = SmsCode._port();
    return SmsCode._serial(() => SmsCode._stopPort(port));
  }

  private static _port(): SmsRetriever {
    SmsCode._retriever ??= platformSmsRetriever();
    return SmsCode._retriever;
  }

  private static _serial(step: () => Promise<void>): Promise<void> {
    const run = SmsCode._queue.then(step).catch((e: unknown) => logFailure('SmsCode', 'retriever step failed', e));
    SmsCode._queue = run;
    return run;
  }

  private static async _stopPort(port: SmsRetriever): Promise<void> {
    try {
      await port.stop();
    } catch (e) {
      logFailure('SmsCode', 'stop failed', e);
    }
  }
}
