/*
 * Exercises Telemetry against a Firebase fake and a clock moved by hand. An API failure enters
 * through ApiClient's hook or reportApiFailure, has its path reduced to a shape, passes a gate
 * that limits repeats and the total, and ends as a crash record in the fake. Telemetry and the
 * hook are static, so each test starts its own run and the reset afterwards ends it.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../auth/secure-store';
import { TokenStore } from '../auth/token-store';
import { ApiClient, type ApiFailureReport } from '../network/api-client';
import { MemoryKeyValueBox } from './key-value-box';
import { StorageService } from './storage-service';
import { FakeClock } from '../utils/clock';
import { pathShape, ReportGate, Telemetry } from './telemetry';
import { BrowserFirebase } from './telemetry-browser';
import { FakeFirebase } from './testing/telemetry-fake';

const MINUTE = 60_000;

/**
 * Waits for init, so telemetry is already on when the fake and the clock are handed back. Without
 * events no listener source is given, and uncaught errors stay out of the test.
 */
async function on(options: { clock?: FakeClock; events?: EventTarget | null } = {}) {
  const firebase = new FakeFirebase();
  const clock = options.clock ?? new FakeClock();
  await Telemetry.init({
    appKind: 'driver',
    firebase,
    clock,
    versionInfo: async () => ({ versionName: '1.4.0', buildNumber: '140' }),
    errorEvents: options.events ?? null,
  });
  return { firebase, clock };
}

function failure(path: string, method = 'POST', status: number | null = 502): ApiFailureReport {
  return { method, path, status, message: 'Request failed with status code 502' };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failed steps inside Telemetry do not reject to the caller but end as a warning, so this spy is
  // how the tests see them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Telemetry.reset();
  warn.mockRestore();
});

// The shape groups failures of one endpoint and keeps ids out of reports. Digits and a UUID become
// :id; of the hex words, the eight letters of deadbeef are replaced while the seven of abcdefa
// stay. A query is cut off whole.
describe('pathShape', () => {
  it.each([
    ['/driver/trips/123/accept', '/driver/trips/:id/accept'],
    ['/driver/trips/5f0c2a9e-1b2c-4d3e-9f00-aabbccddeeff', '/driver/trips/:id'],
    ['/driver/docs/deadbeef', '/driver/docs/:id'],
    ['/driver/docs/abcdefa', '/driver/docs/abcdefa'],
    ['/driver/wallet', '/driver/wallet'],
    ['/auth/otp?phone=447700900123', '/auth/otp'],
  ])('%s has the shape %s', (path, shape) => {
    expect(pathShape(path)).toBe(shape);
  });
});

describe('ReportGate', () => {
  it('lets one report per key through every 10 minutes', () => {
    const gate = new ReportGate();
    expect(gate.allow('GET /a', 0)).toBe(true);
    // One millisecond short of the window, 599,999, is refused. The refusal does not restart the
    // window, or the call at 600,000 below would be refused too.
    expect(gate.allow('GET /a', 10 * MINUTE - 1)).toBe(false);
    expect(gate.allow('GET /b', 1)).toBe(true);
    expect(gate.allow('GET /a', 10 * MINUTE)).toBe(true);
  });

  it('lets at most 20 reports through in a run, whatever their keys', () => {
    const gate = new ReportGate();
    // Every key is new, so the rule per key refuses none of them; the five refusals come from the
    // total.
    const allowed = Array.from({ length: 25 }, (_, i) => gate.allow(`GET /k${i}`, 0)).filter(Boolean);
    expect(allowed).toHaveLength(20);
    // Both the key and the time would pass the 10-minute rule, which shows that the total does not
    // recover with time.
    expect(gate.allow('GET /new', 100 * MINUTE)).toBe(false);
  });
});

