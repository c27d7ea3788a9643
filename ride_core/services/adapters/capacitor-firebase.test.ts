/*
 * Drives CapacitorFirebase through Telemetry with fake plugins that record each call, once as a
 * phone with Firebase configured and once without. The recorded names and options show what
 * reaches the plugins and in which order. A separate test covers stackFrames, which turns an
 * engine's stack text into frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../utils/clock';
import { Telemetry } from '../telemetry';
import { CapacitorFirebase, stackFrames, type FirebasePlugins } from './capacitor-firebase';

/** The two plugins as the phone answers: every Crashlytics call fails while Firebase is not configured. */
function fakePlugins(configured: boolean) {
  const calls: [string, unknown][] = [];
  const call = (name: string) => async (options?: unknown) => {
    // Recorded before the throw below, so a failed call still shows in the list. Only the
    // Crashlytics names fail; an analytics call would succeed even when Firebase is not
    // configured.
    calls.push([name, options]);
    if (!configured && name.startsWith('crashlytics.')) throw new Error('Default FirebaseApp is not initialized in this process app.test.driver.');
  };
  const plugins = {
    crashlytics: {
      // Needs its own wrapper because call answers nothing, while this method must return a result
      // once the call is recorded.
      didCrashOnPreviousExecution: async () => {
        await call('crashlytics.didCrashOnPreviousExecution')();
        return { crashed: false };
      },
      setEnabled: call('crashlytics.setEnabled'),
      setCustomKey: call('crashlytics.setCustomKey'),
      setUserId: call('crashlytics.setUserId'),
      log: call('crashlytics.log'),
      recordException: call('crashlytics.recordException'),
    },
    analytics: {
      getAppInstanceId: async () => {
        await call('analytics.getAppInstanceId')();
        return { appInstanceId: 'inst-1' };
      },
      setUserId: call('analytics.setUserId'),
      setConsent: call('analytics.setConsent'),
    },
  } satisfies FirebasePlugins;
  // The names are worked out at each call, so a test that polls them sees calls made later.
  return { plugins, calls, names: () => calls.map(([name]) => name) };
}

/**
 * Brings up Telemetry with the adapter over the fakes and returns the fakes, whose list then
 * already holds the start-up calls.
 */
async function start(configured: boolean) {
  const fake = fakePlugins(configured);
  await Telemetry.init({
    appKind: 'driver',
    firebase: new CapacitorFirebase(fake.plugins),
    clock: new FakeClock(),
    versionInfo: async () => ({ versionName: '1.0.0', buildNumber: '7' }),
    errorEvents: null,
  });
  return fake;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Telemetry is shared state, so without this reset one test's user and on or off state would
  // carry into the next.
  Telemetry.reset();
  warn.mockRestore();
});

describe('CapacitorFirebase', () => {
  it('without the brand\'s Firebase file telemetry stays off and nothing more reaches the plugins', async () => {
    const fake = await start(false);
    expect(Telemetry.isOn).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Telemetry: Firebase not configured: .*not initialized/));
    Telemetry.setUser('drv_1');
    Telemetry.recordUncaught(new Error('boom'));
    await expect(Telemetry.appInstanceId()).resolves.toBeNull();
    // The first Crashlytics call serves as the probe. Once it has failed, the user, the error and
    // the instance id request must all stop inside Telemetry, since the fake would have recorded
    // any that got through.
    expect(fake.names()).toEqual(['crashlytics.didCrashOnPreviousExecution']);
  });

  it('with it, collection is switched on and the keys, user and consent go to the plugins', async () => {
    const fake = await start(true);
    expect(Telemetry.isOn).toBe(true);
    Telemetry.setUser('drv_1');
    await Telemetry.applyAdsConsent(false);
    await expect(Telemetry.appInstanceId()).resolves.toBe('inst-1');
    // The slice drops the crash probe, the first call of every start. Version 1.0.0 and build 7
    // are joined as 1.0.0+7, and refusing ads consent denies the three ad settings while analytics
    // storage stays granted.
    expect(fake.calls.slice(1)).toEqual([
      ['crashlytics.setEnabled', { enabled: true }],
      ['crashlytics.setCustomKey', { key: 'app', value: 'driver', type: 'string' }],
      ['crashlytics.setCustomKey', { key: 'flavor', value: 'prod', type: 'string' }],
      ['crashlytics.setCustomKey', { key: 'app_version', value: '1.0.0+7', type: 'string' }],
      ['crashlytics.setUserId', { userId: 'drv_1' }],
      ['analytics.setUserId', { userId: 'drv_1' }],
      ['analytics.setConsent', { type: 'AD_STORAGE', status: 'DENIED' }],
      ['analytics.setConsent', { type: 'ANALYTICS_STORAGE', status: 'GRANTED' }],
      ['analytics.setConsent', { type: 'AD_PERSONALIZATION', status: 'DENIED' }],
      ['analytics.setConsent', { type: 'AD_USER_DATA', status: 'DENIED' }],
      ['analytics.getAppInstanceId', undefined],
    ]);
  });

  it('records a failure report with its reason, information lines and the fatal mark', async () => {
    const fake = await start(true);
    // The report should come out with the method in capitals and the trip number 123 replaced by
    // :id, so failures on different trips share one message.
    Telemetry.reportApiFailure({ method: 'post', path: '/driver/trips/123/accept', status: 502, message: 'Request failed with status code 502' });
    // The report is not awaited, so the test polls until the exception arrives; the log lines
    // expected before it are then in the list too.
    await vi.waitFor(() => expect(fake.names()).toContain('crashlytics.recordException'));
    // Leaves out the start-up calls, such as the custom keys, and keeps the order of the rest.
    const recorded = fake.calls.filter(([name]) => name === 'crashlytics.log' || name === 'crashlytics.recordException');
    expect(recorded).toEqual([
      ['crashlytics.log', { message: 'app: driver' }],
      ['crashlytics.log', { message: 'status: 502' }],
      [
        'crashlytics.recordException',
        {
          message: 'API POST /driver/trips/:id/accept: ApiFailure: Request failed with status code 502',
          stacktrace: [],
          keysAndValues: [
            { key: 'fatal', value: false, type: 'boolean' },
            { key: 'framework', value: false, type: 'boolean' },
          ],
        },
      ],
    ]);
  });
});

describe('stackFrames', () => {
  it('reads Chromium and other engines\' frames and skips the rest', () => {
    const stack = [
      'TypeError: x is undefined',
      '    at TripController.finish (https://localhost/assets/index-3f2a.js:12:345)',
      '    at https://localhost/assets/index-3f2a.js:40:7',
      'render@https://localhost/assets/vendor.js:9:1',
      '    at <anonymous>',
    ].join('\n');
    // Each frame keeps the line and drops the column, so 12:345 becomes 12. The second frame has a
    // location but no function and is named <anonymous>, whereas the message line and the last
    // line have no location and are skipped.
    expect(stackFrames(stack)).toEqual([
      { functionName: 'TripController.finish', fileName: 'https://localhost/assets/index-3f2a.js', lineNumber: 12 },
      { functionName: '<anonymous>', fileName: 'https://localhost/assets/index-3f2a.js', lineNumber: 40 },
      { functionName: 'render', fileName: 'https://localhost/assets/vendor.js', lineNumber: 9 },
    ]);
  });
});
