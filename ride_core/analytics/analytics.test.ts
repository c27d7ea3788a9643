/*
 * Runs Analytics over a real storage service and store, with the clock, the transport, the install
 * source and the lifecycle faked. A typical case seeds stored keys, starts the service, records
 * events, then looks at the bodies sent, the events still queued or the keys left in the box. A
 * stored device id makes the run a later one; without it, start also queues first_open and reads
 * the install details. Since start does not wait for its own first flush, cases advance the fake
 * clock by zero or await a flush before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox, type StoredValue } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { FakeClock } from '../utils/clock';
import { Analytics, type AnalyticsBatchBody, type SendOutcome } from './analytics';
import { FakeAppLifecycle } from './app-lifecycle';
import { DeviceIdentity, InstallDetails, type InstallSource } from './device-install-source';
import { StorageAnalyticsStore } from './storage-analytics-store';
import { withAppLocator } from '../testing/app-locator-fixture';

const app = withAppLocator();

const DAY_MS = 86_400_000;

/**
 * The answers are plain fields, so a case can change them between two reads. details is a function
 * rather than a value, so that it can also reject or stay pending.
 */
class FakeInstallSource implements InstallSource {
  identityAnswer = new DeviceIdentity('com.example.driver', '14', 'Pixel 8', 'ad-123', false);
  details: () => Promise<InstallDetails> = async () => new InstallDetails('utm_source=flyer');
  version: string | null = '1.4.0';
  reads = 0;

