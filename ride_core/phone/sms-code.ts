import { logFailure } from '../utils/log';
import { AppLocator } from '../di/app-locator';
import { findSmsCode, type SmsRetriever } from './sms-retriever';

/**
 * Reads the sign-in code from the incoming SMS so the driver need not type
 * it. The phone sign-in starts a listener right before each code request;
 * the code screen reads `pending`. Nothing here throws: a retriever that
 * fails leaves the driver to type the code.
 */
export class SmsCodeReader {
  private _signature: string | undefined;
  private _pending: Promise<string | undefined> | undefined;
  /** Bumped by every start and stop; an older listener's answer is then dropped. */
  private _generation = 0;
  /** Stops and starts of the retriever run one after another, never interleaved. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _retriever: SmsRetriever) {}

  /** The code awaited since the last `start`; undefined after `stop` or before any start. */
  get pending(): Promise<string | undefined> | undefined {
    return this._pending;
  }

  /**
   * The app's signature for the code request ("app_hash"), or undefined.
   * Kept for the run once read; a failed read is asked again next time.
   */
  async appSignature(): Promise<string | undefined> {
    if (this._signature !== undefined) return this._signature;
    try {
      const signature = await this._port().appSignature();
      // A blank signature is as good as none.
      if (!signature) return undefined;
      this._signature = signature;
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
  start(): void {
    const generation = ++this._generation;
    const port = this._port();
    let message: Promise<string | undefined> | undefined;
    const started = this._serial(async () => {
      await this._stopPort(port);
      // A newer start or a stop came in meanwhile: this listener never starts.
      if (generation !== this._generation) return;
      message = Promise.resolve()
        .then(() => port.listen())
        .catch((e: unknown) => {
          logFailure('SmsCode', 'listen failed', e);
          return undefined;
        });
    });
    this._pending = started.then(async () => {
      const text = await message;
      return generation === this._generation ? findSmsCode(text) : undefined;
    });
  }

  /** Drops the pending code and stops the listener; completes when it has stopped. */
  stop(): Promise<void> {
    this._generation++;
    this._pending = undefined;
    const port = this._port();
    return this._serial(() => this._stopPort(port));
  }

  private _port(): SmsRetriever {
    return this._retriever;
  }

  private _serial(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step).catch((e: unknown) => logFailure('SmsCode', 'retriever step failed', e));
    this._queue = run;
    return run;
  }

  private async _stopPort(port: SmsRetriever): Promise<void> {
    try {
      await port.stop();
    } catch (e) {
      logFailure('SmsCode', 'stop failed', e);
    }
  }
}

const noSmsRetriever: SmsRetriever = {
  appSignature: async () => undefined,
  listen: async () => undefined,
  stop: async () => {},
};
let fallback: SmsCodeReader | null = null;

/**
 * The static front door to the reader registered at start-up, for code
 * that is handed no reader of its own. Without a registered one it answers
 * as a phone without an SMS retriever: no signature, no code.
 */
export const SmsCode = {
  get reader(): SmsCodeReader {
    const registered = AppLocator.tryFind(SmsCodeReader);
    if (registered) return registered;
    fallback ??= new SmsCodeReader(noSmsRetriever);
    return fallback;
  },
  get pending(): Promise<string | undefined> | undefined {
    return SmsCode.reader.pending;
  },
  appSignature(): Promise<string | undefined> {
    return SmsCode.reader.appSignature();
  },
  start(): void {
    SmsCode.reader.start();
  },
  stop(): Promise<void> {
    return SmsCode.reader.stop();
  },
};
