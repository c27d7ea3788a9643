import { AppLocator } from '../di/app-locator';
import { currentLocaleTag } from '../localization/current-locale';
import { AdConsent } from '../services/ad-consent';
import { Telemetry } from '../services/telemetry';
import { systemClock, type Clock, type TimerHandle } from '../utils/clock';
import { logFailure } from '../utils/log';
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';
import { DeviceIdentity, type InstallSource } from './device-install-source';
import { withinTime } from './time-bound';

/** What the backend made of one batch. */
export type SendOutcome = 'sent' | 'rejected' | 'failed';

/** Sends one request body; never expected to throw, but a throw counts as a failed pass. */
export type AnalyticsTransport = (body: AnalyticsBatchBody) => Promise<SendOutcome>;

/** Persistent key-value access for analytics. Writing null removes the key. */
export interface AnalyticsStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}

export type EventValue = string | number | boolean;
export type EventProps = Record<string, EventValue>;

/** A queued event. Members other than these are kept as stored. */
export interface QueuedEvent {
  name: string;
  at: string;
  props: Record<string, unknown>;
  /** The session it was recorded in. */
  _s?: unknown;
  [member: string]: unknown;
}

export interface WireEvent {
  name: string;
  at: string;
  props: Record<string, unknown>;
}

export interface AnalyticsBatchBody {
  device_id: string;
  session_id: string;
  app: string;
  platform: string;
  app_version: string;
  locale: string;
  package_name: string;
  os_version: string;
  model: string;
  firebase_instance_id: string;
  ads_consent: boolean;
  limit_ad_tracking: boolean;
  advertising_id: string;
  events: WireEvent[];
  install?: Record<string, unknown>;
}

/** Where `Analytics` gets the facts of this phone and run; every member has a default. */
export interface AnalyticsEnvironment {
  /** Which app of the product sends the events ("driver"). */
  appKind: string;
  installSource: InstallSource;
  /** The personalised-ads consent at this moment. */
  consent: () => boolean;
  appInstanceId: () => Promise<string | null>;
  /** The current translation locale's tag ("en-US"), or null. */
  locale: () => string | null;
  lifecycle: AppLifecycle;
  /** Fills the array with secure random bytes. */
  randomBytes: (bytes: Uint8Array) => Uint8Array;
  /** What the batches give as "platform": "android" in the packaged app, "web" in a browser. */
  platform: string;
}

export const ANALYTICS_KEYS = {
  deviceId: 'analytics.device_id',
  queue: 'analytics.queue',
  install: 'analytics.install',
  installPending: 'analytics.install_pending',
  installTries: 'analytics.install_tries',
} as const;