describe('Telemetry.init', () => {
  it('without a Firebase configuration stays off and installs no hook', async () => {
    await Telemetry.init({ appKind: 'driver', firebase: new BrowserFirebase(), versionInfo: async () => ({ versionName: '1', buildNumber: '1' }), errorEvents: null });
    expect(Telemetry.isOn).toBe(false);
    expect(warn).toHaveBeenCalledWith('Telemetry: Firebase not configured: no Firebase configuration in this build');
    expect(ApiClient.failureReporter).toBeNull();
    expect(await Telemetry.appInstanceId()).toBeNull();
  });

  it('gives up on a Firebase start that takes more than 10 s', async () => {
    const firebase = new FakeFirebase();
    // This start never settles, so the time limit alone can end init.
    firebase.start = () => new Promise(() => {});
    const clock = new FakeClock();
    // Not awaited yet: init is waiting for the clock, which moves on the next line. Awaiting it
    // here would hang.
    const init = Telemetry.init({ appKind: 'driver', firebase, clock, versionInfo: async () => ({ versionName: '1', buildNumber: '1' }), errorEvents: null });
    await clock.advance(10_000);
    await init;
    expect(Telemetry.isOn).toBe(false);
    expect(warn).toHaveBeenCalledWith('Telemetry: Firebase not configured: Firebase gave no answer within 10 s');
  });

  it('switches collection on, sets the app keys and installs the failure hook', async () => {
    const { firebase } = await on();
    expect(Telemetry.isOn).toBe(true);
    expect(firebase.collection).toBe(true);
    // The helper passes no flavor, so "prod" is filled in by Telemetry. The version key joins name
    // and build number with a plus sign.
    expect(Object.fromEntries(firebase.keys)).toEqual({ app: 'driver', flavor: 'prod', app_version: '1.4.0+140' });
    expect(ApiClient.failureReporter).not.toBeNull();
  });

  it('stays on when the Crashlytics setup fails', async () => {
    const firebase = new FakeFirebase();
    // Firebase itself has started here; a failure in the later Crashlytics setup is logged without
    // switching telemetry off.
    await Telemetry.init({ appKind: 'driver', firebase, errorEvents: null, versionInfo: () => Promise.reject(new Error('no package')) });
    expect(Telemetry.isOn).toBe(true);
    expect(warn).toHaveBeenCalledWith('Telemetry: Crashlytics setup failed: no package');
  });
});

describe('API-failure reports', () => {
  it('gives one report for two failures of a trip within a minute, and another 10 minutes on', async () => {
    const { firebase, clock } = await on();
    ApiClient.failureReporter!(failure('/driver/trips/123/accept'));
    await clock.advance(MINUTE);
    ApiClient.failureReporter!(failure('/driver/trips/123/accept'));
    expect(firebase.records.map((r) => r.reason)).toEqual(['API POST /driver/trips/:id/accept']);
    // Brings the clock to 1 + 9 = 10 minutes after the first report, when its key is let through
    // again. Trip 456 shares that key, because both trips have the shape /driver/trips/:id/accept.
    await clock.advance(9 * MINUTE);
    ApiClient.failureReporter!(failure('/driver/trips/456/accept'));
    expect(firebase.records).toHaveLength(2);
  });

  it('carries the method, the path shape, the status and the message only', async () => {
    const { firebase } = await on();
    Telemetry.reportApiFailure(failure('/driver/trips/123/accept?token=secret'));
    expect(firebase.records).toEqual([
      {
        name: 'ApiFailure',
        message: 'Request failed with status code 502',
        stack: '',
        fatal: false,
        framework: false,
        reason: 'API POST /driver/trips/:id/accept',
        information: ['app: driver', 'status: 502'],
      },
    ]);
  });

  it('from the HTTP client holds neither the bearer token nor a body', async () => {
    const { firebase, clock } = await on();
    const storage = await new StorageService(new MemoryKeyValueBox()).init();
    const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
    await tokens.save('tok-4f9a-very-secret');
    // Stands in for the network and throws the error axios raises for a 502, complete with request
    // config and response. That gives the record every chance to pick up what it must not hold.
    const adapter = async (config: InternalAxiosRequestConfig) => {
      const response = {
        status: 502,
        statusText: 'Bad Gateway',
        data: '{"message":"Upstream unavailable","detail":"body-secret"}',
        headers: new AxiosHeaders({ 'content-type': 'application/json' }),
        config,
      };
      throw new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', config, null, response);
    };
    const client = new ApiClient(tokens, () => {}, { baseUrl: 'http://backend.test', adapter, clock });
    // The client runs on the fake clock, so the result is awaited after the clock has moved; a
    // wait on that clock would otherwise never end.
    const result = client.post('/driver/trips/123/accept', () => null, { pin: 'body-secret' });
    await clock.advance(60_000);
    expect((await result).ok).toBe(false);
    expect(firebase.records).toHaveLength(1);
    const recorded = JSON.stringify(firebase.records);
    expect(recorded).toContain('API POST /driver/trips/:id/accept');
    expect(recorded).toContain('status: 502');
    // The response's "message" may be recorded, but not its "detail". The same marker text is in
    // the request's pin, so one check below covers both bodies.
    expect(recorded).toContain('Upstream unavailable');
    expect(recorded).not.toContain('tok-4f9a');
    expect(recorded).not.toContain('body-secret');
  });

  it('is not made for an absolute address, nor while off', async () => {
    // Made before init: the report is dropped, not queued, so the fake started next stays empty.
    Telemetry.reportApiFailure(failure('/driver/wallet'));
    const { firebase } = await on();
    Telemetry.reportApiFailure(failure('https://uploads.example.com/slot/1'));
    expect(firebase.records).toEqual([]);
  });

  it('stops after 20 in a run', async () => {
    const { firebase } = await on();
    // The letter and the number make each path a key of its own (ka0, kb1, up to kd29), so the
    // total is what stops the last ten.
    for (let i = 0; i < 30; i++) Telemetry.reportApiFailure(failure(`/driver/k${String.fromCharCode(97 + (i % 26))}${i}`));
    expect(firebase.records).toHaveLength(20);
  });
});

