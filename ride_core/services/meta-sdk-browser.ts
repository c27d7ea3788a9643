import type { AppEventsSdk } from './meta-sdk-ports';

/** A build without the app-events SDK: asking for its application id fails, so it stays unconfigured. */
export class BrowserAppEventsSdk implements AppEventsSdk {
  async applicationId(): Promise<string | null> {
    throw new Error('no app-events SDK in this build');
  }
  async setAutoLogAppEventsEnabled(_enabled: boolean): Promise<void> {}
  async setAdvertiserIdCollectionEnabled(_enabled: boolean): Promise<void> {}
  async activateApp(): Promise<void> {}
}
