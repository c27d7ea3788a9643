/*
 * Checks each backend repository against scripted HTTP replies and a fake clock, so no network or
 * real time is involved. `setUp` builds a fresh client, token store and storage for a test, and
 * its routes decide what each request gets back. Tests then look at three things: the result
 * handed to the caller, the requests the adapter saw, and what was left in storage. Polling tests
 * move the clock by hand to trigger the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { ACCESS_TOKEN_KEY, INSTALLED_KEY, REFRESH_TOKEN_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { tr } from '../../../ride_core/localization/translate';
import { ApiClient } from '../../../ride_core/network/api-client';
import { FakeHttpAdapter, type FakeReply, type SeenRequest } from '../../../ride_core/network/testing/fake-http-adapter';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock, flushAsync } from '../../../ride_core/utils/clock';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { useTestMarket } from '../fakes/test-market';
import { MockSafetyRepository } from '../mock/mock-safety-repository';
import { keptSos, RUNNING_SOS_KEY, RunningSos } from '../models/running-sos';
import { SosAlert } from '../models/sos-alert';
import { MockStore } from '../mock/mock-store';
import { RemoteAuthRepository, VERIFY_DEVICE } from './remote-auth-repository';
import { RemoteInboxRepository, UNREAD_POLL_PAUSE_MS } from './remote-inbox-repository';
import { RemoteRentalRepository } from './remote-rental-repository';
import { RemoteSafetyRepository } from './remote-safety-repository';
import { CHAT_POLL_PAUSE_MS, RemoteTripChatRepository } from './remote-trip-chat-repository';

const BASE_URL = 'https://api.example.test/v1';
const PHONE = '+447700900123';

/** A secure store whose writes wait until the test lets them through. */
class GatedSecureStore extends MemorySecureStore {
  /**
   * Starts resolved, so writes pass straight through until `close` is called.
   */
  private _open: Promise<void> = Promise.resolve();
  private _release: () => void = () => {};

  /**
   * Puts a pending promise in place for later writes. The executor runs at once, so `_release` is
   * already set when this returns; writes that were waiting on the earlier promise are not
   * affected.
   */
  close(): void {
    this._open = new Promise((resolve) => (this._release = resolve));
  }
  /**
   * Lets the waiting writes through. The gate stays open for later ones, because the promise
   * remains resolved.
   */
  open(): void {
    this._release();
  }
  override async write(key: string, value: string): Promise<void> {
    // Nothing reaches `data` before the gate opens, which lets a test tell a finished write from
    // one that has merely been started.
    await this._open;
    await super.write(key, value);
  }
}

/**
 * Replies by method and path, such as "GET /rentals/cars". A function is asked again for every
 * request, so a test can change the reply halfway.
 */
type Routes = Record<string, FakeReply | ((r: SeenRequest) => FakeReply)>;

async function setUp(routes: Routes = {}) {
  const clock = new FakeClock();
  const http = new FakeHttpAdapter((request) => {
    // A request without a route gets 200 with an empty object. Tests that only look at what was
    // sent rely on this, but a misspelt route key also ends up here without an error.
    const route = routes[`${request.method} ${request.url}`] ?? { status: 200, body: {} };
    return typeof route === 'function' ? route(request) : route;
  });
  const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
  const secure = new GatedSecureStore();
  const tokens = await new TokenStore(storage, secure).init();
  // Client, polling loops and test share one clock, so time passes only when a test advances it;
  // the constant random source keeps runs alike.
  const api = new ApiClient(tokens, () => undefined, { baseUrl: BASE_URL, adapter: http.adapter, clock, random: () => 0 });
  return { clock, http, storage, secure, tokens, api };
}

/**
 * A no-op at first, so the clean-up has something to call even if setting the market fails.
 */
let undoMarket: () => void = () => {};
beforeEach(() => {
  undoMarket = useTestMarket(2);
});
afterEach(() => {
  undoMarket();
  vi.restoreAllMocks();
});

