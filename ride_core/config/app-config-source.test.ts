/*
 * Drives `AppConfigSource` against a fake transport and a fake clock to check when it sends a
 * request, when it reuses an answer and when it gives null. The brand installed before each test
 * supplies the base address and is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../brand/brand';
import { installTestBrand } from '../brand/testing/test-brand';
import { FakeHttpAdapter, type FakeReply } from '../network/testing/fake-http-adapter';
import { FakeClock } from '../utils/clock';
import { AppConfigSource } from './app-config-source';

/**
 * Sent both bare and wrapped in "data" below; either way `fetch` must give this object.
 */
const config = { market: { countryCode: 'GB' }, support_email: 'drivers@fuchsline.app' };

/** A transport whose answers the test releases one at a time. */
function gatedServer() {
  // One resolver per request that has arrived, oldest first. A request stays open until `answer`
  // takes its resolver.
  const pending: ((reply: FakeReply) => void)[] = [];
  const http = new FakeHttpAdapter(() => new Promise<FakeReply>((resolve) => pending.push(resolve)));
  return {
    http,
    answer: async (reply: FakeReply) => {
      // The request may reach the transport some turns after `fetch` is called; shifting from an
      // empty queue would call undefined.
      await waitUntil(() => pending.length > 0);
      pending.shift()!(reply);
    },
  };
}

async function waitUntil(test: () => boolean): Promise<void> {
  // Gives up silently after 50 turns of the real timer, so a request that never comes shows up as
  // an error in the caller, not as a hang.
  for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
}

let clock: FakeClock;
beforeEach(() => {
  installTestBrand({ api: { baseUrl: 'https://api.fuchsline.app/v1/' } });
  clock = new FakeClock();
});
afterEach(() => Brand.setForTesting(null));

describe('AppConfigSource.fetch', () => {
  it('shares one request between concurrent calls and keeps the answer', async () => {
    const { http, answer } = gatedServer();
    const source = new AppConfigSource({ adapter: http.adapter, clock });
    const first = source.fetch();
    const second = source.fetch();
    await answer({ status: 200, body: { data: config } });
    expect(await first).toEqual(config);
    // Identity, not equality: both callers get the very same object, and so does the later call.
    expect(await second).toBe(await first);
    expect(await source.fetch()).toBe(await first);
    expect(http.requests).toHaveLength(1);
  });

  it('asks at the base address plus "/app/config" without token or language header', async () => {
    const http = new FakeHttpAdapter(() => ({ status: 200, body: config }));
    await new AppConfigSource({ adapter: http.adapter, clock }).fetch();
    expect(http.requests[0].method).toBe('GET');
    expect(http.requests[0].url).toBe('https://api.fuchsline.app/v1/app/config');
    expect(http.requests[0].headers).not.toHaveProperty('authorization');
    expect(http.requests[0].headers).not.toHaveProperty('accept-language');
  });

  it.each<[string, FakeReply]>([
    ['a server error', { status: 404, body: { message: 'Not found' } }],
    ['an answer that is not an object', { status: 200, body: [config] }],
    ['no connection, after the retries', { fail: 'network' }],
  ])('gives null after %s, and the next call asks again', async (_name, failure) => {
    // The transport reads this variable at each request, so reassigning it below changes the next
    // answer.
    let reply = failure;
    const http = new FakeHttpAdapter(() => reply);
    const source = new AppConfigSource({ adapter: http.adapter, clock });
    const failed = source.fetch();
    // Must come before awaiting `failed`: the waits between retries run on the fake clock, which
    // this moves on.
    await clock.advance(10_000);
    expect(await failed).toBeNull();
    reply = { status: 200, body: config };
    expect(await source.fetch()).toEqual(config);
    // Counts first attempts only, so the expected 2, one per `fetch`, holds with or without
    // retries.
    expect(http.requests.filter((r) => r.retryAttempt === 0)).toHaveLength(2);
  });

  it('gives null without a request when the brand is not loaded', async () => {
    // Undoes the brand that `beforeEach` has just installed.
    Brand.setForTesting(null);
    const http = new FakeHttpAdapter();
    expect(await new AppConfigSource({ adapter: http.adapter, clock }).fetch()).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});