const NAME_PATTERN = /^[a-z][a-z0-9_]{1,47}$/;
const FLUSH_PERIOD_MS = 30_000;
const MAX_QUEUE = 500;
const MAX_BATCH = 100;
const MAX_STORED_AGE_MS = 259_200_000;
const INSTALL_READ_BOUND_MS = 12_000;
const MAX_INSTALL_TRIES = 3;
const NEW_SESSION_AFTER_MS = 1_800_000;
const FIRST_OPEN = 'first_open';
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEventValue(value: unknown): value is EventValue {
  // A non-finite number cannot be written as JSON; it is dropped like other kinds.
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

function parseTime(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

function sessionOf(event: QueuedEvent): string {
  return typeof event._s === 'string' ? event._s : '';
}

/**
 * Product events: a persistent queue on the phone, grouped into sessions,
 * sent to the backend in batches of at most 100 by a single send loop.
 * Best effort throughout: nothing here is shown to the driver or stops
 * the app.
 */
/** What callers need of product analytics: record an event, send what is queued. */
export type EventLog = Pick<Analytics, 'track' | 'flush'>;

export class Analytics {
  private readonly _env: AnalyticsEnvironment;
  private _identity = DeviceIdentity.empty;
  private _instanceId = '';
  private _deviceId: string | null = null;
  private _sessionId: string;
  private _version = '';
  private _queue: QueuedEvent[] = [];
  private _install: Record<string, unknown> | null = null;
  private _installRead: Promise<void> | null = null;
  private _loop: Promise<void> | null = null;
  private _again = false;
  private _started = false;
  private _loaded = false;
  private _timer: TimerHandle | null = null;
  private _backgroundAt: number | null = null;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly _store: AnalyticsStore,
    private readonly _transport: AnalyticsTransport,
    env: Pick<AnalyticsEnvironment, 'appKind' | 'installSource' | 'lifecycle' | 'platform'> & Partial<AnalyticsEnvironment>,
    private readonly _clock: Clock = systemClock,
  ) {
    this._env = {
      appKind: env.appKind,
      installSource: env.installSource,
      consent: env.consent ?? (() => AdConsent.current),
      appInstanceId: env.appInstanceId ?? (() => Telemetry.appInstanceId()),
      locale: env.locale ?? currentLocaleTag,
      lifecycle: env.lifecycle,
      randomBytes: env.randomBytes ?? ((bytes) => globalThis.crypto.getRandomValues(bytes)),
      platform: env.platform,
    };
    this._sessionId = this._newId();
  }

  /** Records an event on the registered service; nothing when there is none. */
  static log(name: string, props: Record<string, unknown> = {}): void {
    AppLocator.tryFind(Analytics)?.track(name, props);
  }

  /** Asks the registered service to send now, without waiting. */
  static sendNow(): void {
    void AppLocator.tryFind(Analytics)?.flush();
  }

  /** The current session id (for tests and diagnostics). */
  get sessionId(): string {
    return this._sessionId;
  }

  /** The installation's device id; null until `start` has read the identity. */
  get deviceId(): string | null {
    return this._deviceId;
  }

  /** A copy of the queue, oldest first. */
  get queued(): readonly QueuedEvent[] {
    return this._queue.map((e) => ({ ...e }));
  }

  /** Runs once; later calls do nothing. Never rejects. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      this._stopLifecycle = this._env.lifecycle.listen((state) => this.lifecycleChanged(state));
      const storedId = await this._store.read(ANALYTICS_KEYS.deviceId);
      const firstRun = typeof storedId !== 'string' || storedId === '';
      const deviceId = firstRun ? this._newId() : storedId;

      const stored = this._loadQueue(await this._store.read(ANALYTICS_KEYS.queue));
      this._queue = [...stored, ...this._queue];
      this._loaded = true;

      const install = await this._store.read(ANALYTICS_KEYS.install);
      if (isPlainObject(install)) this._install = { ...install };

      if (firstRun) {
        this._queue.unshift(this._event(FIRST_OPEN, {}));
        await this._store.write(ANALYTICS_KEYS.deviceId, deviceId);
        await this._store.write(ANALYTICS_KEYS.installPending, true);
      }
      this.track('app_open');

      if ((await this._store.read(ANALYTICS_KEYS.installPending)) === true) {
        this._installRead = this._readInstall();
      }

      let version: string | null = null;
      try {
        version = await this._env.installSource.appVersion();
      } catch {
        version = null;
      }
      this._version = version ?? '';

      await this._readIdentity();
      this._deviceId = deviceId;

      this._timer = this._clock.setInterval(() => void this.flush(), FLUSH_PERIOD_MS);
      void this.flush();
    } catch (error) {
      logFailure('Analytics', 'start failed', error);
    }
  }

  /** Records an event; returns at once. A name outside the pattern records nothing. */
  track(name: string, props: Record<string, unknown> = {}): void {
    if (!NAME_PATTERN.test(name)) return;
    const kept: EventProps = {};
    for (const [key, value] of Object.entries(props)) {
      if (isEventValue(value)) kept[key] = value;
    }
    this._queue.push(this._event(name, kept));
    this._trim();
    if (this._loaded) void this._save();
    if (this._queue.length >= MAX_BATCH && this._deviceId !== null) void this.flush();
  }

  /**
   * Asks for the queue to be sent; resolves when the send loop serving this
   * request ends. A request during a running pass costs one more pass.
   */
  flush(): Promise<void> {
    if (this._deviceId === null) return Promise.resolve();
    if (this._loop) {
      this._again = true;
      return this._loop;
    }
    const loop = this._runLoop();
    this._loop = loop;
    return loop;
  }

  /** The consent changed: re-read the identity and the instance id, then send. */
  async adsChanged(): Promise<void> {
    await this._readIdentity();
    // Not awaited: the consent switch must not wait for the network.
    void this.flush();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'hidden' || state === 'paused') {
      this._backgroundAt ??= this._clock.nowMs();
      void this.flush();
    } else if (state === 'resumed') {
      const since = this._backgroundAt;
      this._backgroundAt = null;
      if (since !== null && this._clock.nowMs() - since >= NEW_SESSION_AFTER_MS) {
        this._sessionId = this._newId();
        this.track('app_open');
      }
    }
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
    if (this._started) {
      this._stopLifecycle?.();
      this._stopLifecycle = null;
    }
  }

  private async _runLoop(): Promise<void> {
    try {
      do {
        this._again = false;
        await this._sendQueue();
      } while (this._again);
    } finally {
      this._loop = null;
    }
  }

  private async _sendQueue(): Promise<void> {
    try {
      const read = this._installRead;
      if (read) {
        // A read still running after this keeps its result for a later batch.
        await withinTime(read, INSTALL_READ_BOUND_MS, this._clock, 'install details').catch(() => undefined);
        if (this._installRead === read) this._installRead = null;
      }
      while (this._queue.length > 0) {
        const session = sessionOf(this._queue[0]);
        const batch: QueuedEvent[] = [];
        for (const event of this._queue) {
          if (batch.length === MAX_BATCH || sessionOf(event) !== session) break;
          batch.push(event);
        }
        const install = this._install && Object.keys(this._install).length > 0 ? this._install : null;
        const outcome = await this._transport(this._body(session, batch, install));
        if (outcome === 'failed') return;
        // Removed by identity: events may have been added or trimmed meanwhile.
        const sent = new Set(batch);
        this._queue = this._queue.filter((e) => !sent.has(e));
        if (install && this._install === install) {
          this._install = null;
          await this._store.write(ANALYTICS_KEYS.install, null);
        }
        await this._save();
      }
    } catch (error) {
      logFailure('Analytics', 'send failed', error);
    }
  }

  private _body(session: string, batch: readonly QueuedEvent[], install: Record<string, unknown> | null): AnalyticsBatchBody {
    const consent = this._env.consent();
    const identity = this._identity;
    const body: AnalyticsBatchBody = {
      device_id: this._deviceId ?? '',
      session_id: session || this._sessionId,
      app: this._env.appKind,
      platform: this._env.platform,
      app_version: this._version,
      locale: this._locale(),
      package_name: identity.packageName,
      os_version: identity.osVersion,
      model: identity.model,
      firebase_instance_id: this._instanceId,
      ads_consent: consent,
      limit_ad_tracking: identity.limitAdTracking,
      advertising_id: consent ? identity.advertisingId : '',
      events: batch.map((e) => ({ name: e.name, at: e.at, props: e.props })),
    };
    if (install) body.install = { ...install };
    return body;
  }

  private _locale(): string {
    try {
      return this._env.locale() ?? '';
    } catch {
      return '';
    }
  }

  private async _readIdentity(): Promise<void> {
    const identity = (async () => {
      try {
        this._identity = await this._env.installSource.identity(this._env.consent());
      } catch (error) {
        logFailure('Analytics', 'device identity unavailable', error);
      }
    })();
    const instance = (async () => {
      try {
        this._instanceId = (await this._env.appInstanceId()) ?? '';
      } catch (error) {
        logFailure('Analytics', 'no Firebase instance id', error);
      }
    })();
    await Promise.all([identity, instance]);
  }

  private async _readInstall(): Promise<void> {
    try {
      const stored = await this._store.read(ANALYTICS_KEYS.installTries);
      const tries = (typeof stored === 'number' && Number.isFinite(stored) ? stored : 0) + 1;
      await this._store.write(ANALYTICS_KEYS.installTries, tries);
      try {
        const details = await withinTime(
          this._env.installSource.read(),
          INSTALL_READ_BOUND_MS,
          this._clock,
          'install details',
        );
        const json = details.toJson();
        this._install = json;
        await this._store.write(ANALYTICS_KEYS.install, json);
        await this._store.write(ANALYTICS_KEYS.installPending, false);
      } catch (error) {
        logFailure('Analytics', 'install details unavailable', error);
        if (tries >= MAX_INSTALL_TRIES) await this._store.write(ANALYTICS_KEYS.installPending, false);
      }
    } catch (error) {
      logFailure('Analytics', 'install details unavailable', error);
    }
  }

  private _loadQueue(stored: unknown): QueuedEvent[] {
    if (!Array.isArray(stored)) return [];
    const cutOff = this._clock.nowMs() - MAX_STORED_AGE_MS;
    const out: QueuedEvent[] = [];
    for (const element of stored) {
      if (!isPlainObject(element) || typeof element.name !== 'string') continue;
      const at = parseTime(element.at);
      if (at === null) continue;
      if (at < cutOff && element.name !== FIRST_OPEN) continue;
      const props = isPlainObject(element.props) ? { ...element.props } : {};
      out.push({ ...element, name: element.name, at: element.at as string, props });
    }
    return out;
  }

  private _trim(): void {
    while (this._queue.length > MAX_QUEUE) {
      const oldest = this._queue.findIndex((e) => e.name !== FIRST_OPEN);
      if (oldest < 0) return;
      this._queue.splice(oldest, 1);
    }
  }

  private async _save(): Promise<void> {
    try {
      await this._store.write(ANALYTICS_KEYS.queue, this._queue.length > 0 ? this._queue.map((e) => ({ ...e })) : null);
    } catch (error) {
      logFailure('Analytics', 'could not save the queue', error);
    }
  }

  private _event(name: string, props: EventProps): QueuedEvent {
    return { name, at: this._clock.now().toISOString(), props, _s: this._sessionId };
  }

  private _newId(): string {
    const bytes = this._env.randomBytes(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
}