describe('RemoteAuthRepository', () => {
  // An empty signature counts as unknown: the key is left out, not sent blank.
  it.each([
    ['known', 'hash-123', { phone: PHONE, app_hash: 'hash-123' }],
    ['unknown', undefined, { phone: PHONE }],
    ['blank', '', { phone: PHONE }],
  ])('sends "app_hash" only when the SMS signature is known (%s)', async (_, signature, body) => {
    const { http, api, tokens } = await setUp();
    const repo = new RemoteAuthRepository(api, tokens, async () => signature);
    await repo.sendCode(PHONE);
    expect(http.to('/auth/otp/send')[0].body).toEqual(body);
  });

  // An empty answer falls back to the phone asked for, 6 digits and 30 s. Otherwise the answer's
  // own values count, with seconds turned into milliseconds: 60 becomes 60,000.
  it.each([
    [{}, PHONE, 6, 30_000],
    [{ data: { phone: '+44 7700 900123', code_length: 4, resend_after_sec: 60 } }, '+44 7700 900123', 4, 60_000],
  ])('reads the ticket of %j', async (answer, phone, length, resend) => {
    const { api, tokens } = await setUp({ 'POST /auth/otp/send': { status: 200, body: answer } });
    const ticket = await new RemoteAuthRepository(api, tokens, async () => undefined).sendCode(PHONE);
    expect(ticket.ok && [ticket.value.phone, ticket.value.codeLength, ticket.value.resendAfter]).toEqual([phone, length, resend]);
  });

  it('stores the tokens before it answers, with the fixed device object', async () => {
    const { http, api, tokens, secure } = await setUp({
      'POST /auth/otp/verify': { status: 200, body: { data: { tokens: { access_token: 'a1', refresh_token: 'r1' } } } },
    });
    const repo = new RemoteAuthRepository(api, tokens, async () => undefined);
    // The gate has to close before `verify` starts, or the token writes would slip through and
    // prove nothing about the order.
    secure.close();
    let answered = false;
    const verifying = repo.verify(PHONE, '123456').then((r) => {
      answered = true;
      return r;
    });
    // Several rounds let the request and the reading of its answer run through, so that the token
    // write is what `verify` is left waiting for.
    for (let i = 0; i < 5; i++) await flushAsync();
    expect(answered).toBe(false);
    secure.open();
    const result = await verifying;
    expect(result.ok).toBe(true);
    expect(secure.data.get(ACCESS_TOKEN_KEY)).toBe('a1');
    expect(secure.data.get(REFRESH_TOKEN_KEY)).toBe('r1');
    expect(http.to('/auth/otp/verify')[0].body).toEqual({ phone: PHONE, code: '123456', device: VERIFY_DEVICE });
    expect(VERIFY_DEVICE).toEqual({ client: 'driver_app', platform: 'android', app_version: '1.0.0' });
  });

  it('stores the access token alone when the answer has no refresh token', async () => {
    // The tokens sit at the top level here and under "data" in the test above; both shapes are
    // accepted.
    const { api, tokens, secure } = await setUp({
      'POST /auth/otp/verify': { status: 200, body: { tokens: { access_token: 'a1' } } },
    });
    expect((await new RemoteAuthRepository(api, tokens, async () => undefined).verify(PHONE, '1')).ok).toBe(true);
    expect([...secure.data.keys()]).toEqual([ACCESS_TOKEN_KEY]);
  });

  // Only the first case is a refusal, whose message comes through as sent. The others are 200
  // answers without a usable access token, an empty one included, and must fail as malformed
  // instead of signing the driver in.
  it.each([
    ['a wrong code', { status: 422, body: { message: 'The code is not correct', code: 'invalid_code' } }, 'The code is not correct'],
    ['no "tokens"', { status: 200, body: { data: { ok: true } } }, 'Unexpected response shape: '],
    ['no access token', { status: 200, body: { tokens: { refresh_token: 'r1' } } }, 'Unexpected response shape: '],
    ['an empty access token', { status: 200, body: { tokens: { access_token: '' } } }, 'Unexpected response shape: '],
    ['tokens that are not an object', { status: 200, body: { tokens: 'a1' } }, 'Unexpected response shape: '],
  ] as const)('stores nothing for %s', async (_, reply, message) => {
    const { api, tokens, secure } = await setUp({ 'POST /auth/otp/verify': reply });
    const result = await new RemoteAuthRepository(api, tokens, async () => undefined).verify(PHONE, '000000');
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure.message).toContain(message);
    // Both places are checked, since a token held only in memory would still count as a session
    // until the app restarts.
    expect(secure.data.size).toBe(0);
    expect(tokens.accessToken).toBeNull();
  });

  it('signs out with an empty object and ignores a failure', async () => {
    const { http, api, tokens } = await setUp({ 'POST /auth/logout': { fail: 'network' } });
    // `signOut` resolves to nothing, not to a result, so a lost connection cannot keep the driver
    // from signing out.
    await expect(new RemoteAuthRepository(api, tokens, async () => undefined).signOut()).resolves.toBeUndefined();
    expect(http.to('/auth/logout')[0].body).toEqual({});
  });
});