  async identity(consent: boolean): Promise<DeviceIdentity> {
    const i = this.identityAnswer;
    // Without consent the advertising id is left out here already, so a case about blanking it
    // later has to read the identity with consent first.
    return consent ? i : new DeviceIdentity(i.packageName, i.osVersion, i.model, '', false);
  }
  read(): Promise<InstallDetails> {
    // Counted before the answer is produced, so a read that fails or hangs counts too.
    this.reads++;
    return this.details();
  }
  async appVersion(): Promise<string | null> {
    return this.version;
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise constructor runs its callback at once, so resolve is set before the function
 * returns. Cases use this to hold a send or a read open while something else happens.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An analytics service over a real store on a memory box, a recording
 * transport and fake platform facts. `answer` decides each send's outcome.
 */
async function setup(stored: Record<string, StoredValue> = {}, platform = 'android') {
  const clock = new FakeClock();
  const box = new MemoryKeyValueBox(stored);
  const storage = await new StorageService(box).init();
  const sent: AnalyticsBatchBody[] = [];
  const env = {
    // Looked up again for each send, so replacing env.answer affects the next request and not one
    // already waiting.
    answer: (_body: AnalyticsBatchBody): Promise<SendOutcome> | SendOutcome => 'sent',
    consent: true,
  };
  const transport = vi.fn(async (body: AnalyticsBatchBody) => {
    // The body shares its props objects with the queued events, so a copy is kept of what it held
    // at the moment of sending.
    sent.push(structuredClone(body));
    return env.answer(body);
  });
  const installSource = new FakeInstallSource();
  const lifecycle = new FakeAppLifecycle();
  const analytics = new Analytics(
    new StorageAnalyticsStore(storage),
    transport,
    {
      appKind: 'driver',
      installSource,
      // Reads env on each call, so a case can switch consent while the service runs.
      consent: () => env.consent,
      appInstanceId: async () => 'fid-1',
      locale: () => 'en-US',
      lifecycle,
      platform,
    },
    clock,
  );
  const names = (body: AnalyticsBatchBody) => body.events.map((e) => e.name);
  return { clock, box, storage, sent, env, transport, installSource, lifecycle, analytics, names };
}

/** Starts the service and lets its first flush finish. */
async function started(stored: Record<string, StoredValue> = {}) {
  const s = await setup(stored);
  await s.analytics.start();
  await s.clock.advance(0);
  return s;
}

/**
 * A time given as text is stored as it is, which lets a case plant an unreadable one. The default
 * session never equals the random id of the current run, so these events form a batch of their
 * own.
 */
function storedEvent(name: string, at: Date | string, session = 'old-session', props: StoredValue = {}) {
  return { name, at: typeof at === 'string' ? at : at.toISOString(), props, _s: session };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failures in the service are logged, not thrown, so this spy is how cases see them. It also
  // keeps the expected warnings out of the test output.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('recording events', () => {
  // A name is one lower-case letter followed by 1 to 47 lower-case letters, digits or underscores,
  // so lengths 2 and 48 are the limits tested here.
  it.each([
    ['a', false],
    ['Ab', false],
    ['aB', false],
    ['1ab', false],
    ['a'.repeat(49), false],
    ['ab', true],
    ['a'.repeat(48), true],
    ['login_code_2', true],
  ])('name %j is recorded: %s', async (name, recorded) => {
    const { analytics } = await setup();
    analytics.track(name);
    expect(analytics.queued.length).toBe(recorded ? 1 : 0);
  });

  it('keeps only text, number and boolean properties', async () => {
    const { analytics } = await setup();
    // The event itself is still recorded when some of its properties are dropped. NaN goes because
    // JSON cannot express it.
    analytics.track('probe', { n: 3, s: 'x', b: false, gone: undefined, list: [1], map: { a: 1 }, nan: NaN });
    expect(analytics.queued[0].props).toEqual({ n: 3, s: 'x', b: false });
  });

  it('stamps each event with the time in UTC and the current session', async () => {
    const { analytics } = await setup();
    analytics.track('probe');
    expect(analytics.queued[0]).toMatchObject({ at: '2026-01-15T09:00:00.000Z', _s: analytics.sessionId });
    // Sixteen random bytes written as two hex digits each give 32 characters.
    expect(analytics.sessionId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('holds 500 events, dropping the oldest that is not first_open', async () => {
    const s = await setup();
    // Failing sends leave every event queued, so the length depends on track and the limit alone.
    s.env.answer = () => 'failed';
    await s.analytics.start(); // first run: first_open, app_open
    // Two events from start plus 498 probes, numbered 0 to 497, fill the queue exactly without
    // dropping one.
    for (let i = 0; i < 498; i++) s.analytics.track('probe', { i });
    expect(s.analytics.queued).toHaveLength(500);
    // The 501st event pushes out app_open, the oldest one that is not first_open, so probe 0 moves
    // up to second place.
    s.analytics.track('probe', { i: 498 });
    let queue = s.analytics.queued;
    expect(queue).toHaveLength(500);
    expect(queue.slice(0, 2).map((e) => [e.name, e.props])).toEqual([
      ['first_open', {}],
      ['probe', { i: 0 }],
    ]);
    // These probes are numbered 499 to 648. Each one drops the oldest probe, so first_open and the
    // 499 probes from 150 to 648 remain.
    for (let i = 0; i < 150; i++) s.analytics.track('probe', { i: 499 + i });
    queue = s.analytics.queued;
    expect(queue).toHaveLength(500);
    expect(queue[0].name).toBe('first_open');
    expect(queue[499].props).toEqual({ i: 648 });
  });

  it('saves the queue after each change and removes the key once all is sent', async () => {
    const s = await setup();
    s.env.answer = () => 'failed';
    await s.analytics.start();
    s.analytics.track('probe');
    // track does not wait for its save, so the write needs a chance to finish before the box is
    // read.
    await s.clock.advance(0);
    expect((s.box.data.get('analytics.queue') as StoredValue[]).map((e) => (e as { name: string }).name)).toEqual([
      'first_open',
      'app_open',
      'probe',
    ]);
    s.env.answer = () => 'sent';
    await s.analytics.flush();
    // An empty queue is saved as null, which removes the key instead of storing an empty list.
    expect(s.box.data.has('analytics.queue')).toBe(false);
  });

  it('loses nothing recorded before the stored queue was loaded', async () => {
    const s = await setup({ 'analytics.device_id': 'd'.repeat(32), 'analytics.queue': [storedEvent('stored', new Date())] });
    // Before start has loaded the stored queue, an event is held in memory and not saved, since
    // saving then would overwrite the stored events. start later puts the stored ones in front of
    // it.
    s.analytics.track('early');
    await s.analytics.start();
    await s.analytics.flush();
    expect(s.sent.flatMap(s.names)).toEqual(['stored', 'early', 'app_open']);
  });
});

describe('start', () => {
  it('on a first run makes a device id, queues first_open then app_open and sends them with the device facts', async () => {
    const s = await started();
    const deviceId = s.box.data.get('analytics.device_id');
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(s.analytics.deviceId).toBe(deviceId);
    expect(s.sent).toHaveLength(1);
    const body = s.sent[0];
    // Compares the order of the keys as well as their names. install comes last because it is
    // added only when there are details to send.
    expect(Object.keys(body)).toEqual([
      'device_id',
      'session_id',
      'app',
      'platform',
      'app_version',
      'locale',
      'package_name',
      'os_version',
      'model',
      'firebase_instance_id',
      'ads_consent',
      'limit_ad_tracking',
      'advertising_id',
      'events',
      'install',
    ]);
    expect(body).toMatchObject({
      device_id: deviceId,
      session_id: s.analytics.sessionId,
      app: 'driver',
      platform: 'android',
      app_version: '1.4.0',
      locale: 'en-US',
      package_name: 'com.example.driver',
      os_version: '14',
      model: 'Pixel 8',
      firebase_instance_id: 'fid-1',
      ads_consent: true,
      limit_ad_tracking: false,
      advertising_id: 'ad-123',
      install: { referrer: 'utm_source=flyer' },
    });
    // An exact comparison, so it also shows that the internal _s member is not sent.
    expect(body.events).toEqual([
      { name: 'first_open', at: '2026-01-15T09:00:00.000Z', props: {} },
      { name: 'app_open', at: '2026-01-15T09:00:00.000Z', props: {} },
    ]);
  });

  it('in a browser names the web as the platform', async () => {
    const s = await setup({}, 'web');
    await s.analytics.start();
    await s.clock.advance(0);
    expect(s.sent[0]).toMatchObject({ platform: 'web', app: 'driver' });
  });

  it('on a later run keeps the device id and records only app_open', async () => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    expect(s.sent.map((b) => [b.device_id, s.names(b)])).toEqual([['a'.repeat(32), ['app_open']]]);
    // Only a first run sets install_pending, and without that flag start never asks the install
    // source.
    expect(s.installSource.reads).toBe(0);
  });

  it('runs once', async () => {
    const s = await started();
    // The second call returns at the started flag; otherwise another app_open would show up below.
    await s.analytics.start();
    await s.analytics.flush();
    expect(s.sent.flatMap(s.names)).toEqual(['first_open', 'app_open']);
  });

  it('sends nothing before the device id is known', async () => {
    const s = await setup();
    s.analytics.track('probe');
    // flush resolves at once while the device id is null, and the event stays queued.
    await s.analytics.flush();
    expect(s.transport).not.toHaveBeenCalled();
  });

  it('logs and stops when the store cannot be read', async () => {
    const s = await setup();
    // The very first read rejects, so start ends before it sets a device id. Every later flush
    // then does nothing, which is why the transport is never called.
    const broken = new Analytics(
      { read: async () => Promise.reject(new Error('disk gone')), write: async () => {} },
      s.transport,
      { appKind: 'driver', platform: 'android', installSource: s.installSource, lifecycle: s.lifecycle, consent: () => true, appInstanceId: async () => null },
      s.clock,
    );
    await broken.start();
    broken.track('probe');
    await broken.flush();
    expect(warn).toHaveBeenCalledWith('Analytics: start failed: disk gone');
    expect(s.transport).not.toHaveBeenCalled();
  });

  it('flushes every 30 s', async () => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    s.analytics.track('probe');
    // One millisecond short of the period, so the probe is still waiting.
    await s.clock.advance(29_999);
    expect(s.sent).toHaveLength(1);
    await s.clock.advance(1);
    expect(s.sent.map(s.names)).toEqual([['app_open'], ['probe']]);
    // Disposing cancels the timer and stops listening to the lifecycle. track still queues
    // afterwards, but the two periods that pass next send nothing.
    s.analytics.dispose();
    s.analytics.track('later');
    await s.clock.advance(60_000);
    expect(s.sent).toHaveLength(2);
    expect(s.lifecycle.listening).toBe(0);
  });
});

describe('loading the stored queue', () => {
  it('drops unreadable and stale elements but keeps first_open of any age', async () => {
    // Must equal the fake clock's start time, because the age limit is measured from that clock.
    const now = Date.UTC(2026, 0, 15, 9, 0, 0);
    const s = await started({
      'analytics.device_id': 'a'.repeat(32),
      'analytics.queue': [
        storedEvent('first_open', new Date(now - 400 * DAY_MS)),
        storedEvent('too_old', new Date(now - 3 * DAY_MS - 1000)),
        storedEvent('just_in', new Date(now - 3 * DAY_MS)),
        storedEvent('no_time', 'yesterday'),
        { name: 'no_at', props: {}, _s: 'old-session' },
        { name: 42, at: new Date(now).toISOString() },
        'not an object',
        storedEvent('odd_props', new Date(now), 'old-session', ['x']),
      ],
    });
    // Events exactly three days old stay, while one second more drops them. Elements without a
    // text name or a readable time are skipped, and props that are not an object become empty. The
    // survivors share a session and go out as one batch, ahead of this run's app_open.
    expect(s.sent.map((b) => [b.session_id, b.events.map((e) => [e.name, e.props])])).toEqual([
      [
        'old-session',
        [
          ['first_open', {}],
          ['just_in', {}],
          ['odd_props', {}],
        ],
      ],
      [s.analytics.sessionId, [['app_open', {}]]],
    ]);
  });

  it('treats a stored queue that is not a list as empty', async () => {
    // Only a list is read as a queue; anything else counts as empty and start carries on.
    const s = await started({ 'analytics.device_id': 'a'.repeat(32), 'analytics.queue': { name: 'x' } });
    expect(s.sent.flatMap(s.names)).toEqual(['app_open']);
  });
});

describe('batches', () => {
  it('sends 250 events of one session as 100, 100 and 50, after the earlier run’s own batch', async () => {
    const now = new Date(Date.UTC(2026, 0, 15, 8, 0, 0));
    const s = await setup({
      'analytics.device_id': 'a'.repeat(32),
      'analytics.queue': [storedEvent('a1', now), storedEvent('a2', now), storedEvent('a3', now)],
    });
    // No device id is set yet, so passing 100 queued events does not trigger a send here. With
    // app_open from start this run has 250 events.
    for (let i = 0; i < 249; i++) s.analytics.track('probe', { i });
    await s.analytics.start(); // + app_open: 250 events of this run
    await s.analytics.flush();
    // A batch ends at 100 events or where the session changes, so the three stored events travel
    // alone and are not topped up from this run.
    expect(s.sent.map((b) => [b.session_id, b.events.length])).toEqual([
      ['old-session', 3],
      [s.analytics.sessionId, 100],
      [s.analytics.sessionId, 100],
      [s.analytics.sessionId, 50],
    ]);
    expect(s.sent[1].events[0].props).toEqual({ i: 0 });
    expect(s.sent[3].events.at(-1)?.name).toBe('app_open');
    expect(s.analytics.queued).toEqual([]);
  });

  it('gives a batch of events without a session the current session id', async () => {
    const at = new Date(Date.UTC(2026, 0, 15, 8, 0, 0)).toISOString();
    const s = await started({
      'analytics.device_id': 'a'.repeat(32),
      'analytics.queue': [{ name: 'bare', at, props: {} }],
    });
    // Two requests with the same session id: grouping compares the stored session, which is empty
    // for the bare event, and the current id is filled in only when the body is built.
    expect(s.sent.map((b) => [b.session_id, s.names(b)])).toEqual([
      [s.analytics.sessionId, ['bare']],
      [s.analytics.sessionId, ['app_open']],
    ]);
  });

  it('flushes on its own once 100 events are queued', async () => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    // app_open has already been sent, so the queue holds 99 and stays just under the limit. The
    // next probe makes it 100, and track itself asks for a flush.
    for (let i = 0; i < 99; i++) s.analytics.track('probe');
    await s.clock.advance(0);
    expect(s.sent).toHaveLength(1);
    s.analytics.track('probe');
    await s.clock.advance(0);
    expect(s.sent.map((b) => b.events.length)).toEqual([1, 100]);
  });

  // A rejected batch is dropped like a sent one, since repeating it would not change the answer.
  // Only a failed one stays for another try.
  it.each<[string, SendOutcome, boolean]>([
    ['sent', 'sent', false],
    ['rejected (422)', 'rejected', false],
    ['failed (408, 429, 503, no answer)', 'failed', true],
  ])('a batch that is %s is kept: %s', async (_label, outcome, kept) => {
    const s = await setup({ 'analytics.device_id': 'a'.repeat(32) });
    s.env.answer = () => outcome;
    s.analytics.track('early');
    await s.analytics.start();
    await s.clock.advance(0);
    expect(s.sent.map(s.names)).toEqual([['early', 'app_open']]);
    expect(s.analytics.queued.map((e) => e.name)).toEqual(kept ? ['early', 'app_open'] : []);
    s.env.answer = () => 'sent';
    await s.analytics.flush();
    // When the batch was dropped the queue is empty and the second flush makes no request, so the
    // last body is still the first one.
    expect(s.sent).toHaveLength(kept ? 2 : 1);
    expect(s.sent.at(-1)?.events.map((e) => e.name)).toEqual(['early', 'app_open']);
  });

  it('ends the pass at a failed batch, leaving the later ones', async () => {
    const at = new Date(Date.UTC(2026, 0, 15, 8, 0, 0)).toISOString();
    const s = await setup({
      'analytics.device_id': 'a'.repeat(32),
      'analytics.queue': [{ name: 'old', at, props: {}, _s: 'old-session' }],
    });
    s.env.answer = () => 'failed';
    await s.analytics.start();
    await s.clock.advance(0);
    // The two events belong to different sessions and so to different batches. The failure of the
    // first ends the pass before app_open is tried.
    expect(s.sent.map(s.names)).toEqual([['old']]);
    expect(s.analytics.queued.map((e) => e.name)).toEqual(['old', 'app_open']);
  });

  it('logs a transport that throws and keeps the queue', async () => {
    const s = await setup({ 'analytics.device_id': 'a'.repeat(32) });
    s.env.answer = () => Promise.reject(new Error('socket hang up'));
    await s.analytics.start();
    // Resolves although the transport throws: the pass catches the error, logs it and removes
    // nothing from the queue.
    await s.analytics.flush();
    expect(warn).toHaveBeenCalledWith('Analytics: send failed: socket hang up');
    expect(s.analytics.queued.map((e) => e.name)).toEqual(['app_open']);
  });

  it('removes exactly the sent events when more arrive during the request', async () => {
    const s = await setup({ 'analytics.device_id': 'a'.repeat(32) });
    const gate = deferred<SendOutcome>();
    s.env.answer = () => gate.promise;
    await s.analytics.start();
    await s.clock.advance(0);
    // Recorded while the request is open, after its batch was put together. The service removes
    // the sent events by object identity, so this one survives.
    s.analytics.track('meanwhile');
    gate.resolve('sent');
    // Set before the waiting pass can continue, so the follow-up send of the new event fails and
    // leaves it visible in the queue.
    s.env.answer = () => 'failed';
    await s.analytics.flush();
    expect(s.analytics.queued.map((e) => e.name)).toEqual(['meanwhile']);
  });

  it('runs exactly one more pass for any number of flushes asked for during a pass', async () => {
    const s = await setup({ 'analytics.device_id': 'a'.repeat(32) });
    const gate = deferred<SendOutcome>();
    s.env.answer = () => gate.promise;
    await s.analytics.start();
    await s.clock.advance(0);
    expect(s.transport).toHaveBeenCalledTimes(1);
    // Both calls find a pass running, set the same flag and get the promise of the same loop, so
    // together they cost one extra pass.
    const first = s.analytics.flush();
    const second = s.analytics.flush();
    // Every pass ends at the failing batch, so each pass sends it once.
    s.env.answer = () => 'failed';
    gate.resolve('failed');
    await Promise.all([first, second]);
    await s.clock.advance(0);
    expect(s.sent.map(s.names)).toEqual([['app_open'], ['app_open']]);
    // The finished loop has cleared itself, so this call starts a new one and makes the third
    // request.
    await s.analytics.flush();
    expect(s.transport).toHaveBeenCalledTimes(3);
  });
});

describe('install details', () => {
  it('go with the first request after they are known, once', async () => {
    const s = await started();
    s.analytics.track('later');
    await s.analytics.flush();
    // The first pass waits for the install read before it builds a batch, which is why the details
    // are already in the first body.
    expect(s.sent.map((b) => b.install ?? null)).toEqual([{ referrer: 'utm_source=flyer' }, null]);
    expect(s.box.data.has('analytics.install')).toBe(false);
    expect(s.box.data.get('analytics.install_pending')).toBe(false);
    expect(s.box.data.get('analytics.install_tries')).toBe(1);
  });

  it('stay for the next pass when the request failed, and go no more once rejected', async () => {
    const s = await setup();
    s.env.answer = () => 'failed';
    await s.analytics.start();
    await s.clock.advance(0);
    // A failed request ends the pass before the details are cleared, so they remain in memory and
    // in the store.
    expect(s.box.data.get('analytics.install')).toEqual({ referrer: 'utm_source=flyer' });
    // Rejected counts as delivered for the details too: they are removed after this request and
    // the next body has none.
    s.env.answer = () => 'rejected';
    await s.analytics.flush();
    s.analytics.track('later');
    await s.analytics.flush();
    expect(s.sent.map((b) => b.install ?? null)).toEqual([
      { referrer: 'utm_source=flyer' },
      { referrer: 'utm_source=flyer' },
      null,
    ]);
    expect(s.box.data.has('analytics.install')).toBe(false);
  });

  it('kept from an earlier run go with the first batch', async () => {
    // install_pending is not set, so these details come from the store alone and the install
    // source is not asked.
    const s = await started({ 'analytics.device_id': 'a'.repeat(32), 'analytics.install': { installer: 'com.android.vending' } });
    expect(s.sent[0].install).toEqual({ installer: 'com.android.vending' });
  });

  it('are never sent when empty', async () => {
    const s = await setup();
    s.installSource.details = async () => new InstallDetails();
    await s.analytics.start();
    await s.analytics.flush();
    // Checks that the member is missing, not merely undefined: details without any keys are not
    // attached.
    expect('install' in s.sent[0]).toBe(false);
  });

  it('are waited for at most 12 s by the first pass, and ride a later batch when they come', async () => {
    const s = await setup();
    const late = deferred<InstallDetails>();
    // This promise never resolves, so both the read and the pass waiting for it run into their 12
    // s limits. The first batch then goes out at 12,000 ms without details.
    s.installSource.details = () => late.promise;
    await s.analytics.start();
    await s.clock.advance(11_999);
    expect(s.sent).toHaveLength(0);
    await s.clock.advance(1);
    expect(s.sent).toHaveLength(1);
    expect('install' in s.sent[0]).toBe(false);
    // The read itself gave up at 12 s too: tried again on the next run.
    expect(warn).toHaveBeenCalledWith('Analytics: install details unavailable: install details gave no answer within 12 s');
    // This was the first of three tries, so the flag stays set for the next run.
    expect(s.box.data.get('analytics.install_pending')).toBe(true);
  });

  // Each start adds one to the stored count before it reads. From 2 the count becomes 3, the
  // limit, and a failure then clears the flag; from 0 or 1 it stays set.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('after %i failed tries, a failing read leaves install_pending %s', async (tries, pending) => {
    const s = await setup({ 'analytics.device_id': 'a'.repeat(32), 'analytics.install_pending': true, 'analytics.install_tries': tries });
    s.installSource.details = () => Promise.reject(new Error('no referrer service'));
    await s.analytics.start();
    // The pass waits for the install read first, so both keys are written once this resolves.
    await s.analytics.flush();
    expect(s.box.data.get('analytics.install_tries')).toBe(tries + 1);
    expect(s.box.data.get('analytics.install_pending')).toBe(pending);
  });
});

