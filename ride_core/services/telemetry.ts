import { reaction } from 'mobx';
import { attempt, withinTime } from '../analytics/time-bound';
import { ApiClient, type ApiFailureReport } from '../network/api-client';
import { systemClock, type Clock } from '../utils/clock';
import { errorText, logFailure } from '../utils/log';
import type { CrashRecord, ErrorEventSource, FirebasePlatform, VersionInfo } from './telemetry-ports';

export const FLAVOR = 'prod';
const FIREBASE_INIT_BOUND_MS = 10_000;
const INSTANCE_ID_BOUND_MS = 5_000;
const ID_SEGMENT = /^[0-9a-fA-F-]{8,}$|^\d+$/;

/**
 * Rate limit of failure reports: one per key per interval, and a fixed
 * number per run, so a failing endpoint polled every few seconds yields one
 * report every ten minutes. Consulted and updated in one synchronous step.
 */
export class ReportGate {
  private _count = 0;
  private readonly _last = new Map<string, number>();

  constructor(
    readonly maxReports = 20,
    readonly intervalMs = 600_000,
  ) {}

  get count(): number {
    return this._count;
  }

  allow(key: string, nowMs: number): boolean {
    if (this._count >= this.maxReports) return false;
    const last = this._last.get(key);
    if (last !== undefined && nowMs - last < this.intervalMs) return false;
    this._last.set(key, nowMs);
    this._count++;
    return true;
  }
}

/**
 * The shape of a request path: every segment that is all digits, or eight
 * or more hex digits and hyphens (a UUID), becomes ":id". The query, if any,
 * is dropped: it may carry a phone number.
 */
