import type { ConsentStatus, ConsentType, FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics, type FirebaseCrashlyticsPlugin, type StackFrame } from '@capacitor-firebase/crashlytics';
import { registerPlugin } from '@capacitor/core';
import type { ConsentSettings, CrashRecord, CrashlyticsPort, FirebaseAnalyticsPort, FirebasePlatform } from '../telemetry-ports';

/** What the adapter uses of the Crashlytics and Firebase Analytics plugins. */
export interface FirebasePlugins {
  readonly crashlytics: Pick<
    FirebaseCrashlyticsPlugin,
    'didCrashOnPreviousExecution' | 'setEnabled' | 'setCustomKey' | 'setUserId' | 'log' | 'recordException'
  >;
  readonly analytics: Pick<FirebaseAnalyticsPlugin, 'getAppInstanceId' | 'setUserId' | 'setConsent'>;
}

export const CRASHLYTICS_PLUGIN = 'FirebaseCrashlytics';
export const ANALYTICS_PLUGIN = 'FirebaseAnalytics';

/*
 * The analytics plugin is reached by its registered name: its package's
 * browser half imports the Firebase web SDK, which this app neither ships
 * nor needs (the phone's native SDK answers).
 */
function nativePlugins(): FirebasePlugins {
  return { crashlytics: FirebaseCrashlytics, analytics: registerPlugin<FirebaseAnalyticsPlugin>(ANALYTICS_PLUGIN) };
}

const GRANTED = 'GRANTED' as ConsentStatus;
const DENIED = 'DENIED' as ConsentStatus;
const consentStatus = (granted: boolean) => (granted ? GRANTED : DENIED);

/** V8's "    at fn (file:line:col)" and "    at file:line:col", and "fn@file:line:col". */
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;
const AT_FRAME = /^(.*?)@(.+?):(\d+):\d+\s*$/;

/** The frames of a JavaScript stack text; lines that are no frame are left out. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? AT_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({ functionName: functionName || '<anonymous>', fileName, lineNumber: Number(lineNumber) });
  }
  return frames;
}

/**
 * Firebase on the phone, through the Crashlytics and Analytics plugins. The
 * native SDK starts itself when the build carries the brand's Firebase
 * configuration; without it every Crashlytics call fails, so a first one
 * tells whether Firebase runs in this build. The plugin records every error
 * as non-fatal: the custom key "fatal" tells the uncaught ones apart.
 */
export class CapacitorFirebase implements FirebasePlatform {
  readonly crashlytics: CrashlyticsPort;
  readonly analytics: FirebaseAnalyticsPort;

  constructor(private readonly _plugins: FirebasePlugins = nativePlugins()) {
    const crash = _plugins.crashlytics;
    const analytics = _plugins.analytics;
    this.crashlytics = {
      setCollectionEnabled: (enabled) => crash.setEnabled({ enabled }),
      setCustomKey: (key, value) => crash.setCustomKey({ key, value, type: 'string' }),
      setUserId: (id) => crash.setUserId({ userId: id }),
      recordError: async (record: CrashRecord) => {
        for (const line of record.information) await crash.log({ message: line });
        const text = `${record.name}: ${record.message}`;
        await crash.recordException({
          message: record.reason ? `${record.reason}: ${text}` : text,
          stacktrace: stackFrames(record.stack),
          keysAndValues: [
            { key: 'fatal', value: record.fatal, type: 'boolean' },
            { key: 'framework', value: record.framework, type: 'boolean' },
          ],
        });
      },
    };
    this.analytics = {
      appInstanceId: async () => (await analytics.getAppInstanceId()).appInstanceId ?? null,
      setUserId: (id) => analytics.setUserId({ userId: id }),
      setConsent: async (consent: ConsentSettings) => {
        const settings: [string, boolean][] = [
          ['AD_STORAGE', consent.adStorage],
          ['ANALYTICS_STORAGE', consent.analyticsStorage],
          ['AD_PERSONALIZATION', consent.adPersonalizationSignals],
          ['AD_USER_DATA', consent.adUserData],
        ];
        for (const [type, granted] of settings) {
          await analytics.setConsent({ type: type as ConsentType, status: consentStatus(granted) });
        }
      },
    };
  }

  /** Fails when the native SDK did not start: the build has no Firebase configuration. */
  async initializeApp(): Promise<void> {
    await this._plugins.crashlytics.didCrashOnPreviousExecution();
  }
}
