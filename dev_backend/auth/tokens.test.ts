import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../ride_core/auth/token-store';
import { ApiClient } from '../../ride_core/network/api-client';
import { Json } from '../../ride_core/network/json';
import { MemoryKeyValueBox } from '../../ride_core/services/key-value-box';
import { StorageService } from '../../ride_core/services/storage-service';
import type { RouteModule } from '../context';
import { standardRoutes } from '../routes';
import { createStandIn, type StandIn } from '../server';
import { requireDriver, tokenAuthority } from './tokens';

/**
 * The reset after each test does not rewind this clock, so a test must count from its current
 * value, not from 09:00.
 */
let now = Date.UTC(2026, 0, 15, 9, 0, 0);
const TTL_S = 60;

/** A protected endpoint, as later route groups write them. */
const probe: RouteModule = (router, context) => {
  router.get('/probe/me', (request) => ({ driver_id: requireDriver(context, request) }));
};

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, hence the use of `standIn.url` below. The clock is
  // passed as a closure, so advancing `now` takes effect at the server's next check.
  standIn = await createStandIn({ port: 0, settings: { accessTokenTtlS: TTL_S }, routes: [...standardRoutes, probe], now: () => now });
});
afterAll(() => standIn.close());
afterEach(() => standIn.reset());

const tokens = () => tokenAuthority(standIn.context);

/**
 * Any body, even `{}`, makes this a POST; only leaving it out sends a GET.
 */
async function call(path: string, init: { token?: string; body?: unknown } = {}) {
  const res = await fetch(`${standIn.url}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token !== undefined && { Authorization: `Bearer ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('stand-in tokens', () => {
  it('issues JWT-shaped access tokens whose "sub" is the driver id', async () => {
    const pair = tokens().mint('drv_1');
    expect(TokenStore.subjectOf(pair.accessToken)).toBe('drv_1');
    expect(pair.expiresInS).toBe(TTL_S);
    expect(await call('/probe/me', { token: pair.accessToken })).toEqual({ status: 200, body: { driver_id: 'drv_1' } });
  });

  // The rows hold functions because the table is built before `beforeAll` has started the server;
  // minting there would find no `standIn`.
  it.each([
    ['no token', () => undefined, 'unauthorized'],
    ['a token not signed here', () => tokens().mint('drv_1').accessToken.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), 'invalid_token'],
    ['a token with forged claims', () => {
      // Header and signature stay genuine while the claims are swapped. The signature covers both
      // header and claims, so it no longer matches.
      const [h, , s] = tokens().mint('drv_1').accessToken.split('.');
      return `${h}.${Buffer.from('{"sub":"drv_2","jti":"x"}').toString('base64url')}.${s}`;
    }, 'invalid_token'],
    ['a refresh token', () => tokens().mint('drv_1').refreshToken, 'invalid_token'],
  ])('the guard refuses %s with 401', async (_name, token, code) => {
    const answer = await call('/probe/me', { token: token() });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code, message: expect.any(String) });
  });

  it('access tokens expire after their lifetime, through the control, and on reset', async () => {
    const first = tokens().mint('drv_1');
    // Lands exactly on the expiry instant: 60 s is 60,000 ms, and a token already counts as
    // expired when the clock equals `expiresAt`.
    now += TTL_S * 1000;
    expect((await call('/probe/me', { token: first.accessToken })).body.code).toBe('token_expired');

    const second = tokens().mint('drv_1');
    const other = tokens().mint('drv_2');
    // The count is 1 although drv_1 has two tokens on record: `first` has already run out, and
    // only live ones are counted.
    expect(await call('/__test/expire-token', { body: { driver_id: 'drv_1' } })).toEqual({ status: 200, body: { ok: true, expired: 1 } });
    expect((await call('/probe/me', { token: second.accessToken })).body.code).toBe('token_expired');
    expect((await call('/probe/me', { token: other.accessToken })).status).toBe(200);

    standIn.reset();
    // The reset drops the record, so the code is `invalid_token` here, not `token_expired`.
    expect((await call('/probe/me', { token: other.accessToken })).body.code).toBe('invalid_token');
  });

  it('a renewal hands out a new pair once; the old refresh token is refused afterwards', async () => {
    const pair = tokens().mint('drv_1');
    const renewed = await call('/auth/refresh', { body: { refresh_token: pair.refreshToken } });
    expect(renewed.status).toBe(200);
    const data = renewed.body.data as Record<string, string>;
    expect(data).toMatchObject({ token_type: 'Bearer', expires_in: TTL_S });
    expect(data.refresh_token).not.toBe(pair.refreshToken);
    expect((await call('/probe/me', { token: data.access_token })).body).toEqual({ driver_id: 'drv_1' });

    // A spent refresh token stays on record marked as used, which is how it gets a different code
    // from the made-up one below.
    expect(await call('/auth/refresh', { body: { refresh_token: pair.refreshToken } })).toEqual({
      status: 401,
      body: { code: 'refresh_token_reused', message: 'Session expired, sign in again' },
    });
    expect((await call('/auth/refresh', { body: { refresh_token: 'made-up' } })).body.code).toBe('invalid_refresh_token');
    expect((await call('/auth/refresh', { body: {} })).status).toBe(400);
  });

  it('the app client renews an expired token once and replays its requests', async () => {
    const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
    const store = await new TokenStore(storage, new MemorySecureStore()).init();
    const pair = tokens().mint('drv_5');
    await store.save(pair.accessToken, pair.refreshToken);
    let ended = 0;
    const client = new ApiClient(store, () => void ended++, { baseUrl: standIn.url });

    await call('/__test/expire-token', { body: {} });
    // All three requests hold the same expired token. They have to share one renewal, since a
    // second use of the single-use refresh token would be refused.
    const results = await Promise.all([1, 2, 3].map(() => client.get('/probe/me', Json.map)));
    expect(results.map((r) => r.ok && r.value.driver_id)).toEqual(['drv_5', 'drv_5', 'drv_5']);
    expect(standIn.log.list({ path: '/auth/refresh' })).toHaveLength(1);
    expect(store.accessToken).not.toBe(pair.accessToken);
    expect(ended).toBe(0);

    // Signed out elsewhere: the renewal is refused and the session ends.
    tokens().revokeDriver('drv_5');
    // Revoking removed the refresh record as well, so the client cannot renew its way out of the
    // 401.
    const refused = await client.get('/probe/me', Json.map);
    expect(!refused.ok && refused.failure.kind).toBe('UnauthorizedFailure');
    expect(ended).toBe(1);
  });
});
