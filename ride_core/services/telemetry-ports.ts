/**
 * Ports for Firebase core, Crashlytics and Firebase Analytics. Only plain
 * texts cross them: never an HTTP client error, whose config carries the
 * bearer header and the request body.
 */

/** One error as Crashlytics records it. */
export interface CrashRecord {
  readonly name: string;
  readonly message: string;
  /** Stack frames as text; empty when there were none. */
  readonly stack: string;
  readonly fatal: boolean;
  /** A framework (rendering) error rather than an error of the app's own code. */
  readonly framework: boolean;
  readonly reason: string | null;
  /** Lines of information recorded with the error. */
  readonly information: readonly string[];
}

export interface CrashlyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  recordError(record: CrashRecord): Promise<void>;
}

/** Firebase Analytics' consent types; analytics storage is always granted. */
export interface ConsentSettings {
  readonly adStorage: boolean;
  readonly analyticsStorage: boolean;
  readonly adPersonalizationSignals: boolean;
  readonly adUserData: boolean;
}

export interface FirebaseAnalyticsPort {
  appInstanceId(): Promise<string | null>;
  setUserId(id: string | null): Promise<void>;
  setConsent(consent: ConsentSettings): Promise<void>;
}

/** Firebase for this build: initialising the default app fails when it is not configured. */
export interface FirebasePlatform {
  initializeApp(): Promise<void>;
  readonly crashlytics: CrashlyticsPort;
  readonly analytics: FirebaseAnalyticsPort;
}

/** The version facts for the "app_version" key. */
export interface VersionInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** Where uncaught errors of asynchronous work are announced (the window). */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}
