import { registerPlugin } from '@capacitor/core';
import type { SmsRetriever } from '../sms-retriever';

/**
 * The app's own native plugin over Android's SMS retriever. Plugin name
 * "SmsRetriever"; present only in builds that bundle it.
 */
export interface SmsRetrieverPlugin {
  /** The app's hash that the backend appends to the SMS. */
  getAppSignature(): Promise<{ signature?: string | null }>;
  /** Answers once one matching message arrived, or without one when the retriever gave up. */
  listenForMessage(): Promise<{ message?: string | null }>;
  /** Ends a running listen. */
  stopListening(): Promise<void>;
}

export const SMS_RETRIEVER_PLUGIN = 'SmsRetriever';

export class NativeSmsRetriever implements SmsRetriever {
  private _cancel: (() => void) | null = null;

  constructor(private readonly _plugin: SmsRetrieverPlugin = registerPlugin<SmsRetrieverPlugin>(SMS_RETRIEVER_PLUGIN)) {}

  async appSignature(): Promise<string | undefined> {
    const { signature } = await this._plugin.getAppSignature();
    return signature ?? undefined;
  }

  listen(): Promise<string | undefined> {
    // A stop answers the listen at once, whether or not the plugin settles its call.
    const stopped = new Promise<undefined>((resolve) => {
      this._cancel = () => resolve(undefined);
    });
    const heard = this._plugin.listenForMessage().then(({ message }) => message ?? undefined);
    // A call that fails after a stop has nobody waiting for it.
    heard.catch(() => undefined);
    return Promise.race([heard, stopped]).finally(() => {
      this._cancel = null;
    });
  }

  async stop(): Promise<void> {
    const cancel = this._cancel;
    this._cancel = null;
    cancel?.();
    await this._plugin.stopListening();
  }
}
