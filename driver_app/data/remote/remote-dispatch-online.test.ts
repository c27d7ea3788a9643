/*
 * Drives the dispatch repository through going online, pinging, reconnecting and going offline,
 * with a fake socket connector, a fake backend and a clock that the tests move by hand. A test
 * usually starts with `startOnline`, which stops after the first ping with the handshake
 * undecided, and then sends the server's answer itself; `h.goOnline` goes straight to the online
 * state. Connection attempts are numbered from 0 within a test, so a first reconnect is attempt 1.
 * Many tests end by checking that no timer is pending and no connection is open, because a
 * leftover of either would act on a session that has ended.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import { jwtExpiringAt } from '../../../ride_core/network/testing/fake-jwt';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import { useTestMarket } from '../fakes/test-market';
import { ForcedOffline, OfferCreated, OfferRevoked } from '../repositories/dispatch-event';
import { socketUrl } from './dispatch-readers';
import { SOCKET_CLOSE_TIMEOUT_MS, SOCKET_CONNECT_TIMEOUT_MS, SOCKET_HANDSHAKE_TIMEOUT_MS } from './position-socket';
import { PING_INTERVAL_MS } from './remote-dispatch-repository';
import type { FakeSocketConnection } from './socket/testing/fake-socket-connector';
import { ACCESS_TOKEN, dispatchHarness, HOME, offerAnswer, type DispatchHarness } from './testing/dispatch-harness';

/**
 * Rebuilt before each test, so request counts, events and attempt numbers start afresh.
 */
let h: DispatchHarness;
let warn: MockInstance<typeof console.warn>;
let restoreMarket: () => void;

beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

