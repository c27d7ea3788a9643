import type { SmsRetriever } from '../sms-retriever';

// The Web OTP API is not in the DOM typings yet.
interface OtpCredentialLike {
  readonly code?: string;
}
interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<OtpCredentialLike | null>;
}
export interface WebOtpHost {
  readonly OTPCredential?: unknown;
  readonly navigator?: { readonly credentials?: unknown };
}

/**
 * The browser's Web OTP API: the browser itself asks the driver to allow
 * the code from an SMS bound to this origin. It hands over the code, not
 * the message, which the code finder reads the same way. Apps have no
 * signature here.
 */
export class WebOtpSmsRetriever implements SmsRetriever {
  private _abort: AbortController | null = null;

  constructor(private readonly _host: WebOtpHost = globalThis as WebOtpHost) {}

  static isSupported(host: WebOtpHost = globalThis as WebOtpHost): boolean {
    const credentials = host.navigator?.credentials as Partial<OtpCredentials> | undefined;
    return host.OTPCredential !== undefined && typeof credentials?.get === 'function';
  }

  async appSignature(): Promise<string | undefined> {
    return undefined;
  }

  async listen(): Promise<string | undefined> {
    const abort = new AbortController();
    this._abort = abort;
    const credentials = this._host.navigator?.credentials as OtpCredentials;
    try {
      const credential = await credentials.get({ otp: { transport: ['sms'] }, signal: abort.signal });
      return credential?.code;
    } catch (e) {
      if (abort.signal.aborted) return undefined;
      throw e;
    } finally {
      if (this._abort === abort) this._abort = null;
    }
  }

  async stop(): Promise<void> {
    const abort = this._abort;
    this._abort = null;
    abort?.abort();
  }
}

/** No retriever on this platform: no signature, and no message ever comes. */
export class NoSmsRetriever implements SmsRetriever {
  async appSignature(): Promise<string | undefined> {
    return undefined;
  }
  async listen(): Promise<string | undefined> {
    return undefined;
  }
  async stop(): Promise<void> {}
}
