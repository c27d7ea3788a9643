/*
 * Checks ApiClient's requests, parsing, failure reports, uploads, token renewal and retries
 * without a network. `rig` joins a client to in-memory token storage, a fake transport and a clock
 * moved by hand; a handler, often the one from `backend`, decides each answer. Calls pass through
 * the client and its interceptors to that handler, and tests then look at the results, the
 * recorded requests, the stored tokens and the `ended` spy. The language tag and the failure
 * reporter are shared between clients, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../auth/secure-store';
import { INSTALLED_KEY, REFRESH_TOKEN_KEY, TokenStore } from '../auth/token-store';
import { setCurrentLocaleTag } from '../localization/current-locale';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { FakeClock, flushAsync } from '../utils/clock';
import { ApiClient, type ApiFailureReport } from './api-client';
import { Json } from './json';
import { RENEW_AHEAD_MS } from './interceptors/auth-interceptor';
import { FormatError } from './parse-errors';
import type { Result } from './result';
import { FakeHttpAdapter, type FakeHandler, type FakeReply, type SeenRequest } from './testing/fake-http-adapter';
import { fakeJwt, jwtExpiringAt } from './testing/fake-jwt';

const BASE = 'https://api.ride.test';

interface Rig {
  http: FakeHttpAdapter;
  tokens: TokenStore;
  secure: MemorySecureStore;
  ended: ReturnType<typeof vi.fn>;
  clock: FakeClock;
  client: ApiClient;
}

/** A signed-in backend client over a fake transport; the session end clears the tokens, as sign-out does. */
async function rig(
  handler: FakeHandler,
  { signedIn = true, random = (): number => 0 }: { signedIn?: boolean; random?: () => number } = {},
): Promise<Rig> {
  const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
  // Signed out means an empty store, with neither token. Signed in starts with `a1`, which
  // `backend` refuses by default, so a first request there leads to a renewal.
  const secure = new MemorySecureStore(signedIn ? { 'session.access_token': 'a1', [REFRESH_TOKEN_KEY]: 'r1' } : {});
  const tokens = await new TokenStore(storage, secure).init();
  const ended = vi.fn(() => tokens.clear());
  const http = new FakeHttpAdapter(handler);
  const clock = new FakeClock();
  // Retry waits run on the fake clock: a repeatable call that fails stays pending until the test
  // advances it. With `random` at 0 the waits are exactly 400 and 800 ms.
  const client = new ApiClient(tokens, ended, { baseUrl: BASE, adapter: http.adapter, clock, random });
  return { http, tokens, secure, ended, clock, client };
}

/**
 * Hands the body back unchanged, so a test using it cannot fail in the parsing step.
 */
const anything = (body: unknown) => body;
const failureOf = <T>(result: Result<T>) => (result.ok ? null : result.failure);

/** The backend: "/auth/refresh" answers `refresh`; other paths accept only `valid` tokens. */
function backend(refresh: FakeReply | (() => FakeReply), valid = 'Bearer a2'): FakeHandler {
  return (r: SeenRequest) => {
    // The refresh path is matched before the token check because the renewal request carries no
    // bearer header. A function is called for each renewal, which allows a different answer each
    // time.
    if (r.url === '/auth/refresh') return typeof refresh === 'function' ? refresh() : refresh;
    if (r.headers.authorization === valid) return { status: 200, body: { path: r.url } };
    return { status: 401, body: { message: 'Token expired', code: 'token_expired' } };
  };
}

// With no tag set, requests carry "en" as their language, which several header checks rely on.
beforeEach(() => setCurrentLocaleTag(null));
afterEach(() => {
  ApiClient.failureReporter = null;
  vi.restoreAllMocks();
});

