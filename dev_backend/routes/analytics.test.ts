import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiTransport } from '../../ride_core/analytics/api-transport';
import type { AnalyticsBatchBody } from '../../ride_core/analytics/analytics';
import { MemorySecureStore } from '../../ride_core/auth/secure-store';
import { TokenStore } from '../../ride_core/auth/token-store';
import { ApiClient } from '../../ride_core/network/api-client';
import { MemoryKeyValueBox } from '../../ride_core/services/key-value-box';
import { StorageService } from '../../ride_core/services/storage-service';
import { createStandIn, type StandIn } from '../server';

/**
 * Overrides replace whole top-level members: passing events drops the default app_open event
 * instead of adding to it.
 */
function batch(overrides: Partial<AnalyticsBatchBody> = {}): AnalyticsBatchBody {
  return {
    device_id: '0123456789abcdef0123456789abcdef',
    session_id: 'fedcba9876543210fedcba9876543210',
    app: 'driver',
    platform: 'android',
    app_version: '1.4.0',
    locale: 'en-US',
    package_name: 'com.example.driver',
    os_version: '14',
    model: 'Pixel 8',
    firebase_instance_id: '',
    ads_consent: true,
    limit_ad_tracking: false,
    advertising_id: '',
    events: [{ name: 'app_open', at: '2026-01-15T09:00:00.000Z', props: {} }],
    ...overrides,
  };
}

let standIn: StandIn;
let distDir: string;
let tokens: TokenStore;
let send: (body: AnalyticsBatchBody) => Promise<string>;

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'standin-dist-'));
  // Port 0 lets the system pick a free port, so the client must take its address from standIn.url.
  standIn = await createStandIn({ port: 0, settings: { distDir } });
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  send = apiTransport(new ApiClient(tokens, () => {}, { baseUrl: standIn.url }));
});

afterAll(async () => {
  await standIn.close();
  await rm(distDir, { recursive: true, force: true });
});

// The tests read the first matching log entry and whether it carried a token, so leftovers from an
// earlier test would mislead them.
beforeEach(async () => {
  standIn.reset();
  await tokens.clear();
});

describe('POST /analytics/events', () => {
  it('takes a batch without a token and keeps it in the request log', async () => {
    const body = batch({ install: { installer: 'com.android.vending' } });
    expect(await send(body)).toBe('sent');
    const [entry] = standIn.log.list({ method: 'POST', path: '/analytics/events' });
    expect(entry).toMatchObject({ status: 200, hasAuthorization: false, body });
  });

  it('takes a batch with a token', async () => {
    // The route looks only at the body, so this made-up token is accepted.
    await tokens.save('header.payload.signature');
    expect(await send(batch())).toBe('sent');
    expect(standIn.log.list({ path: '/analytics/events' })[0]).toMatchObject({ status: 200, hasAuthorization: true });
  });

  it.each([
    ['no events list', { events: 'app_open' }],
    ['an empty device id', { device_id: '' }],
    ['an event without props', { events: [{ name: 'app_open', at: '2026-01-15T09:00:00.000Z' }] }],
  ])('refuses a batch with %s, which the app then drops', async (_label, overrides) => {
    // The cast lets deliberately malformed members past the type check; the 422 reaches the caller
    // as 'rejected'.
    expect(await send(batch(overrides as Partial<AnalyticsBatchBody>))).toBe('rejected');
    expect(standIn.log.list({ path: '/analytics/events' })[0].status).toBe(422);
  });
});
