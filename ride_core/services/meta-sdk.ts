import { logFailure } from '../utils/log';
import { BrowserAppEventsSdk } from './meta-sdk-browser';
import type { AppEventsSdk } from './meta-sdk-ports';

/**
 * The switch of the Meta app-events SDK: automatic app events,
 * advertiser-id collection and app activation all follow the consent. A
 * build without an application id never touches the SDK after `start`.
 */
export class MetaSdk {
  private static _sdk: AppEventsSdk = new BrowserAppEventsSdk();
  private static _configured = false;

  /** Selects the SDK adapter; before `start`. */
  static use(sdk: AppEventsSdk): void {
    MetaSdk._sdk = sdk;
  }

  static get configured(): boolean {
    return MetaSdk._configured;
  }

  static async start(consent: boolean): Promise<void> {
    try {
      const id = await MetaSdk._sdk.applicationId();
      MetaSdk._configured = typeof id === 'string' && id.trim() !== '';
    } catch (error) {
      logFailure('MetaSdk', 'not configured', error);
      MetaSdk._configured = false;
    }
    if (MetaSdk._configured) await MetaSdk.apply(consent);
  }

  /** A consent listener. */
  static async apply(consent: boolean): Promise<void> {
    if (!MetaSdk._configured) return;
    const sdk = MetaSdk._sdk;
    try {
      await sdk.setAutoLogAppEventsEnabled(consent);
      await sdk.setAdvertiserIdCollectionEnabled(consent);
      if (consent) await sdk.activateApp();
    } catch (error) {
      logFailure('MetaSdk', 'could not apply consent', error);
    }
  }

  /** Tests only: back to the state of a fresh process. */
  static reset(): void {
    MetaSdk._sdk = new BrowserAppEventsSdk();
    MetaSdk._configured = false;
  }
}