describe('ApiClient requests', () => {
  it('send the JSON headers, the language and the bearer token to the backend', async () => {
    const { http, client } = await rig(() => ({ status: 200, body: {} }));
    setCurrentLocaleTag('fr-FR');
    await client.get('/driver/wallet', anything, { page: 2 });
    // The tag is read when a request is made, not when the client is built: the first call carries
    // "fr-FR", the second falls back to "en".
    setCurrentLocaleTag(null);
    await client.post('/auth/logout', anything);
    const [get, post] = http.requests;
    expect(get).toMatchObject({ method: 'GET', url: '/driver/wallet', params: { page: 2 } });
    expect(get.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-language': 'fr-FR',
      authorization: 'Bearer a1',
    });
    expect(post.headers['accept-language']).toBe('en');
    expect(post.body).toEqual({});
  });

  it.each([
    ['an absolute address on another host', 'https://elsewhere.test/x'],
    ['an absolute address naming the backend itself', `${BASE}/driver/wallet`],
    ['a scheme-relative address', '//elsewhere.test/x'],
  ])('never send the bearer token to %s', async (_name, address) => {
    // The 401 is deliberate. If an absolute address took part in token handling, it would start a
    // renewal and a replay, and more than the one request would be recorded. This holds even when
    // the address names the backend's own host.
    const { http, client } = await rig(() => ({ status: 401, body: {} }));
    await client.get(address, anything);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  it('the external client sends no token and no language', async () => {
    const http = new FakeHttpAdapter(() => ({ status: 200, body: { ok: 1 } }));
    const external = ApiClient.external({ adapter: http.adapter });
    expect(external.baseUrl).toBe('');
    expect(await external.get('https://config.test/app/config', Json.map)).toEqual(expect.objectContaining({ ok: true }));
    expect(http.requests[0].headers.authorization).toBeUndefined();
    expect(http.requests[0].headers['accept-language']).toBeUndefined();
  });

  it('the base URL is the one given, else the brand\'s, which must be loaded first', async () => {
    const { client, tokens } = await rig(() => ({ status: 200 }));
    expect(client.baseUrl).toBe(BASE);
    // Without a `baseUrl` option the constructor reads the current brand, which this test has not
    // loaded, so building the client throws at once instead of failing on the first call.
    expect(() => new ApiClient(tokens, () => {})).toThrow('Brand.load() must run before the app starts.');
  });
});

describe('ApiClient parsing', () => {
  // The last column decides how a row is checked: an object is matched against the whole result,
  // while a text or pattern is matched against the failure's message. Readers that throw stand
  // beside readers that succeed, since both must end in a returned `Result`.
  it.each([
    ['Json.map unwraps "data"', { data: { id: 1 } }, Json.map, { ok: true, value: { id: 1 } }],
    ['an empty answer reads as null', undefined, anything, { ok: true, value: null }],
    ['a type error', { items: [] }, Json.list, 'Unexpected response shape: expected a list, got nothing'],
    ['a format error', { at: 'soon' }, () => { throw new FormatError('bad date "soon"'); }, 'Invalid response: bad date "soon"'],
    ['a syntax error', {}, () => JSON.parse('{'), /^Invalid response: /],
    ['any other error', {}, () => { throw new RangeError('missing id'); }, 'Unexpected response shape: missing id'],
    ['a thrown text', {}, () => { throw 'odd'; }, 'Unexpected response shape: odd'],
  ])('%s', async (_name, body, parse, expected) => {
    const { client } = await rig(() => ({ status: 200, body }));
    const result = await client.get('/x', parse as (b: unknown) => unknown);
    if (typeof expected === 'object' && !(expected instanceof RegExp)) {
      expect(result).toMatchObject(expected);
    } else {
      const failure = failureOf(result);
      expect(failure?.kind).toBe('ServerFailure');
      // The transport succeeded with 200, yet the failure has no status, because it describes the
      // reading of the body and not the HTTP answer.
      expect(failure?.statusCode).toBeNull();
      expect(failure?.message).toMatch(expected);
    }
  });
});

describe('ApiClient.failureReporter', () => {
  it('gets method, path, status and message of server errors and unreadable answers, nothing else', async () => {
    const reports: ApiFailureReport[] = [];
    ApiClient.failureReporter = (report) => void reports.push(report);
    // Three kinds of answer: a server error, a 404 that stays below the reporting limit of 500,
    // and a 200 whose list does not fit `Json.map`.
    const { client } = await rig((r) =>
      r.url.startsWith('/bad') ? { status: 502, body: '<html>gateway</html>' } : r.url === '/gone' ? { status: 404, body: {} } : { status: 200, body: [] },
    );
    // A POST, because a GET answered with 502 would wait on the fake clock for its retries. The
    // query and the body are there to show that neither reaches the report.
    const bad = await client.post('/bad?x=1', anything, { secret: 'no' });
    await client.get('/gone', anything);
    await client.get('/shape', Json.map);
    expect(failureOf(bad)).toMatchObject({ kind: 'ServerFailure', statusCode: 502 });
    // `toEqual` compares whole reports, so an added field such as the body or headers would fail
    // here. The second report carries status 200, taken from the response, although the failure
    // itself has none.
    expect(reports).toEqual([
      { method: 'POST', path: '/bad', status: 502, message: 'Something went wrong' },
      { method: 'GET', path: '/shape', status: 200, message: 'Unexpected response shape: expected an object, got a list' },
    ]);
  });

  it('never reports absolute addresses, and a failing report is logged and swallowed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reporter = vi.fn(() => {
      throw new Error('telemetry off');
    });
    ApiClient.failureReporter = reporter;
    const { client } = await rig(() => ({ status: 500, body: {} }));
    // The absolute address comes first, while the reporter would throw if called. The relative
    // "/y" then really calls it, and the caller still gets the ordinary 500 failure.
    await client.post('https://elsewhere.test/x', anything);
    expect(reporter).not.toHaveBeenCalled();
    const result = await client.post('/y', anything);
    expect(failureOf(result)?.statusCode).toBe(500);
    expect(warn).toHaveBeenCalledWith('ApiClient: failure report failed: telemetry off');
  });

  it('without a reporter, failures come back the same and nothing is logged', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { client } = await rig(() => ({ status: 503, body: { message: 'Later' } }));
    expect(failureOf(await client.post('/y', anything))).toMatchObject({ kind: 'ServerFailure', statusCode: 503, message: 'Later' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('ApiClient.upload', () => {
  it('PUTs exactly the JPEG bytes without any backend header, and reports nothing', async () => {
    const reporter = vi.fn();
    ApiClient.failureReporter = reporter;
    const { http, client } = await rig((r) => (r.url.endsWith('/ok') ? { status: 200, body: '' } : { status: 500, body: {} }));
    const whole = new Uint8Array([9, 1, 2, 3, 9]);
    // The view covers 3 bytes of a 5-byte buffer. Sending the underlying buffer would add the 9 at
    // either end, so the client copies the view to get a buffer holding just 1, 2, 3.
    const result = await client.upload('https://files.test/up/ok', whole.subarray(1, 4));
    expect(result.ok).toBe(true);
    const [put] = http.requests;
    expect(put.method).toBe('PUT');
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['accept-language']).toBeUndefined();
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect([...new Uint8Array(put.body as ArrayBuffer)]).toEqual([1, 2, 3]);

    // This array fills its buffer and needs no copy. The 500 would be repeated for a PUT through
    // the ordinary client, but uploads have their own client without retries, so the total stays
    // at two requests.
    expect(failureOf(await client.upload('https://files.test/up/fail', whole))?.statusCode).toBe(500);
    expect(http.requests).toHaveLength(2);
    expect(reporter).not.toHaveBeenCalled();
  });
});

describe('token renewal', () => {
  it('five requests failing with 401 at once make one renewal and five replays with the new token', async () => {
    const { http, client, tokens, secure } = await rig(
      backend({ status: 200, body: { data: { access_token: 'a2', refresh_token: 'r2' } } }),
    );
    // Starting the calls together lets them all leave with `a1` and come back with 401. The first
    // to be handled renews; the others must wait for it and then use its token.
    const results = await Promise.all([1, 2, 3, 4, 5].map((i) => client.get(`/item/${i}`, Json.map)));
    expect(results.map((r) => r.ok && r.value.path)).toEqual(['/item/1', '/item/2', '/item/3', '/item/4', '/item/5']);
    expect(http.to('/auth/refresh')).toHaveLength(1);
    expect(http.to('/auth/refresh')[0]).toMatchObject({ method: 'POST', body: { refresh_token: 'r1' } });
    // The renewal goes through a separate bare client without the authorization step. Otherwise it
    // would carry the expired token, and its own 401 could lead to another renewal.
    expect(http.to('/auth/refresh')[0].headers.authorization).toBeUndefined();
    expect(http.to('/auth/refresh')[0].headers['accept-language']).toBeUndefined();
    const replays = http.requests.filter((r) => r.authReplayed);
    expect(replays).toHaveLength(5);
    expect(replays.every((r) => r.headers.authorization === 'Bearer a2' && r.headers['accept-language'] === 'en')).toBe(true);
    expect(tokens.accessToken).toBe('a2');
    // The new refresh token must reach the secure store as well as replace the access token in
    // memory, since the next renewal sends it in place of `r1`.
    expect(secure.data.get(REFRESH_TOKEN_KEY)).toBe('r2');
  });

  it('a refused renewal ends the session: one renewal, every caller gets the 401 as UnauthorizedFailure', async () => {
    const { http, client, tokens, ended, secure } = await rig(
      backend({ status: 401, body: { message: 'Refresh token reused', code: 'refresh_reused' } }),
    );
    const results = await Promise.all([1, 2, 3].map((i) => client.get(`/item/${i}`, anything)));
    // Each caller gets the 401 of its own request, with code `token_expired`, and not the
    // `refresh_reused` answer given to the renewal.
    expect(results.map((r) => String(failureOf(r)))).toEqual(
      Array(3).fill('UnauthorizedFailure(401, token_expired): Token expired'),
    );
    expect(http.to('/auth/refresh')).toHaveLength(1);
    // The waiting requests find no token any more and end the session too (harmless to repeat).
    expect(ended).toHaveBeenCalled();
    expect(tokens.accessToken).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  it('a single refused renewal calls the session-ended callback exactly once', async () => {
    // A 400 to the renewal counts as a refusal just like a 401. With a single request there is no
    // queue behind it, so the callback can be counted exactly.
    const { client, ended } = await rig(backend({ status: 400, body: {} }));
    await client.get('/item', anything);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // None of these outcomes tells whether the refresh token is still valid, so signing the driver
  // out would be wrong. Both tokens stay, and a later 401 can try again.
  it.each<[string, FakeReply]>([
    ['times out', { fail: 'timeout' }],
    ['cannot be reached', { fail: 'network' }],
    ['fails with 503', { status: 503, body: {} }],
    ['answers something unreadable', { status: 200, body: '<html>portal</html>' }],
  ])('a renewal that %s keeps the session and hands back the 401', async (_name, reply) => {
    const { http, client, tokens, ended } = await rig(backend(reply));
    expect(String(failureOf(await client.get('/item', anything)))).toBe('UnauthorizedFailure(401, token_expired): Token expired');
    expect(ended).not.toHaveBeenCalled();
    expect(tokens.accessToken).toBe('a1');
    expect(await tokens.refreshToken()).toBe('r1');
    // The renewal is sent once even after a network failure or a 503, because the bare client has
    // no retry step.
    expect(http.to('/auth/refresh')).toHaveLength(1);
  });

  // The last two columns are the tokens held afterwards. An answer without a refresh token keeps
  // `r1`. An answer without a usable access token is treated as a refusal: the session ends, and
  // even the `r2` it brought is not kept.
  it.each<[string, unknown, string | null, string | null]>([
    ['tokens at the top level without a refresh token', { access_token: 'a2' }, 'a2', 'r1'],
    ['tokens wrapped in "data"', { data: { access_token: 'a2', refresh_token: 'r2' } }, 'a2', 'r2'],
    ['no access token', { data: { refresh_token: 'r2' } }, null, null],
    ['an empty access token', { access_token: '' }, null, null],
  ])('a renewal answer with %s', async (_name, body, access, refresh) => {
    const { client, tokens, ended } = await rig(backend({ status: 200, body }));
    const result = await client.get('/item', anything);
    expect(result.ok).toBe(access !== null);
    expect(tokens.accessToken).toBe(access);
    expect(await tokens.refreshToken()).toBe(refresh);
    expect(ended).toHaveBeenCalledTimes(access === null ? 1 : 0);
  });

  it('a 401 while signed out with no refresh token ends the session', async () => {
    // With nothing to renew from, the 401 ends the session directly and no request goes to the
    // refresh path.
    const { http, client, ended } = await rig(backend({ status: 200, body: {} }), { signedIn: false });
    expect(failureOf(await client.get('/item', anything))?.kind).toBe('UnauthorizedFailure');
    expect(http.requests[0].headers.authorization).toBeUndefined();
    expect(http.to('/auth/refresh')).toHaveLength(0);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a 401 to the replay is final: no second renewal', async () => {
    // No bearer header equals "never", so the replay with `a2` is refused as well. That gives two
    // requests to "/item" and one renewal. The session stays, because the renewal itself
    // succeeded.
    const { http, client, ended } = await rig(backend({ status: 200, body: { access_token: 'a2' } }, 'never'));
    expect(failureOf(await client.get('/item', anything))?.kind).toBe('UnauthorizedFailure');
    expect(http.to('/auth/refresh')).toHaveLength(1);
    expect(http.to('/item')).toHaveLength(2);
    expect(ended).not.toHaveBeenCalled();
  });

  it('a request sent before a renewal is replayed with the current token without renewing again', async () => {
    // A renewal would fail with 500 here, so the call can succeed only by replaying with the token
    // that is already stored.
    const { http, client, tokens } = await rig(backend({ status: 500, body: {} }));
    let answer!: (reply: FakeReply) => void;
    // Requests carrying `a1` are held open, and their resolver is kept in `answer`. Others go to
    // `backend`, which accepts `a2`.
    http.handler = (r) =>
      r.headers.authorization === 'Bearer a1' ? new Promise<FakeReply>((resolve) => (answer = resolve)) : backend({ status: 500 })(r);
    const pending = client.get('/item', Json.map);
    // The request must have left with `a1` before `a2` is saved. Saved earlier, `a2` would go out
    // on the first attempt and no 401 would be tested. The wait also ensures that `answer` has
    // been assigned.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await tokens.save('a2');
    answer({ status: 401, body: {} });
    expect((await pending).ok).toBe(true);
    expect(http.to('/auth/refresh')).toHaveLength(0);
  });

  it('a handler that throws neither blocks the queue nor makes a call reject', async () => {
    const { http, client, ended } = await rig(backend({ status: 401, body: {} }));
    // This replaces the implementation that cleared the tokens, so `a1` and `r1` survive the first
    // call and "/b" can still go through a renewal.
    ended.mockImplementation(() => {
      throw new Error('navigator gone');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(failureOf(await client.get('/a', anything))?.kind).toBe('UnauthorizedFailure');
    // The replay's transport blows up with something that is not a client error.
    http.handler = (r) => {
      if (r.authReplayed) throw new TypeError('adapter exploded');
      return backend({ status: 200, body: { access_token: 'a2' } })(r);
    };
    expect(failureOf(await client.get('/b', anything))).toMatchObject({ kind: 'UnknownFailure', message: 'adapter exploded' });
    // A plain success after both errors shows that the renewal queue and the client still work.
    http.handler = () => ({ status: 200, body: { fine: true } });
    expect((await client.get('/c', Json.map)).ok).toBe(true);
  });
});

describe('renewing ahead of use', () => {
  const RENEWED = { status: 200, body: { data: { access_token: 'a2', refresh_token: 'r2' } } };

  // Both orders are needed because either side may start the renewal; the one that comes second
  // must wait for it and use its result.
  it.each([
    ['a 401 renewal is under way when it asks', 'request first'],
    ['it is renewing when a request gets a 401', 'renewal first'],
  ] as const)('an expired token is renewed once when %s', async (_name, order) => {
    // A renewal stays unanswered until its resolver is called, which keeps both callers
    // overlapping. A list is used so that a surplus renewal would also be answered and show up in
    // the count instead of leaving the test hanging.
    const heldRefreshes: ((reply: FakeReply) => void)[] = [];
    const { http, client, clock, tokens } = await rig((r) =>
      r.url === '/auth/refresh' ? new Promise<FakeReply>((resolve) => heldRefreshes.push(resolve)) : backend(RENEWED)(r),
    );
    await tokens.save(jwtExpiringAt(clock.nowMs(), -1_000));
    const refreshAsked = () => vi.waitFor(() => expect(http.to('/auth/refresh')).toHaveLength(1));
    let request: Promise<Result<unknown>>;
    let renewed: Promise<boolean>;
    if (order === 'request first') {
      request = client.get('/item', Json.map);
      await refreshAsked();
      renewed = client.renewIfExpired();
    } else {
      renewed = client.renewIfExpired();
      await refreshAsked();
      request = client.get('/item', Json.map);
      // The request must reach the backend with the expired token while the renewal is still held,
      // so that its 401 arrives during that renewal.
      await vi.waitFor(() => expect(http.to('/item')).toHaveLength(1));
    }
    // Time for a second renewal to be asked, were it not queued behind the first.
    await flushAsync();
    await flushAsync();
    for (const answer of heldRefreshes) answer(RENEWED);
    expect(await renewed).toBe(true);
    expect((await request).ok).toBe(true);
    expect(http.to('/auth/refresh')).toHaveLength(1);
    expect(http.to('/item').at(-1)?.headers.authorization).toBe('Bearer a2');
    expect(tokens.accessToken).toBe('a2');
  });

  // The first two rows sit one second either side of the margin, and only the nearer expiry is
  // renewed. The other tokens give no readable expiry; they count as not known to be expired, so
  // the answer is true without a call.
  it.each([
    ['expires within the margin', (now: number) => jwtExpiringAt(now, RENEW_AHEAD_MS - 1_000), true, 1],
    ['is valid beyond the margin', (now: number) => jwtExpiringAt(now, RENEW_AHEAD_MS + 1_000), true, 0],
    ['has no "exp"', () => fakeJwt({ sub: 'drv_1' }), true, 0],
    ['has an "exp" that is not a number', () => fakeJwt({ exp: 'soon' }), true, 0],
    ['is not JWT-shaped', () => 'a1', true, 0],
    ['has an unreadable payload', () => 'x.%%%.y', true, 0],
  ])('a token that %s: answers %s after %i renewal(s)', async (_name, token, answer, renewals) => {
    const { http, client, clock, tokens, ended } = await rig(backend(RENEWED));
    // The expiry is worked out from the fake clock because `renewIfExpired` compares it with that
    // same clock.
    await tokens.save(token(clock.nowMs()));
    expect(await client.renewIfExpired()).toBe(answer);
    expect(http.to('/auth/refresh')).toHaveLength(renewals);
    expect(ended).not.toHaveBeenCalled();
  });

  it('a refused renewal ends the session once and answers false', async () => {
    const { client, clock, tokens, ended } = await rig(backend({ status: 401, body: { code: 'refresh_token_reused' } }));
    await tokens.save(jwtExpiringAt(clock.nowMs(), -1_000));
    expect(await client.renewIfExpired()).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(tokens.accessToken).toBeNull();
  });

  it('a renewal that cannot reach the backend keeps the session and answers false', async () => {
    const { client, clock, tokens, ended } = await rig(backend({ fail: 'network' }));
    // Kept in a variable to show that the very same token is still held. The answer is false
    // because that token remains expired, although the session goes on.
    const expired = jwtExpiringAt(clock.nowMs(), -1_000);
    await tokens.save(expired);
    expect(await client.renewIfExpired()).toBe(false);
    expect(ended).not.toHaveBeenCalled();
    expect(tokens.accessToken).toBe(expired);
  });

  it('signed out, or through the external client: false without a call', async () => {
    const { http, client, ended } = await rig(backend(RENEWED), { signedIn: false });
    expect(await client.renewIfExpired()).toBe(false);
    // The external client has no authorization step and answers false at once. It shares the fake
    // transport, so the empty request list covers both clients.
    expect(await ApiClient.external({ adapter: http.adapter }).renewIfExpired()).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('retries', () => {
  type Call = (c: ApiClient) => Promise<Result<unknown>>;
  const calls: Record<string, Call> = {
    GET: (c) => c.get('/r', anything),
    PUT: (c) => c.put('/r', anything, { a: 1 }),
    DELETE: (c) => c.delete('/r', anything),
    POST: (c) => c.post('/r', anything, { a: 1 }),
    PATCH: (c) => c.patch('/r', anything, { a: 1 }),
  };

  // Three tries are the first one plus two retries. GET, PUT and DELETE are repeated after network
  // failures, time-outs and 500, 502 or 503. POST and PATCH are not, since the backend may already
  // have carried out the change. A 501, a 4xx or a cancelled call ends the attempt for GET too.
  it.each<[string, FakeReply, number]>([
    ['GET', { status: 503 }, 3],
    ['GET', { status: 500 }, 3],
    ['GET', { fail: 'network' }, 3],
    ['GET', { fail: 'refused' }, 3],
    ['GET', { fail: 'timeout' }, 3],
    ['PUT', { status: 502 }, 3],
    ['DELETE', { fail: 'network' }, 3],
    ['GET', { status: 501 }, 1],
    ['GET', { status: 404 }, 1],
    ['GET', { status: 422 }, 1],
    ['GET', { fail: 'cancelled' }, 1],
    ['GET', { fail: 'certificate' }, 1],
    ['GET', { fail: 'other' }, 1],
    ['POST', { status: 503 }, 1],
    ['POST', { fail: 'network' }, 1],
    ['PATCH', { fail: 'timeout' }, 1],
  ])('%s answered %j is tried %i time(s)', async (method, reply, tries) => {
    const { http, client, clock } = await rig(() => reply);
    const pending = calls[method](client);
    // Well past the 400 + 800 ms of waiting, so every permitted retry has run before the result is
    // read.
    await clock.advance(5_000);
    expect((await pending).ok).toBe(false);
    // `retryAttempt` counts from 0, so three tries give 0, 1, 2, and a call that is not repeated
    // gives just 0.
    expect(http.requests.map((r) => r.retryAttempt)).toEqual([0, 1, 2].slice(0, tries));
  });

  // The base of 400 ms doubles for the second wait, and the random part adds up to 200 ms to each:
  // at 0 the waits are 400 and 800, and at 0.99999 they come to 600 and 1000.
  it.each([
    ['the smallest spread', 0, [400, 800]],
    ['the largest spread', 0.99999, [600, 1000]],
  ])('wait 400 then 800 ms plus up to 200 ms (%s)', async (_name, random, [first, second]) => {
    const { http, client, clock } = await rig(() => ({ status: 503, body: { message: 'Busy' } }), { random: () => random });
    const pending = client.get('/r', anything);
    // Stopping one millisecond short and then adding it pins each wait from both sides: 399 ms
    // must show one request and 400 ms two.
    await clock.advance(first - 1);
    expect(http.requests).toHaveLength(1);
    await clock.advance(1);
    expect(http.requests).toHaveLength(2);
    await clock.advance(second - 1);
    expect(http.requests).toHaveLength(2);
    await clock.advance(1);
    expect(http.requests).toHaveLength(3);
    expect(String(failureOf(await pending))).toBe('ServerFailure(503, null): Busy');
  });

  it('a repeat carries the token current when it is repeated', async () => {
    const { http, client, clock, tokens } = await rig((r) => (r.retryAttempt === 0 ? { status: 503 } : { status: 200, body: {} }));
    const pending = client.get('/r', anything);
    // One millisecond lets the first attempt go out and fail, but is far short of the 400 ms wait,
    // so the token changes while the retry is pending.
    await clock.advance(1);
    await tokens.save('a9');
    await clock.advance(1_000);
    expect((await pending).ok).toBe(true);
    expect(http.requests.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a9']);
  });

  it('a repeat made after sign-out goes without the old token', async () => {
    const { http, client, clock, tokens } = await rig((r) => (r.retryAttempt === 0 ? { status: 503 } : { status: 200, body: {} }));
    const pending = client.get('/r', anything);
    await clock.advance(1);
    await tokens.clear();
    await clock.advance(1_000);
    await pending;
    // The repeat is built from the first request's config, which held `Bearer a1`. With no token
    // stored, that header must be removed and not merely left alone.
    expect(http.requests[1].headers.authorization).toBeUndefined();
  });
});