describe('user, keys and consent', () => {
  it('follows the token store’s subject', async () => {
    const { firebase } = await on();
    // Has to be observable, as follow reacts to the change of subject below without being called
    // again.
    const tokens = observable({ subject: 'drv_1' as string | null });
    const stop = Telemetry.follow(tokens);
    expect([firebase.crashUser, firebase.analyticsUser]).toEqual(['drv_1', 'drv_1']);
    runInAction(() => (tokens.subject = null));
    // Crashlytics takes only text as a user id, so signing out clears it with an empty string,
    // while Analytics takes null.
    expect([firebase.crashUser, firebase.analyticsUser]).toEqual(['', null]);
    stop();
  });

  it('sets the screen key only while on', async () => {
    Telemetry.screen('/home');
    const { firebase } = await on();
    Telemetry.screen('/trip');
    expect(firebase.keys.get('screen')).toBe('/trip');
  });

  // Analytics storage stays granted in both cases; the ads consent moves the other three settings
  // together.
  it.each([true, false])('applies consent %s to ad storage, personalisation and user data', async (granted) => {
    const { firebase } = await on();
    await Telemetry.applyAdsConsent(granted);
    expect(firebase.consents).toEqual([
      { adStorage: granted, analyticsStorage: true, adPersonalizationSignals: granted, adUserData: granted },
    ]);
  });

  it('logs a consent that could not be applied', async () => {
    const { firebase } = await on();
    firebase.failConsent = true;
    // Resolves although the fake refuses, so a caller needs no catch of its own.
    await Telemetry.applyAdsConsent(false);
    expect(warn).toHaveBeenCalledWith('Telemetry: consent not applied: consent refused');
  });

  it('gives the app-instance id, or null after 5 s without an answer', async () => {
    const { firebase, clock } = await on();
    expect(await Telemetry.appInstanceId()).toBe('instance-1');
    // Replaces the quick answer with one that never comes, leaving the 5 s limit to give null.
    firebase.instanceId = () => new Promise(() => {});
    const id = Telemetry.appInstanceId();
    await clock.advance(5_000);
    expect(await id).toBeNull();
  });
});

describe('uncaught errors', () => {
  // A plain Event has neither "error" nor "reason", so the member is defined on the instance. It
  // must be cancelable, since preventDefault has no effect otherwise and defaultPrevented would
  // stay false.
  function errorEvent(type: string, member: 'error' | 'reason', value: unknown): Event {
    const event = new Event(type, { cancelable: true });
    Object.defineProperty(event, member, { value });
    return event;
  }

  it('records uncaught errors and rejections as fatal and marks them handled', async () => {
    const events = new EventTarget();
    const { firebase } = await on({ events });
    const thrown = errorEvent('error', 'error', new TypeError('x is undefined'));
    const rejected = errorEvent('unhandledrejection', 'reason', 'plain text');
    events.dispatchEvent(thrown);
    events.dispatchEvent(rejected);
    // The TypeError was created in this test, so its stack names the file. A rejection with plain
    // text has no stack; it is recorded under the name "Error" with the text as message.
    expect(firebase.records.map((r) => [r.name, r.message, r.fatal, r.stack.includes('telemetry.test')])).toEqual([
      ['TypeError', 'x is undefined', true, true],
      ['Error', 'plain text', true, false],
    ]);
    expect([thrown.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
  });

  it('records framework errors as not fatal', async () => {
    const { firebase } = await on();
    // The component stack's surrounding line breaks and indentation are dropped, leaving the
    // single line "at Page".
    Telemetry.recordFrameworkError(new Error('render failed'), '\n    at Page\n');
    expect(firebase.records[0]).toMatchObject({ message: 'render failed', fatal: false, framework: true, information: ['at Page'] });
  });
});
