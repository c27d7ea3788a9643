import type { SmsRetriever } from '../sms-retriever';

/**
 * A retriever driven by the test: `deliver` hands the running listen a
 * message; the log records the calls in order.
 */
export class FakeSmsRetriever implements SmsRetriever {
  readonly log: string[] = [];
  signature: string | undefined = 'FakeHash123';
  signatureError: Error | null = null;
  listenError: Error | null = null;
  private _waiting: ((message: string | undefined) => void) | null = null;

  /** Whether a listen is running. */
  get listening(): boolean {
    return this._waiting !== null;
  }

  async appSignature(): Promise<string | undefined> {
    this.log.push('signature');
    if (this.signatureError) throw this.signatureError;
    return this.signature;
  }

  listen(): Promise<string | undefined> {
    this.log.push('listen');
    if (this.listenError) return Promise.reject(this.listenError);
    if (this._waiting) throw new Error('FakeSmsRetriever: listen while a listen is running');
    return new Promise((resolve) => {
      this._waiting = resolve;
    });
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    this._end(undefined);
  }

  /** The SMS arrives. */
  deliver(message: string | undefined): void {
    this._end(message);
  }

  private _end(message: string | undefined): void {
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.(message);
  }
}
