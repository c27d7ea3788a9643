/** The Meta app-events SDK, as far as this app uses it. */
export interface AppEventsSdk {
  /** The SDK's application id for this build; null or blank when there is none. */
  applicationId(): Promise<string | null>;
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  setAdvertiserIdCollectionEnabled(enabled: boolean): Promise<void>;
  activateApp(): Promise<void>;
}
