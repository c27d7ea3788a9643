/**
 * The phone's SMS retriever: hands this app the text of one incoming sign-in
 * SMS without the driver typing the code. Adapters: the native plugin on the
 * phone, the Web OTP API in a browser, a fake in tests.
 */
export interface SmsRetriever {
  /** The app's signature that the backend puts into the SMS; undefined when the platform has none. */
  appSignature(): Promise<string | undefined>;
  /**
   * Listens for one message and answers its text, or undefined when none
   * came. The caller stops a running listen before it starts another.
   */
  listen(): Promise<string | undefined>;
  /** Ends a running listen, whose answer becomes undefined. Harmless when none runs. */
  stop(): Promise<void>;
}

const CODE = /\b\d{4,8}\b/;

/** The first whole word of 4 to 8 digits in a message, across lines; undefined when there is none. */
export function findSmsCode(message: string | null | undefined): string | undefined {
  if (!message) return undefined;
  return CODE.exec(message)?.[0];
}