describe('sessions and the lifecycle', () => {
  it.each([
    [29 * 60_000 + 59_000, false],
    [30 * 60_000, true],
  ])('resuming after %i ms in the background starts a new session: %s', async (away, renewed) => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    const before = s.analytics.sessionId;
    s.lifecycle.emit('hidden');
    await s.clock.advance(60_000);
    s.lifecycle.emit('paused'); // the time noted first counts
    // Brings the total since hidden to the full time away. Had paused restarted the count, the 30
    // minute case would measure only 29 minutes and keep its session.
    await s.clock.advance(away - 60_000);
    s.lifecycle.emit('resumed');
    expect(s.analytics.sessionId !== before).toBe(renewed);
    const queued = s.analytics.queued;
    // Resuming does not flush, so the new app_open is still queued here and already carries the
    // new session id.
    expect(queued.map((e) => [e.name, e._s])).toEqual(renewed ? [['app_open', s.analytics.sessionId]] : []);
  });

  it('flushes when the app goes to the background, and ignores inactive and detached', async () => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    const before = s.analytics.sessionId;
    s.analytics.track('probe');
    // Neither state notes a time or asks for a flush, so the probe stays queued until paused
    // arrives.
    s.lifecycle.emit('inactive');
    s.lifecycle.emit('detached');
    await s.clock.advance(0);
    expect(s.sent).toHaveLength(1);
    s.lifecycle.emit('paused');
    await s.clock.advance(0);
    expect(s.sent.map(s.names)).toEqual([['app_open'], ['probe']]);
    await s.clock.advance(3_600_000);
    // An hour has passed since paused, but only resumed compares the times, so the session stays
    // the same.
    s.lifecycle.emit('inactive');
    expect(s.analytics.sessionId).toBe(before);
  });

  it('keeps the first session’s events in their own batch after a new session began', async () => {
    const s = await setup({ 'analytics.device_id': 'a'.repeat(32) });
    s.env.answer = () => 'failed';
    await s.analytics.start();
    const first = s.analytics.sessionId;
    s.lifecycle.emit('paused');
    await s.clock.advance(1_800_000);
    s.lifecycle.emit('resumed');
    s.env.answer = () => 'sent';
    await s.analytics.flush();
    // Only the last two bodies matter, because the timer kept retrying the failing batch during
    // the half hour. The two app_open events have different sessions and are therefore sent apart.
    expect(s.sent.slice(-2).map((b) => [b.session_id, s.names(b)])).toEqual([
      [first, ['app_open']],
      [s.analytics.sessionId, ['app_open']],
    ]);
  });
});