describe('RemoteInboxRepository', () => {
  it('reads the notices in the order of the answer and marks all read with a POST', async () => {
    // The first notice has no "read" and must come out unread; the second has no "created_at" and
    // must still be listed.
    const notices = [
      { id: 'n2', title: 'B', created_at: '2026-01-15T08:00:00Z' },
      { id: 'n1', title: 'A', read: true },
    ];
    const { http, api, clock } = await setUp({ 'GET /notifications': { status: 200, body: { data: notices } } });
    const repo = new RemoteInboxRepository(api, clock);
    const list = await repo.notices();
    expect(list.ok && list.value.map((n) => [n.id, n.read])).toEqual([
      ['n2', false],
      ['n1', true],
    ]);
    expect((await repo.markAllRead()).ok).toBe(true);
    expect(http.to('/notifications/read').map((r) => r.method)).toEqual(['POST']);
  });

  it('polls the unread count at once and a minute after each answer; a missing count is 0', async () => {
    let answer: FakeReply = { status: 200, body: { data: { unread: 3 } } };
    const { http, api, clock } = await setUp({ 'GET /notifications/unread-count': () => answer });
    // Counts the loop's turns: the client's own retries of one request have a higher
    // `retryAttempt` and are left out.
    const asked = () => http.to('/notifications/unread-count').filter((r) => r.retryAttempt === 0).length;
    const seen: number[] = [];
    const cancel = new RemoteInboxRepository(api, clock).unread.subscribe((n) => seen.push(n));
    // Moving by 0 ms runs what is already due, which shows that the first request does not wait
    // for a pause.
    await clock.advance(0);
    expect([seen, asked()]).toEqual([[3], 1]);

    // The HTTP client retries the 500 first; it still costs one turn only.
    answer = { status: 500, body: { message: 'down' } };
    // The extra 5,000 ms gives the retries time to run out. The failed turn emits nothing, so 3
    // stays the last value seen, and the loop carries on.
    await clock.advance(UNREAD_POLL_PAUSE_MS + 5_000);
    expect([seen, asked()]).toEqual([[3], 2]);

    answer = { status: 200, body: {} };
    // One plain pause is enough: the pause began after the failed turn ended, inside the extra 5
    // s, so the third request falls due within this step.
    await clock.advance(UNREAD_POLL_PAUSE_MS);
    expect([seen, asked()]).toEqual([[3, 0], 3]);

    cancel();
    // Five pauses without a new request show that cancelling ends the loop itself and not just the
    // delivery of values.
    await clock.advance(5 * UNREAD_POLL_PAUSE_MS);
    expect(asked()).toBe(3);
  });
});