// The spy is set after the harness is built, so `warn` records only what the test itself causes.
beforeEach(async () => {
  h = await dispatchHarness();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Restoring mocks does not undo stubbed globals such as `reportError`, so both calls are needed.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Keeps just the first argument of each call; anything passed after it is not checked by these
 * tests.
 */
const warnings = (): string[] => warn.mock.calls.map((call) => String(call[0]));

/** Starts going online and lets the connection open and the first ping go out. */
async function startOnline(category: string | null = null) {
  // Not awaited here: the promise settles only once the server answers, the wait runs out or the
  // attempt is cancelled, and the caller brings that about.
  const going = h.repo.goOnline(HOME, category);
  await h.settle();
  // Wrapped: returning the promise itself from an async function would wait for it.
  return { going };
}

/**
 * Attempts that failed or never opened are counted too, so the index is the order of trying, not
 * of succeeding.
 */
function socketAt(index: number): FakeSocketConnection {
  return h.connector.attempts[index].connection;
}

describe('the socket address', () => {
  // The rows cover https to wss and http to ws, a trailing slash that must not double, a base path
  // that is kept, a null category that leaves its parameter out, and a space encoded as a plus
  // sign.
  it.each([
    ['https://api.example.test/v1', 'cat-7', 'wss://api.example.test/v1/driver/location/ws?vehicle_category_id=cat-7&services=ride'],
    ['https://api.example.test/v1/', null, 'wss://api.example.test/v1/driver/location/ws?services=ride'],
    ['http://127.0.0.1:8787', null, 'ws://127.0.0.1:8787/driver/location/ws?services=ride'],
    ['http://10.0.2.2:8080/base', 'a b', 'ws://10.0.2.2:8080/base/driver/location/ws?vehicle_category_id=a+b&services=ride'],
  ])('%s with category %s gives %s', (base, category, expected) => {
    expect(socketUrl(base, category)).toBe(expected);
  });
});

describe('going online: the handshake', () => {
  it('connects with the token beside the address, sends the first ping and goes online on any answer', async () => {
    const { going } = await startOnline('cat-7');
    const socket = socketAt(0);
    expect(socket.url).toBe('wss://api.example.test/v1/driver/location/ws?vehicle_category_id=cat-7&services=ride');
    // An address tends to end up in logs, so the token is handed over separately and must not
    // appear in it.
    expect(socket.url).not.toContain(ACCESS_TOKEN);
    expect(socket.token).toBe(ACCESS_TOKEN);
    // Comparing the whole list also proves that exactly one ping went out before the server
    // answered.
    expect(socket.sentJson).toEqual([{ type: 'ping', lat: HOME.lat, lng: HOME.lng }]);

    // Any frame object that is not an error counts as acceptance; the type `welcome` has no
    // special meaning here, and other tests use `ack`.
    socket.serverSend({ type: 'welcome' });
    expect((await going).ok).toBe(true);
    expect(h.repo.isOnline).toBe(true);
    // The offer poll starts at once.
    await h.settle();
    // The clock has not been moved, so this request cannot come from a later poll tick.
    expect(h.backend.count('GET /driver/trips/offer')).toBe(1);
  });

  // Without a message the failure falls back to a general text, while the code is passed on in
  // both cases.
  it.each([
    ['an error without a message', { type: 'error', code: 'fees_overdue' }, 'ServerFailure', 'Could not go online', 'fees_overdue'],
    ['an error with a message', { type: 'error', message: 'Choose a plan first', code: 'plan_required' }, 'ServerFailure', 'Choose a plan first', 'plan_required'],
  ])('%s refuses, closes the socket and leaves nothing running', async (_name, frame, kind, message, code) => {
    const { going } = await startOnline();
    socketAt(0).serverSend(frame);
    const result = await going;
    expect(result.ok).toBe(false);
    // Only narrows the type so that `failure` can be read; an ok result has already failed the
    // line above.
    if (result.ok) return;
    // The status code is null because the refusal came as a socket frame and not as an HTTP
    // response.
    expect(result.failure).toMatchObject({ kind, message, code, statusCode: null });
    expect(socketAt(0).isClosed).toBe(true);
    expect(h.repo.isOnline).toBe(false);
    expect(h.clock.pending).toBe(0);
  });

  // The first row closes the socket and needs no time to pass; the second leaves the socket silent
  // and lets the whole handshake limit run out.
  it.each([
    ['the socket closes first', (s: FakeSocketConnection) => s.serverClose(), 0, 'No internet connection'],
    ['no answer comes within 15 s', () => undefined, SOCKET_HANDSHAKE_TIMEOUT_MS, 'The request timed out'],
  ])('%s: %s', async (_name, act, waitMs, message) => {
    const { going } = await startOnline();
    act(socketAt(0));
    await h.clock.advance(waitMs);
    const result = await going;
    expect(result.ok ? null : result.failure.message).toBe(message);
    expect(socketAt(0).isClosed).toBe(true);
    expect(h.clock.pending).toBe(0);
  });

  it('waits at most 14.999 s short of the time-out without deciding', async () => {
    const { going } = await startOnline();
    let decided = false;
    // Watches the promise without awaiting it, since awaiting would block the test before the
    // answer is sent.
    void going.then(() => (decided = true));
    // One millisecond before the limit, 14,999 of 15,000, the attempt must still be open and able
    // to accept an answer.
    await h.clock.advance(SOCKET_HANDSHAKE_TIMEOUT_MS - 1);
    expect(decided).toBe(false);
    socketAt(0).serverSend({ type: 'ack' });
    expect((await going).ok).toBe(true);
  });

  it('ignores binary frames and JSON that is not an object, and reports unreadable text', async () => {
    const reported: unknown[] = [];
    // Collects what the code hands to the global `reportError`, so the test can tell dropped
    // frames from reported ones.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const { going } = await startOnline();
    // The bytes and the array are dropped silently; only the text that fails to parse is reported,
    // hence one entry for three frames.
    socketAt(0).serverSend(new Uint8Array([1, 2]));
    socketAt(0).serverSend('[1, 2]');
    socketAt(0).serverSend('not json');
    await h.settle();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(SyntaxError);
    // Shows that the handshake was still waiting: had one of the earlier frames counted as an
    // answer, going online would have succeeded before this refusal.
    socketAt(0).serverSend({ type: 'error', code: 'plan_required' });
    expect((await going).ok).toBe(false);
  });

  it.each([
    ['fails', 'fail', 0, 'No internet connection'],
    ['never opens', 'hang', SOCKET_CONNECT_TIMEOUT_MS, 'The request timed out'],
  ] as const)('a connection that %s gives "%s" and a console line', async (_name, mode, waitMs, message) => {
    // Set before `goOnline`, as the mode decides how the next attempt behaves.
    h.connector.mode = mode;
    const going = h.repo.goOnline(HOME);
    await h.clock.advance(waitMs);
    const result = await going;
    expect(result.ok ? null : result.failure.message).toBe(message);
    expect(warnings().some((w) => w.startsWith('driver socket: connect failed: '))).toBe(true);
    // All warnings are joined, so the token would be found in whichever line carried it.
    expect(warnings().join('\n')).not.toContain(ACCESS_TOKEN);
    // The hanging attempt has to be given up, not merely ignored, or it could still open later.
    expect(h.connector.last.pending).toBe(false);
    expect(h.clock.pending).toBe(0);
  });

  it('an error after the handshake is written to the console and the socket stays', async () => {
    await h.goOnline();
    // The same kind of frame that refuses during the handshake is only logged once the session is
    // online.
    socketAt(0).serverSend({ type: 'error', message: 'Slow down', code: 'rate' });
    expect(warnings()).toContain('driver socket: ServerFailure(null, rate): Slow down');
    expect(socketAt(0).isClosed).toBe(false);
    expect(h.repo.isOnline).toBe(true);
  });
});

describe('pings', () => {
  it('sends the last fix every 3 s over the socket, the first 3 s after going online', async () => {
    await h.goOnline();
    const socket = socketAt(0);
    h.repo.reportLocation(new GpsFix(new GeoPoint(51.51, -0.12), 90, 32.5, 6));
    // A millisecond before the first tick the handshake ping is still the only one sent.
    await h.clock.advance(PING_INTERVAL_MS - 1);
    expect(socket.sent).toHaveLength(1);
    await h.clock.advance(1);
    expect(socket.sentJson.at(-1)).toEqual({ type: 'ping', lat: 51.51, lng: -0.12, heading: 90, speed_kmh: 32.5, accuracy_m: 6 });
    await h.clock.advance(PING_INTERVAL_MS);
    // One ping from the handshake plus the ticks at 3 s and 6 s make three.
    expect(socket.sent).toHaveLength(3);
  });

  it('the position given to goOnline is only used until a fix is known, also for a later session', async () => {
    // Reported while offline, yet it must outrank the start position of both sessions below.
    h.repo.reportLocation(new GpsFix(new GeoPoint(1, 2)));
    await h.goOnline();
    await h.repo.goOffline();
    const going = h.repo.goOnline(new GeoPoint(9, 9));
    await h.settle();
    // The second session starts from the known fix (1, 2) and not from (9, 9), so going offline
    // does not forget the fix.
    expect(h.connector.last.connection.sentJson[0]).toEqual({ type: 'ping', lat: 1, lng: 2 });
    h.connector.last.connection.serverSend({ type: 'ack' });
    await going;
    expect(socketAt(0).sentJson[0]).toEqual({ type: 'ping', lat: 1, lng: 2 });
  });

  it('while the socket is down: an HTTP ping per tick and one reconnect at a time', async () => {
    await h.goOnline();
    socketAt(0).serverClose();
    h.connector.mode = 'hang';
    await h.clock.advance(PING_INTERVAL_MS * 3);
    expect(h.backend.count('POST /driver/location/ping')).toBe(3);
    // The HTTP body has no `type` field, unlike the socket frame, and holds the start position
    // because no fix was reported.
    expect(h.backend.bodiesOf('POST /driver/location/ping')[0]).toEqual({ lat: HOME.lat, lng: HOME.lng });
    // The first connection and one hanging reconnect: the later ticks did not open another beside
    // it.
    expect(h.connector.attempts).toHaveLength(2);

    // That attempt times out; the next tick tries again and succeeds.
    await h.clock.advance(SOCKET_CONNECT_TIMEOUT_MS - PING_INTERVAL_MS * 2);
    // If the reconnect began at the first tick, two intervals had already passed, so the advance
    // above ends just at its time-out. Attempts made from here on open normally.
    h.connector.mode = 'open';
    await h.clock.advance(PING_INTERVAL_MS);
    expect(h.connector.attempts).toHaveLength(3);
    socketAt(2).serverSend({ type: 'ack' });
    await h.settle();
    // Taken after the reconnect was accepted; the count must then stand still over a further tick,
    // because pings are back on the socket.
    const httpPings = h.backend.count('POST /driver/location/ping');
    await h.clock.advance(PING_INTERVAL_MS);
    expect(h.backend.count('POST /driver/location/ping')).toBe(httpPings);
    expect(socketAt(2).sentJson.at(-1)).toMatchObject({ type: 'ping' });
    expect(h.repo.isOnline).toBe(true);
  });

  it('a reconnect that fails without a refusal keeps the driver online', async () => {
    await h.goOnline();
    socketAt(0).serverClose();
    await h.clock.advance(PING_INTERVAL_MS);
    // This reconnect opens but closes without an error frame, which counts as a lost connection
    // and not as a refusal.
    socketAt(1).serverClose();
    await h.settle();
    expect(h.repo.isOnline).toBe(true);
    expect(h.events.filter((e) => e instanceof ForcedOffline)).toHaveLength(0);
  });
});

describe('forced offline', () => {
  it('a refused reconnect goes offline, revokes the offer, then publishes ForcedOffline', async () => {
    // Given as a function so that the offer is built from the clock's time at each request.
    h.backend.answer('GET /driver/trips/offer', () => offerAnswer('t-1', h.clock.nowMs()));
    await h.goOnline();
    expect(h.events).toEqual([expect.any(OfferCreated)]);

    // Records the state at the very moment the event is published; checking after the test has
    // settled would not show the order.
    const seenAtForcedOffline: { online: boolean; offlineSent: boolean }[] = [];
    h.repo.events.subscribe((e) => {
      if (e instanceof ForcedOffline) {
        seenAtForcedOffline.push({ online: h.repo.isOnline, offlineSent: h.backend.count('POST /driver/location/offline') === 1 });
      }
    });
    socketAt(0).serverClose();
    await h.clock.advance(PING_INTERVAL_MS);
    // An error frame answering a reconnect is a refusal, so it ends the session instead of leading
    // to another try.
    socketAt(1).serverSend({ type: 'error', message: 'Your account is blocked', code: 'blocked' });
    await h.settle();

    // The first event, the offer's creation, is skipped. The revocation comes first because
    // `goOffline` emits it before it sends the offline request, and the forced event waits for
    // that request.
    expect(h.events.slice(1)).toEqual([new OfferRevoked('t-1', OfferRevokeReason.driverOffline), new ForcedOffline()]);
    expect(seenAtForcedOffline).toEqual([{ online: false, offlineSent: true }]);
    expect(h.connector.openConnections).toHaveLength(0);
    expect(h.clock.pending).toBe(0);
  });
  it('is not published to a session that went online again while the offline request ran', async () => {
    await h.goOnline();
    // Keeps the offline request unanswered, so the refused session is caught between asking and
    // publishing its event.
    h.backend.hold('POST /driver/location/offline');
    socketAt(0).serverClose();
    await h.clock.advance(PING_INTERVAL_MS);
    socketAt(1).serverSend({ type: 'error', code: 'blocked' });
    await h.settle();
    const { going } = await startOnline();
    socketAt(2).serverSend({ type: 'ack' });
    expect((await going).ok).toBe(true);
    // The answer now arrives for a session that has been replaced, and must not tell the new one
    // that it was forced offline.
    h.backend.heldFor('POST /driver/location/offline')[0].release();
    await h.settle();
    expect(h.events.filter((e) => e instanceof ForcedOffline)).toHaveLength(0);
    expect(h.repo.isOnline).toBe(true);
  });
});

describe('going offline', () => {
  it('stops everything before asking and returns the offline request\'s outcome', async () => {
    await h.goOnline();
    h.backend.answer('POST /driver/location/offline', { status: 503, body: { message: 'Try later', code: 'busy' } });
    const result = await h.repo.goOffline();
    // The backend's failure is passed to the caller, but the checks below show that the driver is
    // offline locally all the same.
    expect(result.ok ? null : result.failure.message).toBe('Try later');
    expect(h.backend.bodiesOf('POST /driver/location/offline')).toEqual([{}]);
    expect(socketAt(0).isClosed).toBe(true);
    expect(h.repo.isOnline).toBe(false);
    expect(h.clock.pending).toBe(0);
  });

  it('waits for a close that never completes at most a few seconds', async () => {
    await h.goOnline();
    // The socket no longer confirms the close, so only the close time-out can end the wait.
    socketAt(0).closesOnRequest = false;
    let done = false;
    const going = h.repo.goOffline().then(() => (done = true));
    await h.clock.advance(SOCKET_CLOSE_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await h.clock.advance(1);
    await going;
    // `goOffline` awaits the close before it posts, so this request follows the wait even when the
    // time-out ended it.
    expect(h.backend.count('POST /driver/location/offline')).toBe(1);
  });
});

describe('races around going online', () => {
  it('going online again while the last close is awaited keeps the new session\'s offer and sends no offline', async () => {
    h.backend.answer('GET /driver/trips/offer', () => offerAnswer('t-1', h.clock.nowMs()));
    await h.goOnline();
    // Holds `goOffline` at its wait for the close, which leaves room for a new session to start in
    // between.
    socketAt(0).closesOnRequest = false;
    const offline = h.repo.goOffline();
    // Swapped after the first session's poller was stopped, so the new session is offered t-2.
    h.backend.answer('GET /driver/trips/offer', () => offerAnswer('t-2', h.clock.nowMs()));
    const { going } = await startOnline();
    socketAt(1).serverSend({ type: 'ack' });
    expect((await going).ok).toBe(true);
    await h.settle();
    await h.clock.advance(SOCKET_CLOSE_TIMEOUT_MS);
    expect((await offline).ok).toBe(true);
    // The driver is online again by the time the wait ends, so `goOffline` returns ok without a
    // request that would have taken the new session offline.
    expect(h.backend.count('POST /driver/location/offline')).toBe(0);
    // The revocation of t-1 comes last because it is emitted after the close. It names t-1 and not
    // t-2 because the offer was taken out of the poller before the wait.
    expect(h.events).toEqual([
      expect.any(OfferCreated),
      expect.any(OfferCreated),
      new OfferRevoked('t-1', OfferRevokeReason.driverOffline),
    ]);
    expect(h.repo.isOnline).toBe(true);
  });

  it.each([
    ['while the connection opens', 'hang'],
    ['while the handshake waits', 'open'],
  ] as const)('going offline %s leaves no socket and no timer, and a late answer changes nothing', async (_name, mode) => {
    h.connector.mode = mode;
    const { going } = await startOnline();
    await h.repo.goOffline();
    const result = await going;
    // The abandoned call settles with a failure instead of leaving its caller waiting.
    expect(result.ok ? null : result.failure.message).toBe('Request cancelled');
    expect(h.connector.openConnections).toHaveLength(0);
    expect(h.clock.pending).toBe(0);
    // Lets the connection open after it was given up, the late answer that must not bring the
    // session back.
    if (mode === 'hang') h.connector.last.open();
    // Two intervals are enough for a leftover ping timer or reconnect to show itself.
    await h.clock.advance(PING_INTERVAL_MS * 2);
    expect(h.repo.isOnline).toBe(false);
    expect(h.connector.attempts).toHaveLength(1);
  });

  it('going offline during a reconnect leaves no socket and no timer behind', async () => {
    await h.goOnline();
    socketAt(0).serverClose();
    await h.clock.advance(PING_INTERVAL_MS);
    expect(h.connector.attempts).toHaveLength(2);
    // At this point the reconnect's handshake is still unanswered, so there is an undecided socket
    // to clean up.
    await h.repo.goOffline();
    expect(h.connector.openConnections).toHaveLength(0);
    expect(h.clock.pending).toBe(0);
    await h.clock.advance(PING_INTERVAL_MS * 2);
    expect(h.connector.attempts).toHaveLength(2);
    expect(h.events.filter((e) => e instanceof ForcedOffline)).toHaveLength(0);
  });

  it('a second goOnline while going online or online opens no second socket', async () => {
    const { going: first } = await startOnline();
    // Made while the first call still waits; a single answer has to settle both.
    const second = h.repo.goOnline(HOME);
    socketAt(0).serverSend({ type: 'ack' });
    expect([(await first).ok, (await second).ok]).toEqual([true, true]);
    expect((await h.repo.goOnline(HOME)).ok).toBe(true);
    await h.settle();
    expect(h.connector.attempts).toHaveLength(1);
    await h.clock.advance(PING_INTERVAL_MS);
    // One handshake ping and one tick make two; a second ping timer would have added a third.
    expect(socketAt(0).sent).toHaveLength(2);
  });

  it('going online again right after going offline does not join the abandoned attempt', async () => {
    h.connector.mode = 'hang';
    const { going: abandoned } = await startOnline();
    // Not awaited, so the next `goOnline` begins while the old attempt is still being wound up.
    void h.repo.goOffline();
    h.connector.mode = 'open';
    const { going: again } = await startOnline();
    // Index 1, since the hanging attempt took index 0.
    socketAt(1).serverSend({ type: 'ack' });
    expect((await abandoned).ok).toBe(false);
    expect((await again).ok).toBe(true);
    expect(h.repo.isOnline).toBe(true);
  });
});

describe('an expired access token', () => {
  const RENEWED = 'access-token-2';

  beforeEach(async () => {
    // The token ran out a minute before the fake clock's present time. The outer set-up has run by
    // now, so `h` is this test's own harness.
    await h.tokens.save(jwtExpiringAt(h.clock.nowMs(), -60_000));
    h.backend.answer('POST /auth/refresh', { status: 200, body: { data: { access_token: RENEWED, refresh_token: 'refresh-token-2' } } });
  });

  it('is renewed before going online, and the socket opens with the new token', async () => {
    h.backend.hold('POST /auth/refresh');
    const { going } = await startOnline();
    // While the renewal is held no connection may be tried, as it would carry the expired token.
    expect(h.connector.attempts).toHaveLength(0);
    h.backend.heldFor('POST /auth/refresh')[0].release();
    await h.settle();
    expect(socketAt(0).token).toBe(RENEWED);
    socketAt(0).serverSend({ type: 'ack' });
    expect((await going).ok).toBe(true);
    expect(h.backend.count('POST /auth/refresh')).toBe(1);
  });

  it('going offline during the renewal leaves no socket and no timer', async () => {
    h.backend.hold('POST /auth/refresh');
    const { going } = await startOnline();
    await h.repo.goOffline();
    // The new token arrives after the driver left; it must not start a connection.
    h.backend.heldFor('POST /auth/refresh')[0].release();
    const result = await going;
    expect(result.ok ? null : result.failure.message).toBe('Request cancelled');
    await h.clock.advance(PING_INTERVAL_MS * 2);
    expect(h.connector.attempts).toHaveLength(0);
    expect(h.clock.pending).toBe(0);
    expect(h.repo.isOnline).toBe(false);
  });

  it('lapsing while online: the HTTP ping\'s 401 renews it and the next reconnect uses the new token', async () => {
    // The backend takes only the renewed token; the socket's refusal of the old one looks like a failed connection.
    h.backend.answer('POST /driver/location/ping', (r) =>
      r.headers.authorization === `Bearer ${RENEWED}` ? { status: 200, body: {} } : { status: 401, body: { code: 'token_expired' } },
    );
    // Good for another minute and saved over the expired one, so going online here needs no
    // renewal.
    const lapsing = jwtExpiringAt(h.clock.nowMs(), 60_000);
    await h.tokens.save(lapsing);
    await h.goOnline();
    await h.clock.advance(60_000);
    h.connector.mode = 'hang';
    socketAt(0).serverClose();
    await h.clock.advance(PING_INTERVAL_MS);
    // This reconnect still carried the old token. The HTTP ping's 401 is what brings the renewal,
    // so the first tick after the drop cannot yet profit from it.
    expect(h.connector.attempts[1].request.token).toBe(lapsing);
    h.connector.attempts[1].fail();
    h.connector.mode = 'open';
    await h.clock.advance(PING_INTERVAL_MS);
    expect(socketAt(2).token).toBe(RENEWED);
    socketAt(2).serverSend({ type: 'ack' });
    await h.settle();
    // One renewal serves both the HTTP pings and the reconnect.
    expect(h.backend.count('POST /auth/refresh')).toBe(1);
    expect(h.repo.isOnline).toBe(true);
    expect(h.events.filter((e) => e instanceof ForcedOffline)).toHaveLength(0);
  });
});
