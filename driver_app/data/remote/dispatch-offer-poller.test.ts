/*
 * Runs the offer poller behind a full harness and checks that a poll answer only counts in the
 * polling generation that sent it. Each case lets one timer poll go out, holds its answer, changes
 * the driver's state, then releases an offer for t-1 and looks at what was announced. Time moves
 * only through the harness clock, and `settle` lets released answers run to their end before an
 * expectation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestMarket } from '../fakes/test-market';
import { OfferCreated } from '../repositories/dispatch-event';
import { OFFER_POLL_INTERVAL_MS } from './dispatch-offer-poller';
import { dispatchHarness, offerAnswer, tripAnswer, tripObject, type DispatchHarness } from './testing/dispatch-harness';

let h: DispatchHarness;
let restoreMarket: () => void;

beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

beforeEach(async () => {
  // A fresh harness per test, so events, poll counts and held requests start empty.
  h = await dispatchHarness();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const OFFER = 'GET /driver/trips/offer';
const announced = () => h.events.filter((e) => e instanceof OfferCreated).map((e) => (e as OfferCreated).offer.id);

describe('an offer poll answering into a later poll generation', () => {
  it.each([
    [
      'going offline and online again',
      async () => {
        await h.repo.goOffline();
        await h.goOnline();
      },
    ],
    [
      'a trip held and closed again',
      async () => {
        h.backend.answer('GET /driver/trips', { status: 200, body: { data: [tripObject('t-7', 'ongoing')] } });
        h.backend.answer('GET /driver/trips/t-7', tripAnswer('t-7', 'ongoing'));
        await h.repo.activeTrip();
        await h.repo.closeTrip('t-7');
        await h.settle();
      },
    ],
  ])('is dropped after %s', async (_name, between) => {
    await h.goOnline();
    // Holding starts after going online, so the poll sent at once on start is not caught and the
    // destructuring below finds just the timer's poll.
    h.backend.hold(OFFER);
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    const [stale] = h.backend.heldFor(OFFER);
    await between();
    // The new generation's own first poll is on its way too; the stale answer comes first.
    expect(h.backend.heldFor(OFFER)).toHaveLength(2);
    // With the start poll as 1 and the held one as 2, stopping marks everything up to 2 as stale
    // and restarting sends 3. Answer 2 then fails `poll <= _staleUpTo` and announces nothing.
    stale.release(offerAnswer('t-1', h.clock.nowMs()));
    await h.settle();
    expect(announced()).toEqual([]);
    h.backend.letThrough(OFFER);
    // The stale poll has been released, so index 0 is now the new generation's first poll.
    h.backend.heldFor(OFFER)[0].release();
    await h.settle();
    // The next poll of the new generation is taken as usual.
    h.backend.answer(OFFER, () => offerAnswer('t-1', h.clock.nowMs()));
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(announced()).toEqual(['t-1']);
  });

  it('is dropped while a trip is held, and no poll goes out meanwhile', async () => {
    await h.goOnline();
    h.backend.hold(OFFER);
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    h.backend.answer('GET /driver/trips', { status: 200, body: { data: [tripObject('t-7', 'ongoing')] } });
    h.backend.answer('GET /driver/trips/t-7', tripAnswer('t-7', 'ongoing'));
    await h.repo.activeTrip();
    h.backend.heldFor(OFFER)[0].release(offerAnswer('t-1', h.clock.nowMs()));
    await h.settle();
    // Counted once the late answer has settled; three more intervals, 6,000 ms, must then add no
    // request.
    const polls = h.backend.count(OFFER);
    await h.clock.advance(OFFER_POLL_INTERVAL_MS * 3);
    expect(announced()).toEqual([]);
    expect(h.backend.count(OFFER)).toBe(polls);
  });
});