describe('RemoteRentalRepository', () => {
  // The rent is in minor units: 4500 here is read as 45 below.
  const car = { id: 'car_1', make: 'Kia', model: 'Niro', daily_rent: 4500 };

  it('attaches a car to a request only when "car" is an object', async () => {
    const requests = [
      { id: 'r1', car_id: 'car_1', start_date: '2026-02-01', car },
      { id: 'r2', start_date: '2026-02-01', car: 'car_1' },
      { id: 'r3', start_date: '2026-02-01' },
    ];
    const { api, clock } = await setUp({ 'GET /rentals/requests': { status: 200, body: { data: requests } } });
    const list = await new RemoteRentalRepository(api, clock).myRequests();
    // The request with a plain id as its "car" is kept and gives null, like the one with no car at
    // all.
    expect(list.ok && list.value.map((r) => r.car?.dailyRent ?? null)).toEqual([45, null, null]);
  });

  it('reads a car without "status" as available with 0 seats', async () => {
    const { api, clock } = await setUp({ 'GET /rentals/cars': { status: 200, body: [car] } });
    const cars = await new RemoteRentalRepository(api, clock).cars();
    expect(cars.ok && [cars.value[0].status, cars.value[0].seats]).toEqual(['available', 0]);
  });

  it('carries the "rentals_off" code of a refusal', async () => {
    const { api, clock } = await setUp({
      'GET /rentals/cars': { status: 403, body: { message: 'Car rentals are not available', code: 'rentals_off' } },
    });
    const cars = await new RemoteRentalRepository(api, clock).cars();
    // The code must survive into the failure, since it tells this refusal apart from other 403
    // answers.
    expect(!cars.ok && cars.failure.code).toBe('rentals_off');
  });

  it.each([
    [null, { name: 'Sam', phone: '+447700900123', period: 'weekly', start_date: '2025-03-05', units: 2 }],
    ['car_1', { car_id: 'car_1', name: 'Sam', phone: '+447700900123', period: 'weekly', start_date: '2025-03-05', units: 2 }],
  ])('asks for car %s with the calendar day as written', async (carId, body) => {
    const { http, api, clock } = await setUp({
      'POST /rentals/requests': { status: 200, body: { data: { id: 'r9', start_date: '2025-03-05', status: 'pending' } } },
    });
    const asked = await new RemoteRentalRepository(api, clock).ask(carId, 'Sam', 'weekly', '+447700900123', CalendarDate.of(2025, 3, 5), 2);
    // The reply holds no car, so the request has none even when a "car_id" was sent.
    expect(asked.ok && [asked.value.id, asked.value.car]).toEqual(['r9', null]);
    expect(http.to('/rentals/requests')[0].body).toEqual(body);
  });

  it('cancels with an empty object', async () => {
    const { http, api, clock } = await setUp();
    // The slash in the id must not split the path, hence "r%2F1" in the expected address.
    expect((await new RemoteRentalRepository(api, clock).cancel('r/1')).ok).toBe(true);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: '/rentals/requests/r%2F1/cancel', body: {} });
  });
});

