/*
 * Stands in for Firebase by keeping, in plain public fields, what the crashlytics and analytics
 * ports are told, so a test can run code against it and then read the fields.
 */
import type { ConsentSettings, CrashRecord, CrashlyticsPort, FirebaseAnalyticsPort, FirebasePlatform } from '../telemetry-ports';

/** Firebase for tests: records every call; `start` decides whether initialising works. */
export class FakeFirebase implements FirebasePlatform {
  start: () => Promise<void> = async () => {};
  readonly keys = new Map<string, string>();
  readonly records: CrashRecord[] = [];
  readonly consents: ConsentSettings[] = [];
  crashUser: string | null = null;
  /**
   * Undefined until the first call, because null is itself a value that can be passed when there
   * is no user.
   */
  analyticsUser: string | null | undefined = undefined;
  collection = false;
  instanceId: () => Promise<string | null> = async () => 'instance-1';
  failConsent = false;

  readonly crashlytics: CrashlyticsPort = {
    setCollectionEnabled: async (enabled) => {
      this.collection = enabled;
    },
    setCustomKey: async (key, value) => {
      this.keys.set(key, value);
    },
    setUserId: async (id) => {
      this.crashUser = id;
    },
    recordError: async (record) => {
      this.records.push(record);
    },
  };

  readonly analytics: FirebaseAnalyticsPort = {
    // Looks up the field on each call, so a test may replace it after construction.
    appInstanceId: () => this.instanceId(),
    setUserId: async (id) => {
      this.analyticsUser = id;
    },
    setConsent: async (consent) => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, and the
      // refused settings are not recorded.
      if (this.failConsent) throw new Error('consent refused');
      this.consents.push(consent);
    },
  };

  initializeApp(): Promise<void> {
    return this.start();
  }
}
