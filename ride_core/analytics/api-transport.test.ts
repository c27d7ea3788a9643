/*
 * Checks how answers from the backend client become the outcomes 'sent', 'rejected' and 'failed',
 * and what each outcome does to queued events. The first suite calls outcomeOf directly with
 * ready-made results. The second puts a recording fake client behind apiTransport, first alone and
 * then inside a real Analytics with in-memory storage and a fake clock, so a failure travels from
 * the post through the transport to the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CancelledFailure,
  type Failure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '../network/failure';
import { err, ok, type Result } from '../network/result';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { FakeClock } from '../utils/clock';
import { Analytics } from './analytics';
import { apiTransport, outcomeOf, type PostClient } from './api-transport';
import { FakeAppLifecycle } from './app-lifecycle';
import { DeviceIdentity, InstallDetails } from './device-install-source';
import { StorageAnalyticsStore } from './storage-analytics-store';

describe('outcomeOf', () => {
  // The 4xx rows split on whether a retry can help: 408 and 429 are 'failed' although they lie in
  // the 400 to 499 range. 304 lies below that range, so it falls through to 'failed' as well.
  it.each<[string, Result<unknown>, string]>([
    ['a 2xx answer', ok(undefined), 'sent'],
    ['400/422', err(new ValidationFailure('Invalid')), 'rejected'],
    ['401 after renewal', err(new UnauthorizedFailure()), 'rejected'],
    ['404', err(new ServerFailure('Not found', 404)), 'rejected'],
    ['408', err(new ServerFailure('Timeout', 408)), 'failed'],
    ['429', err(new ServerFailure('Slow down', 429)), 'failed'],
    ['500', err(new ServerFailure('Boom', 500)), 'failed'],
    ['503', err(new ServerFailure('Down', 503)), 'failed'],
    ['a status below 400', err(new ServerFailure('Odd', 304)), 'failed'],
    ['no connection', err(NetworkFailure.instance), 'failed'],
    ['a time-out', err(TimeoutFailure.instance), 'failed'],
    ['a cancelled request', err(CancelledFailure.instance), 'failed'],
  ])('%s is %s', (_label, result, outcome) => {
    expect(outcomeOf(result)).toBe(outcome);
  });
});

describe('apiTransport', () => {
  function client(answer: () => Result<unknown>) {
    // A success still runs the caller's parse on a body, as a real client would, while a failure
    // passes through unchanged.
    const post = vi.fn(async (_path: string, parse: (body: unknown) => unknown, _data?: unknown) => {
      const result = answer();
      return result.ok ? ok(parse({ ignored: true })) : result;
    });
    return { post: post as PostClient['post'], calls: post.mock.calls };
  }

  it('posts the body to /analytics/events and ignores the answer', async () => {
    const c = client(() => ok({ anything: 1 }));
    const body = { device_id: 'x' } as never;
    expect(await apiTransport(c)(body)).toBe('sent');
    expect(c.calls[0][0]).toBe('/analytics/events');
    // Index 1 is the parse function, so the body is at index 2. toBe demands the same object, not
    // a copy.
    expect(c.calls[0][2]).toBe(body);
  });

  it.each<[string, Failure, boolean]>([
    ['422', new ValidationFailure('Invalid batch'), false],
    ['408', new ServerFailure('Request timeout', 408), true],
    ['429', new ServerFailure('Too many requests', 429), true],
    ['503', new ServerFailure('Unavailable', 503), true],
    ['no answer', NetworkFailure.instance, true],
  ])('an answer %s keeps the batch queued: %s', async (_label, failure, kept) => {
    // The client reads this variable on each post, so assigning it later changes the answer for
    // the same client.
    let answer: Result<unknown> = err(failure);
    const c = client(() => answer);
    const storage = await new StorageService(new MemoryKeyValueBox({ 'analytics.device_id': 'a'.repeat(32) })).init();
    const clock = new FakeClock();
    const analytics = new Analytics(
      new StorageAnalyticsStore(storage),
      apiTransport(c),
      {
        appKind: 'driver',
        platform: 'android',
        installSource: {
          identity: async () => DeviceIdentity.empty,
          read: async () => new InstallDetails(),
          appVersion: async () => '1.0.0',
        },
        consent: () => false,
        appInstanceId: async () => null,
        locale: () => null,
        lifecycle: new FakeAppLifecycle(),
      },
      clock,
    );
    await analytics.start();
    await clock.advance(0);
    // With 422 the outcome is 'rejected' and app_open leaves the queue; with 408 it is 'failed'
    // and app_open stays.
    expect(analytics.queued.map((e) => e.name)).toEqual(kept ? ['app_open'] : []);
    // The next flush sends the same batch again.
    answer = ok(undefined);
    await analytics.flush();
    const sentNames = c.calls.map((call) => (call[2] as { events: { name: string }[] }).events.map((e) => e.name));
    // A kept batch is posted twice, once failing and once taken. After 422 the queue is empty, so
    // the flush posts nothing more.
    expect(sentNames).toEqual(kept ? [['app_open'], ['app_open']] : [['app_open']]);
    expect(analytics.queued).toEqual([]);
  });
});