describe('RemoteSafetyRepository', () => {
  // Contacts come from the phone-side repository, built on the same storage and clock as the rest;
  // the alarm calls go through the API client. The function supplies the emergency number used in
  // messages.
  async function safety(routes: Routes = {}) {
    const env = await setUp(routes);
    const contacts = new MockSafetyRepository(new MockStore(env.storage, env.clock), env.clock);
    return { ...env, repo: new RemoteSafetyRepository(env.api, contacts, () => '999', env.clock) };
  }
  const HERE = new GeoPoint(51.5, -0.12);

  it.each([undefined, null])('refuses an SOS without a trip (%s) at once, without a request', async (tripId) => {
    const { http, repo } = await safety();
    const raised = await repo.raiseSos(HERE, false, tripId);
    // The failure looks like a backend refusal, with status and code, although it is made on the
    // phone. Callers can then treat both alike.
    expect(!raised.ok && [raised.failure.kind, raised.failure.code, raised.failure.statusCode, raised.failure.message]).toEqual([
      'ServerFailure',
      'no_trip',
      422,
      tr('safety_sos_on_trip', { n: '999' }),
    ]);
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    [false, 'loud'],
    [true, 'silent'],
  ])('raises an SOS on a trip (silent %s)', async (silent, mode) => {
    const { http, repo, clock } = await safety({ 'POST /trips/t1/sos': { status: 201, body: { data: { id: 'sos_1' } } } });
    const raised = await repo.raiseSos(HERE, silent, 't1');
    // Only the id comes from the answer. The silent flag is the caller's, and the time is the
    // phone clock's.
    expect(raised.ok && [raised.value.id, raised.value.silent, raised.value.at.getTime()]).toEqual(['sos_1', silent, clock.nowMs()]);
    expect(http.to('/trips/t1/sos')[0].body).toEqual({ lat: 51.5, lng: -0.12, mode });
  });

  it('fails an SOS answer without an id', async () => {
    const { repo } = await safety({ 'POST /trips/t1/sos': { status: 201, body: { data: {} } } });
    const raised = await repo.raiseSos(HERE, false, 't1');
    expect(!raised.ok && raised.failure.message).toMatch(/^Unexpected response shape: /);
  });

  it('tracks with the phone time in UTC and ends with an empty object', async () => {
    const { http, repo, clock } = await safety();
    await repo.trackSos('sos_1', HERE);
    await repo.endSos('sos_1');
    expect(http.requests.map((r) => [r.url, r.body])).toEqual([
      ['/safety/sos/sos_1/location', { lat: 51.5, lng: -0.12, at: clock.now().toISOString() }],
      ['/safety/sos/sos_1/end', {}],
    ]);
  });

  // A kept alarm in which only the id varies, for the tests below.
  const running = (id: string) => new RunningSos(new SosAlert(id, new Date(Date.UTC(2026, 0, 15, 9)), false), HERE, 'Here', 't1', null);

  // The kept alarm goes when the backend ended it and also on a 404, although that call still
  // reports a failure. A 503 leaves it, as the alarm may still be running. Ending sos_1 must not
  // drop a kept sos_0.
  it.each([
    ['the backend ended it', { status: 200, body: { data: { id: 'sos_1', status: 'ended' } } }, true, null],
    ['the backend has no such alarm', { status: 404, body: { message: 'No such SOS alert' } }, false, null],
    ['the backend failed', { status: 503, body: {} }, false, 'sos_1'],
    ['it was a different alarm', { status: 200, body: {} }, true, 'sos_0'],
  ] as const)('the kept alarm after ending sos_1 when %s', async (_case, reply, endedOk, left) => {
    const { repo, storage } = await safety({ 'POST /safety/sos/sos_1/end': reply });
    repo.keepSos(running(left === 'sos_0' ? 'sos_0' : 'sos_1'));
    expect((await repo.endSos('sos_1')).ok).toBe(endedOk);
    expect(keptSos(storage)?.alert.id ?? null).toBe(left);
  });

  it('keeps an alarm under a key of its own, apart from the contacts, and sends nothing for it', async () => {
    const { http, repo, storage } = await safety();
    repo.keepSos(running('sos_1'));
    expect(storage.read(RUNNING_SOS_KEY)).toMatchObject({ id: 'sos_1', trip_id: 't1' });
    expect(http.requests).toHaveLength(0);
  });

  it('keeps the contacts on the phone', async () => {
    const { http, repo, clock } = await safety();
    // The call stays pending while the clock moves: time passes only through `advance`, so
    // awaiting it first could block the test for good.
    const adding = repo.addContact('Kim', '+447700900001');
    await clock.advance(300);
    const added = await adding;
    const list = await repo.contacts();
    expect(list.ok && list.value.map((c) => c.name)).toEqual(['Kim']);
    expect(added.ok && (await repo.removeContact(added.value.id)).ok).toBe(true);
    expect(http.requests).toHaveLength(0);
  });
});

describe('RemoteTripChatRepository', () => {
  it('emits the whole list after every answer, also when nothing changed, 4 s apart', async () => {
    const messages = [
      { id: 'm1', body: 'Hi', mine: true, created_at: '2026-01-15T08:59:00Z' },
      { id: 'm2', body: 'Coming', mine: false },
    ];
    const { http, api, clock } = await setUp({ 'GET /trips/t1/chat': { status: 200, body: { data: messages } } });
    const seen: string[][] = [];
    const cancel = new RemoteTripChatRepository(api, clock).messages('t1').subscribe((list) => seen.push(list.map((m) => m.id)));
    // The first step brings the answer asked for on subscribing, the second, one pause later, the
    // repeat. Hence two equal lists and two requests.
    await clock.advance(0);
    await clock.advance(CHAT_POLL_PAUSE_MS);
    expect(seen).toEqual([
      ['m1', 'm2'],
      ['m1', 'm2'],
    ]);
    expect(http.to('/trips/t1/chat')).toHaveLength(2);
    cancel();
  });

  it('sends the text unchanged', async () => {
    const { http, api, clock } = await setUp();
    expect((await new RemoteTripChatRepository(api, clock).send('t1', '  on my way ')).ok).toBe(true);
    // The blanks at both ends must arrive as typed; trimming is not done here.
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: '/trips/t1/chat', body: { body: '  on my way ' } });
  });
});