export function pathShape(path: string): string {
  const cut = path.search(/[?#]/);
  const bare = cut < 0 ? path : path.slice(0, cut);
  return bare
    .split('/')
    .map((segment) => (ID_SEGMENT.test(segment) ? ':id' : segment))
    .join('/');
}

export interface TelemetryOptions {
  /** Which app of the product reports ("driver"): the "app" key and line of every report. */
  appKind: string;
  /** Firebase of this build (not configured in a browser). */
  firebase: FirebasePlatform;
  /** Version name and build number for "app_version". */
  versionInfo: () => Promise<VersionInfo>;
  /** Where uncaught errors are announced; the window unless given, none with null. */
  errorEvents?: ErrorEventSource | null;
  clock?: Clock;
}

function ignore(call: () => Promise<unknown> | unknown): void {
  try {
    const done = call();
    if (done instanceof Promise) done.catch(() => undefined);
  } catch {
    // Keys, the user and reports are best effort.
  }
}

function crashOf(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) {
    return { name: error.name || 'Error', message: error.message, stack: error.stack ?? '' };
  }
  return { name: 'Error', message: errorText(error), stack: '' };
}

/**
 * Crash and error reports through Crashlytics, the crash-report user and
 * keys, and the two Firebase Analytics services analytics uses. Off until
 * Firebase has started; when it cannot start, every operation does nothing
 * for the whole run.
 */
export class Telemetry {
  private static _on = false;
  private static _appKind = '';
  private static _firebase: FirebasePlatform | null = null;
  private static _clock: Clock = systemClock;
  private static _gate = new ReportGate();
  private static _unhook: (() => void) | null = null;

  /** Whether Firebase started in this run. */
  static get isOn(): boolean {
    return Telemetry._on;
  }

  /** The first step of start-up. Never rejects. */
  static async init(options: TelemetryOptions): Promise<void> {
    Telemetry._appKind = options.appKind;
    const clock = options.clock ?? systemClock;
    const firebase = options.firebase;
    Telemetry._clock = clock;
    try {
      await withinTime(attempt(() => firebase.initializeApp()), FIREBASE_INIT_BOUND_MS, clock, 'Firebase');
    } catch (error) {
      logFailure('Telemetry', 'Firebase not configured', error);
      return;
    }
    Telemetry._firebase = firebase;
    Telemetry._on = true;

    try {
      const crashlytics = firebase.crashlytics;
      await crashlytics.setCollectionEnabled(true);
      await crashlytics.setCustomKey('app', options.appKind);
      await crashlytics.setCustomKey('flavor', FLAVOR);
      const version = await options.versionInfo();
      await crashlytics.setCustomKey('app_version', `${version.versionName}+${version.buildNumber}`);
    } catch (error) {
      logFailure('Telemetry', 'Crashlytics setup failed', error);
    }

    const events = options.errorEvents === undefined ? defaultErrorEvents() : options.errorEvents;
    if (events) Telemetry._unhook = hookUncaught(events);
    ApiClient.failureReporter = (report) => Telemetry.reportApiFailure(report);
  }

  static setKey(key: string, value: string): void {
    const firebase = Telemetry._live();
    if (firebase) ignore(() => firebase.crashlytics.setCustomKey(key, value));
  }

  /** The crash-report key "screen": the page last shown. */
  static screen(name: string): void {
    Telemetry.setKey('screen', name);
  }

  static setUser(id: string | null): void {
    const firebase = Telemetry._live();
    if (!firebase) return;
    ignore(() => firebase.crashlytics.setUserId(id ?? ''));
    ignore(() => firebase.analytics.setUserId(id));
  }

  /** Sets the crash-report user from the token store's subject, now and on every change. */
  static follow(tokenStore: { readonly subject: string | null }): () => void {
    return reaction(
      () => tokenStore.subject,
      (subject) => Telemetry.setUser(subject),
      { fireImmediately: true },
    );
  }

  /** A consent listener: ad storage, personalisation and user data follow the consent. */
  static async applyAdsConsent(granted: boolean): Promise<void> {
    const firebase = Telemetry._live();
    if (!firebase) return;
    try {
      await firebase.analytics.setConsent({
        adStorage: granted,
        analyticsStorage: true,
        adPersonalizationSignals: granted,
        adUserData: granted,
      });
    } catch (error) {
      logFailure('Telemetry', 'consent not applied', error);
    }
  }

  /** The Firebase Analytics app-instance id; null when off, slow (5 s) or failing. */
  static async appInstanceId(): Promise<string | null> {
    const firebase = Telemetry._live();
    if (!firebase) return null;
    try {
      const id = await withinTime(
        attempt(() => firebase.analytics.appInstanceId()),
        INSTANCE_ID_BOUND_MS,
        Telemetry._clock,
        'app-instance id',
      );
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  }

  /**
   * The HTTP client's failure hook. The record carries the method, the
   * path's shape, the status and the message: never headers or bodies.
   */
  static reportApiFailure(report: ApiFailureReport): void {
    const firebase = Telemetry._live();
    if (!firebase || !report.path.startsWith('/')) return;
    const key = `${report.method.toUpperCase()} ${pathShape(report.path)}`;
    if (!Telemetry._gate.allow(key, Telemetry._clock.nowMs())) return;
    const information = [`app: ${Telemetry._appKind}`];
    if (report.status !== null) information.push(`status: ${report.status}`);
    ignore(() =>
      firebase.crashlytics.recordError({
        name: 'ApiFailure',
        message: report.message,
        stack: '',
        fatal: false,
        framework: false,
        reason: `API ${key}`,
        information,
      }),
    );
  }

  /** A rendering error caught by the root error boundary: recorded, not fatal. */
  static recordFrameworkError(error: unknown, componentStack?: string | null): void {
    const firebase = Telemetry._live();
    if (!firebase) return;
    const record: CrashRecord = {
      ...crashOf(error),
      fatal: false,
      framework: true,
      reason: null,
      information: componentStack ? [componentStack.trim()] : [],
    };
    ignore(() => firebase.crashlytics.recordError(record));
  }

  /** An uncaught error of asynchronous work: recorded as fatal. */
  static recordUncaught(error: unknown): void {
    const firebase = Telemetry._live();
    if (!firebase) return;
    const record: CrashRecord = { ...crashOf(error), fatal: true, framework: false, reason: null, information: [] };
    ignore(() => firebase.crashlytics.recordError(record));
  }

  /** Tests only: back to the state of a fresh process. */
  static reset(): void {
    Telemetry._unhook?.();
    Telemetry._unhook = null;
    Telemetry._on = false;
    Telemetry._appKind = '';
    Telemetry._firebase = null;
    Telemetry._clock = systemClock;
    Telemetry._gate = new ReportGate();
    ApiClient.failureReporter = null;
  }

  private static _live(): FirebasePlatform | null {
    return Telemetry._on ? Telemetry._firebase : null;
  }
}

function defaultErrorEvents(): ErrorEventSource | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

/** Records uncaught errors and rejections as fatal, and marks them handled so the app goes on. */
function hookUncaught(events: ErrorEventSource): () => void {
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    Telemetry.recordUncaught(e.error ?? e.message ?? 'Uncaught error');
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    Telemetry.recordUncaught((event as PromiseRejectionEvent).reason);
    event.preventDefault();
  };
  events.addEventListener('error', onError);
  events.addEventListener('unhandledrejection', onRejection);
  return () => {
    events.removeEventListener('error', onError);
    events.removeEventListener('unhandledrejection', onRejection);
  };
}
