import type { ConsentSettings, CrashRecord, CrashlyticsPort, FirebaseAnalyticsPort, FirebasePlatform } from './telemetry-ports';

/**
 * Firebase in a build without a Firebase project: starting it fails, so
 * telemetry switches itself off for the run. The other operations are
 * never reached then, and do nothing.
 */
export class BrowserFirebase implements FirebasePlatform {
  readonly crashlytics: CrashlyticsPort = {
    setCollectionEnabled: async (_enabled: boolean) => {},
    setCustomKey: async (_key: string, _value: string) => {},
    setUserId: async (_id: string) => {},
    recordError: async (_record: CrashRecord) => {},
  };
  readonly analytics: FirebaseAnalyticsPort = {
    appInstanceId: async () => null,
    setUserId: async (_id: string | null) => {},
    setConsent: async (_consent: ConsentSettings) => {},
  };

  async initializeApp(): Promise<void> {
    throw new Error('no Firebase configuration in this build');
  }
}