describe('consent', () => {
  it('sends no advertising id once personalised ads are off, even if one was read', async () => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    expect(s.sent[0]).toMatchObject({ ads_consent: true, advertising_id: 'ad-123' });
    // The identity is not read again, so the service still holds ad-123. The id is blanked while
    // the body is built, where consent is checked for every batch.
    s.env.consent = false;
    s.analytics.track('probe');
    await s.analytics.flush();
    expect(s.sent[1]).toMatchObject({ ads_consent: false, advertising_id: '' });
  });

  it('re-reads the identity and sends on a change', async () => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    s.analytics.track('probe');
    s.installSource.identityAnswer = new DeviceIdentity('com.example.driver', '15', 'Pixel 9', 'ad-456', false);
    // Resolves once the new identity is in place, before the send it starts has finished, so the
    // flush below is needed to wait for the request.
    await s.analytics.adsChanged();
    await s.analytics.flush();
    expect(s.sent[1]).toMatchObject({ os_version: '15', model: 'Pixel 9', advertising_id: 'ad-456' });
  });

  it('keeps the previous identity when reading it fails', async () => {
    const s = await started({ 'analytics.device_id': 'a'.repeat(32) });
    s.installSource.identity = () => Promise.reject(new Error('no device'));
    // A failed read leaves the identity field untouched, so later batches still carry the facts
    // read at start.
    await s.analytics.adsChanged();
    expect(warn).toHaveBeenCalledWith('Analytics: device identity unavailable: no device');
    s.analytics.track('probe');
    await s.analytics.flush();
    expect(s.sent[1]).toMatchObject({ model: 'Pixel 8' });
  });
});

describe('static entry points', () => {
  it('do nothing while no Analytics is registered, and reach it once it is', async () => {
    const s = await setup();
    Analytics.log('probe');
    Analytics.sendNow();
    expect(s.analytics.queued).toEqual([]);
    app.locator.putForGood(Analytics, s.analytics);
    // The service was never started and has no device id, so the event stays in the queue where it
    // can be checked.
    Analytics.log('probe', { x: 1 });
    expect(s.analytics.queued.map((e) => [e.name, e.props])).toEqual([['probe', { x: 1 }]]);
  });
});
