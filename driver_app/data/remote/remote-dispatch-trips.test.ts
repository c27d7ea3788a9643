/*
 * Checks how the remote dispatch repository turns backend answers into offers, a held trip and
 * events, with a scripted backend and a fake clock in place of the network and real time. Each
 * test sets the answers by method and path, moves the clock by poll or refresh intervals, and then
 * compares the events and the requests counted. Many cases hold a request back and release it
 * after something else has happened, to fix which answer wins. The rule running through them is
 * that offers are polled only while online with no trip held or awaited, and that a held trip is
 * refreshed until it is closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import { RideState } from '../../../ride_core/ride/ride-state';
import { useTestMarket } from '../fakes/test-market';
import type { DriverTrip } from '../models/driver-trip';
import type { FakeReply } from '../../../ride_core/network/testing/fake-http-adapter';
import { OfferCreated, OfferRevoked, TripChanged } from '../repositories/dispatch-event';
import { ACCEPTED_TRIP_PENDING } from '../repositories/dispatch-repository';
import { readOffer, readTrip, rideStateOf } from './dispatch-readers';
import { OFFER_POLL_INTERVAL_MS, TRIP_REFRESH_INTERVAL_MS } from './remote-dispatch-repository';
import {
  dispatchHarness,
  HOME,
  offerAnswer,
  tripAnswer,
  tripObject,
  type DispatchHarness,
} from './testing/dispatch-harness';

let h: DispatchHarness;
let restoreMarket: () => void;

beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

beforeEach(async () => {
  // A new harness for each test means that events, request counts and the clock start afresh.
  // Closures in the it.each tables read h when they run, because it is not yet set when the tables
  // are built.
  h = await dispatchHarness();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const OFFER = 'GET /driver/trips/offer';
/**
 * Ids are kept in order and with repeats, so a second announcement of the same offer shows up as
 * ['t-1', 't-1'].
 */
const offersAnnounced = () => h.events.filter((e) => e instanceof OfferCreated).map((e) => (e as OfferCreated).offer.id);
const revocations = () => h.events.filter((e) => e instanceof OfferRevoked);
const tripChanges = () => h.events.filter((e) => e instanceof TripChanged).map((e) => (e as TripChanged).trip);

/** Online with offer `id` announced, and its trip answering at GET /driver/trips/{id}. */
async function withOffer(id = 't-1'): Promise<void> {
  // The answer is a function, so each poll computes the expiry from the clock at that moment. A
  // fixed object would keep the expiry of the first poll.
  h.backend.answer(OFFER, () => offerAnswer(id, h.clock.nowMs()));
  h.backend.answer(`GET /driver/trips/${id}`, tripAnswer(id, 'accepted'));
  await h.goOnline();
  // Going online polls at once, without the clock moving. Checking it here stops a test whose
  // offer was not announced before it acts on that offer.
  expect(offersAnnounced()).toEqual([id]);
}

/** Holds trip `id` (accepted) without going online. */
async function holding(id = 't-1', status = 'accepted', extra: Record<string, unknown> = {}): Promise<DriverTrip> {
  // activeTrip first lists the trips and then loads the one it picks, so both paths must answer
  // with the same status and extras.
  h.backend.answer('GET /driver/trips', { status: 200, body: { data: [tripObject(id, status, extra)] } });
  h.backend.answer(`GET /driver/trips/${id}`, tripAnswer(id, status, extra));
  const result = await h.repo.activeTrip();
  if (!result.ok || !result.value) throw new Error('no trip held');
  return result.value;
}

describe('reading the backend', () => {
  // The second column matters only for a cancelled trip: 'arrived' with 'customer' still reads as
  // arrived. A cancellation that names nobody counts as the system's, as do pending and scheduled,
  // while an unknown or absent status falls back to driverAssigned.
  it.each([
    ['accepted', null, RideState.driverEnRoute],
    ['arrived', 'customer', RideState.driverArrived],
    ['ongoing', null, RideState.inProgress],
    ['completed', 'driver', RideState.completed],
    ['cancelled', 'customer', RideState.cancelledByRider],
    ['cancelled', 'driver', RideState.cancelledByDriver],
    ['cancelled', 'system', RideState.cancelledBySystem],
    ['cancelled', null, RideState.cancelledBySystem],
    ['expired', null, RideState.noDrivers],
    ['pending', null, RideState.cancelledBySystem],
    ['scheduled', null, RideState.cancelledBySystem],
    ['searching', null, RideState.driverAssigned],
    [null, null, RideState.driverAssigned],
  ])('status %s cancelled by %s reads as %s', (status, by, state) => {
    expect(rideStateOf(status, by)).toBe(state);
  });

  it('fills distances and times the backend leaves out', () => {
    const now = new Date(Date.UTC(2026, 0, 15, 9));
    // 1,000 m along the meridian: 1 / 111,194.9 of a degree.
    const object = offerAnswer('t-9', now.getTime(), {
      expiresInMs: null,
      trip: {
        pickup: { lat: 0, lng: 0 },
        dropoff: { lat: 1000 / 111_194.93, lng: 0 },
        estimated_distance_m: null,
        estimated_duration_s: null,
        driver_earnings_estimate: null,
      },
    });
    const offer = readOffer((object as { body: { data: Record<string, never> } }).body.data, now);
    // The straight line of 1,000 m becomes 1,300 m, a factor of 1.3, and 167 s for it is about 7.8
    // m/s. With no earnings estimate the earnings equal the fare of 14.5.
    expect(offer).toMatchObject({ tripDistanceM: 1300, tripSeconds: 167, pickupDistanceM: 750, pickupSeconds: 100, fare: 14.5, earnings: 14.5 });
    // An offer without an expiry gets 15 s from the time passed in as now.
    expect(offer.expiresAt.getTime() - now.getTime()).toBe(15_000);
  });

  it('an unreadable trip is an "Unexpected response shape" failure of the step', async () => {
    await holding();
    // The reply has an id and a status but no places, so it cannot be read as a trip. The step
    // returns this as a failed result and does not throw.
    h.backend.answer('POST /driver/trips/t-1/arrived', { status: 200, body: { data: { id: 't-1', status: 'arrived' } } });
    const result = await h.repo.arrive('t-1', HOME, false);
    expect(result.ok ? null : result.failure.message).toMatch(/^Unexpected response shape: /);
  });

  it('keeps the rider of the held trip only for that same trip', () => {
    // readTrip takes the trip wrapped in data, as here, or bare, as in the two calls below. The
    // held trip supplies the rider only when the ids are equal; for t-2 the name is left empty
    // rather than taken from another trip's rider.
    const held = readTrip({ data: tripObject('t-1', 'accepted') }, null, new Date());
    const { rider: _gone, ...withoutRider } = tripObject('t-2', 'accepted');
    expect(readTrip({ ...withoutRider, id: 't-1' }, held, new Date()).rider).toEqual(held.rider);
    expect(readTrip(withoutRider, held, new Date()).rider.name).toBe('');
  });
});

describe('offers', () => {
  it('announces an offer once, ignores the same id with a new expiry, replaces it with another, revokes it when gone', async () => {
    let answer = offerAnswer('t-1', h.clock.nowMs());
    // The closure reads answer at each poll, so assigning the variable changes what the next poll
    // gets.
    h.backend.answer(OFFER, () => answer);
    await h.goOnline();
    answer = offerAnswer('t-1', h.clock.nowMs(), { expiresInMs: 60_000 });
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(offersAnnounced()).toEqual(['t-1']);

    answer = offerAnswer('t-2', h.clock.nowMs());
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(offersAnnounced()).toEqual(['t-1', 't-2']);

    answer = { status: 200, body: { data: null } };
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    // Only t-2 is revoked. When t-2 replaced t-1, the new announcement was enough and no
    // revocation was sent for t-1.
    expect(revocations()).toEqual([new OfferRevoked('t-2', OfferRevokeReason.taken)]);
  });

  it('ignores an offer with less than 2 s left, and again on the next poll', async () => {
    // The expiry is fixed before going online, so it only gets nearer: 1.5 s are left at the first
    // poll and less at the second. Both requests go out, yet no event follows, not even a
    // revocation, because nothing had been announced.
    const expiresAt = h.clock.nowMs() + 1_500;
    h.backend.answer(OFFER, () => offerAnswer('t-1', expiresAt, { expiresInMs: 0 }));
    await h.goOnline();
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(h.backend.count(OFFER)).toBe(2);
    expect(h.events).toEqual([]);
  });

  it('a failed poll revokes the announced offer; the next success announces it again', async () => {
    await withOffer();
    // A failed poll is treated like one that finds no offer. The announced id is forgotten with
    // the revocation; if it were kept, the next success would look like the same offer and stay
    // silent.
    h.backend.answer(OFFER, { status: 404, body: { message: 'Not found', code: 'not_found' } });
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    h.backend.answer(OFFER, () => offerAnswer('t-1', h.clock.nowMs()));
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(revocations()).toEqual([new OfferRevoked('t-1', OfferRevokeReason.taken)]);
    expect(offersAnnounced()).toEqual(['t-1', 't-1']);
  });

  it('an unreadable offer object is reported and neither announces nor revokes', async () => {
    const reported: unknown[] = [];
    // The global reportError is replaced to catch the error the repository hands over. Unlike a
    // failed poll, an unreadable body says nothing certain about the announced offer, so the one
    // event left is the first announcement.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    await withOffer();
    h.backend.answer(OFFER, { status: 200, body: { data: { offer: {}, trip: { id: 't-3', pickup: { lat: 1 } } } } });
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(reported).toHaveLength(1);
    expect(h.events).toHaveLength(1);
  });

  it('an older poll answering after a newer one is dropped', async () => {
    await h.goOnline();
    h.backend.hold(OFFER);
    // Polls do not wait for one another: with answers held, two intervals leave two requests open,
    // listed in the order they were sent. The newer one says there is no offer, so the older one's
    // offer is out of date and must not be announced.
    await h.clock.advance(OFFER_POLL_INTERVAL_MS * 2);
    const [older, newer] = h.backend.heldFor(OFFER);
    newer.release({ status: 200, body: { data: null } });
    await h.settle();
    older.release(offerAnswer('t-1', h.clock.nowMs()));
    await h.settle();
    expect(h.events).toEqual([]);
  });

  it('a poll in flight across a decline cannot announce the declined offer again', async () => {
    await withOffer();
    h.backend.hold(OFFER);
    // This poll is sent before the decline and answers after it, still carrying t-1. The
    // repository has to remember the declined id, since the answer itself looks like a new offer.
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect((await h.repo.decline('t-1')).ok).toBe(true);
    h.backend.heldFor(OFFER)[0].release();
    await h.settle();
    expect(offersAnnounced()).toEqual(['t-1']);
    expect(h.backend.bodiesOf('POST /driver/trips/t-1/reject')).toEqual([{}]);
  });

  it('a declined offer stays declined until it expires, whatever later polls say', async () => {
    await withOffer();
    await h.repo.decline('t-1');
    const declinedAt = h.clock.nowMs();
    // Later polls move the expiry 60 s ahead each time, but the decline is measured by the expiry
    // the offer had when it was declined, otherwise it would be extended with every poll.
    h.backend.answer(OFFER, () => offerAnswer('t-1', h.clock.nowMs(), { expiresInMs: 60_000 }));
    await h.clock.advance(19_000);
    expect(offersAnnounced()).toEqual(['t-1']);
    // Its first expiry (20 s) has passed: the backend may really offer it anew.
    await h.clock.advance(20_000 - (h.clock.nowMs() - declinedAt) + OFFER_POLL_INTERVAL_MS);
    expect(offersAnnounced()).toEqual(['t-1', 't-1']);
  });

  it('a poll in flight across an accept cannot announce that offer again', async () => {
    await withOffer();
    // Accepting takes two requests, the accept and then the load of the trip. Holding the load
    // opens the gap in which the offer is accepted but no trip is held yet.
    h.backend.hold(OFFER).hold('GET /driver/trips/t-1');
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    const accepting = h.repo.accept('t-1');
    await h.settle();
    // Accepted, the trip still loading: the poll sent before the accept answers now.
    h.backend.heldFor(OFFER)[0].release();
    await h.settle();
    h.backend.heldFor('GET /driver/trips/t-1')[0].release();
    const accepted = await accepting;
    expect(accepted.ok && accepted.value.id).toBe('t-1');
    await h.clock.advance(OFFER_POLL_INTERVAL_MS * 3);
    expect(offersAnnounced()).toEqual(['t-1']);
    // One poll from going online and the one that was held: three more intervals send none,
    // because the trip is now held.
    expect(h.backend.count(OFFER)).toBe(2);
  });

  it.each([
    ['taken', { status: 200, body: {} }],
    ['refused', { status: 409, body: { message: 'Offer expired', code: 'offer_expired' } }],
  ] as const)('while an accept is on its way (then %s), polls that no longer find the offer do not revoke it', async (_name, reply) => {
    await withOffer();
    // The backend gives the trip to this driver at once; its answer to the accept is slow.
    h.backend.hold(OFFER);
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    h.backend.hold('POST /driver/trips/t-1/accept');
    const accepting = h.repo.accept('t-1');
    await h.settle();
    // From here the backend reports no offer and polls answer straight away. The held poll and
    // those of the next two intervals all find nothing, which would normally revoke t-1.
    h.backend.answer(OFFER, { status: 200, body: { data: null } }).letThrough(OFFER);
    h.backend.heldFor(OFFER)[0].release();
    await h.clock.advance(OFFER_POLL_INTERVAL_MS * 2);
    expect(revocations()).toEqual([]);
    h.backend.heldFor('POST /driver/trips/t-1/accept')[0].release(reply);
    await accepting;
    expect(revocations()).toEqual([]);
  });

  it('a refused accept keeps the offer, so the same offer is not announced again', async () => {
    await withOffer();
    h.backend.answer('POST /driver/trips/t-1/accept', { status: 409, body: { message: 'Offer expired', code: 'offer_expired' } });
    const result = await h.repo.accept('t-1');
    expect(result.ok ? null : result.failure.message).toBe('Offer expired');
    // The next poll still carries t-1. Had the refusal dropped the offer, the driver would see the
    // one just refused announced as new.
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(offersAnnounced()).toEqual(['t-1']);
  });

  it('an accept answered with something other than an object fails', async () => {
    await withOffer();
    // An array passes a plain typeof check for an object, so this case shows that arrays are
    // rejected too.
    h.backend.answer('POST /driver/trips/t-1/accept', { status: 200, body: [1] });
    const result = await h.repo.accept('t-1');
    expect(result.ok ? null : result.failure.message).toMatch(/^Unexpected response shape: /);
  });
});

describe('an accepted trip that does not load', () => {
  const TRIP = 'GET /driver/trips/t-1';
  /** Long enough for the HTTP client's two repeats of a failed GET. */
  const RETRIES_MS = 2_000;

  /** Accepts the announced offer t-1 while its trip's look-up answers `failure`; the backend offers t-2 from then on. */
  async function acceptFailing(failure: FakeReply) {
    // The trip's answer is changed only after the offer is announced, as withOffer sets a good
    // one. With t-2 on offer from then on, a poll that should not have been sent would show up as
    // an announcement.
    await withOffer();
    h.backend.answer(TRIP, failure);
    h.backend.answer(OFFER, () => offerAnswer('t-2', h.clock.nowMs()));
    const accepting = h.repo.accept('t-1');
    // The repeats wait on the fake clock, so it has to move before the accept is awaited; awaiting
    // first would never finish.
    await h.clock.advance(RETRIES_MS);
    return accepting;
  }

  it.each([
    ['a lost connection', { fail: 'network' }, 'No internet connection'],
    ['a server error', { status: 503, body: { message: 'Try later' } }, 'Try later'],
  ] as const)('after %s the trip is asked for on every refresh tick and, once loaded, is held and published', async (_case, failure, message) => {
    const result = await acceptFailing(failure);
    // The message is that of the failed load, but the code is replaced, so a caller can tell an
    // accepted trip that is still to come from a refused accept.
    expect(result.ok ? null : [result.failure.message, result.failure.code]).toEqual([message, ACCEPTED_TRIP_PENDING]);
    const asked = h.backend.count(TRIP);
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    // Only growth is checked, since each failing look-up may be repeated by the HTTP client and
    // the exact count depends on that.
    expect(h.backend.count(TRIP)).toBeGreaterThan(asked);
    expect(tripChanges()).toEqual([]);

    h.backend.answer(TRIP, tripAnswer('t-1', 'accepted'));
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    expect(tripChanges().map((t) => [t.id, t.state])).toEqual([['t-1', RideState.driverEnRoute]]);
    // Held from now on: the refresh runs, no offer poll was sent meanwhile, and nothing is published twice.
    const polls = h.backend.count(OFFER);
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    expect([h.backend.count(OFFER), tripChanges().length, revocations()]).toEqual([polls, 1, []]);
    // arriveAtStop fails for a trip that is not held, so success here proves that the repository
    // holds t-1. Closing it then starts the polls again and t-2 appears.
    expect((await h.repo.arriveAtStop('t-1', 0)).ok).toBe(true);
    await h.repo.closeTrip('t-1');
    await h.settle();
    expect(offersAnnounced()).toEqual(['t-1', 't-2']);
  });

  it('no offers are polled while the trip is awaited, even after going offline and online again', async () => {
    await acceptFailing({ fail: 'network' });
    const polls = h.backend.count(OFFER);
    await h.repo.goOffline();
    await h.goOnline();
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 3);
    // Going online normally polls at once, so an unchanged count shows that the awaited trip holds
    // that back as well.
    expect(h.backend.count(OFFER)).toBe(polls);
    // Offline or not, the trip is this driver's: it still comes.
    h.backend.answer(TRIP, tripAnswer('t-1', 'accepted'));
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    expect(tripChanges().map((t) => t.id)).toEqual(['t-1']);
  });

  it.each([
    ['cancelled meanwhile', tripAnswer('t-1', 'cancelled', { cancelled_by: 'customer' })],
    ['refused by the backend', { status: 404, body: { message: 'Trip not found', code: 'not_found' } }],
  ] as const)('a trip %s comes to nothing: the offer is revoked as taken and offers come again', async (_case, reply) => {
    // A 502 leaves the question open, so the trip is awaited. The answers set next are final: a
    // cancelled trip or a 404 ends the wait, the look-ups stop and polling resumes.
    await acceptFailing({ status: 502, body: {} });
    h.backend.answer(TRIP, reply);
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    expect(revocations()).toEqual([new OfferRevoked('t-1', OfferRevokeReason.taken)]);
    expect(tripChanges()).toEqual([]);
    const asked = h.backend.count(TRIP);
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    expect(h.backend.count(TRIP)).toBe(asked);
    expect(offersAnnounced()).toEqual(['t-1', 't-2']);
  });

  it('a trip the backend refuses at once is not awaited: the load\'s failure comes back and offers come again', async () => {
    const result = await acceptFailing({ status: 404, body: { message: 'Trip not found', code: 'not_found' } });
    // The code stays 'not_found' instead of ACCEPTED_TRIP_PENDING, because a 404 settles the
    // matter. It is also not repeated by the client, hence the single look-up below.
    expect(result.ok ? null : [result.failure.message, result.failure.code]).toEqual(['Trip not found', 'not_found']);
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(offersAnnounced()).toEqual(['t-1', 't-2']);
    expect(h.backend.count(TRIP)).toBe(1);
  });

  it('found by the active-trip look-up meanwhile, the trip is held once and not published by a late answer', async () => {
    await acceptFailing({ fail: 'network' });
    h.backend.hold(TRIP);
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    const [late] = h.backend.heldFor(TRIP);
    h.backend.letThrough(TRIP).answer(TRIP, tripAnswer('t-1', 'accepted'));
    h.backend.answer('GET /driver/trips', { status: 200, body: { data: [tripObject('t-1', 'accepted')] } });
    const found = await h.repo.activeTrip();
    expect(found.ok && found.value?.id).toBe('t-1');
    // The late answer carries a different state from the held one on purpose: if it were applied,
    // a change to arrived would be published.
    late.release(tripAnswer('t-1', 'arrived'));
    await h.settle();
    expect(tripChanges()).toEqual([]);
  });

  it('signing out ends the wait', async () => {
    await acceptFailing({ fail: 'network' });
    await h.tokens.clear();
    // The count is taken after the tokens are cleared, and a good answer is then made ready, so
    // either another look-up or a published trip would show that the wait went on.
    const asked = h.backend.count(TRIP);
    h.backend.answer(TRIP, tripAnswer('t-1', 'accepted'));
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    expect([h.backend.count(TRIP), tripChanges()]).toEqual([asked, []]);
  });
});

describe('the active trip', () => {
  it('takes the first trip still being driven, without going online', async () => {
    h.backend.answer('GET /driver/trips', {
      status: 200,
      body: { data: [tripObject('t-0', 'completed'), 'junk', tripObject('t-1', 'arrived')] },
    });
    h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'arrived'));
    const result = await h.repo.activeTrip();
    expect(result.ok && result.value?.state).toBe(RideState.driverArrived);
    expect(h.backend.http.to('/driver/trips')[0].params).toEqual({ limit: 5 });
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    // One load by activeTrip itself and one for each of the two refresh intervals.
    expect(h.backend.count('GET /driver/trips/t-1')).toBe(3);
    expect(h.backend.count(OFFER)).toBe(0);
  });

  // Here the list comes as a bare array rather than inside data, and both forms are read. No trip
  // under way is a success with null, while an ongoing trip without an id is a failure, so it is
  // not mistaken for having no trip.
  it.each([
    [[tripObject('t-0', 'completed')], 'no trip', null],
    [[{ status: 'ongoing' }], 'a failure', 'Unexpected response shape: the active trip has no text "id"'],
  ])('%j gives %s', async (list, _what, message) => {
    h.backend.answer('GET /driver/trips', { status: 200, body: list });
    const result = await h.repo.activeTrip();
    expect(result.ok ? result.value : result.failure.message).toBe(message);
  });

  it('a refresh publishes a change of state only, with the phone\'s progress kept and a higher version', async () => {
    await holding('t-1', 'ongoing', { stops: [{ address: 'A', lat: 1, lng: 1 }, { address: 'B', lat: 2, lng: 2 }] });
    await h.repo.arriveAtStop('t-1', 0);
    const left = await h.repo.leaveStop('t-1', 0);
    const shown = left.ok ? left.value : null;
    // Only the final fare differs, the state does not, so this refresh stays silent.
    h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'ongoing', { final_fare: 1999 }));
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    expect(tripChanges()).toEqual([]);

    h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'completed', { final_fare: 1999 }));
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    const [changed] = tripChanges();
    // nextStop comes from the phone, set by leaving stop 0, and survives the merge with the
    // backend's answer. The fare arrives in hundredths: 1999 reads as 19.99.
    expect(changed).toMatchObject({ state: RideState.completed, nextStop: 1, finalFare: 19.99 });
    // Infinity makes the comparison fail if leaving the stop had failed, instead of letting it
    // pass by accident.
    expect(changed.version).toBeGreaterThan(shown?.version ?? Infinity);
  });

  it('a cancellation by the rider after several steps reaches the trip screen with a higher version', async () => {
    await holding();
    h.backend.answer('POST /driver/trips/t-1/arrived', tripAnswer('t-1', 'arrived'));
    h.backend.answer('POST /driver/trips/t-1/start', tripAnswer('t-1', 'ongoing'));
    await h.repo.arrive('t-1', HOME, false);
    await h.repo.arriveAtStop('t-1', 0);
    const started = await h.repo.start('t-1', '4821');
    const stepVersion = started.ok ? started.value.version : Infinity;
    h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'cancelled', { cancelled_by: 'customer' }));
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    const [changed] = tripChanges();
    expect(changed.state).toBe(RideState.cancelledByRider);
    // Steps taken on the phone raise the version as well, so the refresh must count on from the
    // last step and not from the copy first loaded.
    expect(changed.version).toBeGreaterThan(stepVersion);
  });

  it('a refresh that answers after a step cannot move the trip back', async () => {
    await holding();
    h.backend.hold('GET /driver/trips/t-1');
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS);
    h.backend.answer('POST /driver/trips/t-1/arrived', tripAnswer('t-1', 'arrived'));
    h.backend.answer('POST /driver/trips/t-1/start', tripAnswer('t-1', 'ongoing'));
    await h.repo.arrive('t-1', HOME, false);
    const started = await h.repo.start('t-1', '4821');
    // The refresh read the backend between the two steps.
    h.backend.heldFor('GET /driver/trips/t-1')[0].release(tripAnswer('t-1', 'arrived'));
    await h.settle();
    expect(tripChanges()).toEqual([]);
    expect(started.ok && started.value.state).toBe(RideState.inProgress);
    // This step sends no state of its own; it is used to look at the held copy after the stale
    // answer.
    const held = await h.repo.arriveAtStop('t-1', 0);
    expect(held.ok && held.value.state).toBe(RideState.inProgress);
  });

  it.each([
    ['a load', async () => void (await h.repo.callNumber('t-1')), 'GET /driver/trips/t-1'],
    ['a command', async () => void (await h.repo.arrive('t-1', HOME, false)), 'POST /driver/trips/t-1/arrived'],
  ])('%s that answers after the trip was closed does not hold it again', async (_name, run, key) => {
    // The rider has no number here, which forces callNumber to load the trip and gives the first
    // case a request to hold.
    await holding('t-1', 'accepted', { rider: { first_name: 'Amara' } });
    await h.goOnline();
    h.backend.hold(key);
    const running = run();
    await h.settle();
    await h.repo.closeTrip('t-1');
    h.backend.heldFor(key)[0].release(tripAnswer('t-1', 'arrived'));
    await running;
    // Offer polling resumed and is not blocked by a trip held again.
    h.backend.answer(OFFER, () => offerAnswer('t-2', h.clock.nowMs()));
    await h.clock.advance(OFFER_POLL_INTERVAL_MS);
    expect(offersAnnounced()).toEqual(['t-2']);
    const refreshes = h.backend.count('GET /driver/trips/t-1');
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    expect(h.backend.count('GET /driver/trips/t-1')).toBe(refreshes);
  });
});

describe('trip steps', () => {
  it('start sends the code ("" without one); complete sends the metres and seconds driven since the start', async () => {
    await holding('t-1', 'arrived');
    h.backend.answer('POST /driver/trips/t-1/start', tripAnswer('t-1', 'ongoing'));
    h.backend.answer('POST /driver/trips/t-1/complete', tripAnswer('t-1', 'completed'));
    // These two fixes are about 1,112 m apart but come before the start, so they add nothing.
    // Counting begins at the last of them, and the fix after the start adds 1,000 m.
    h.repo.reportLocation(new GpsFix(new GeoPoint(0, 0)));
    h.repo.reportLocation(new GpsFix(new GeoPoint(0.01, 0)));
    await h.repo.start('t-1');
    h.repo.reportLocation(new GpsFix(new GeoPoint(0.01 + 1000 / 111_194.93, 0)));
    await h.clock.advance(95_600);
    const done = await h.repo.complete('t-1', HOME, false);
    expect(h.backend.bodiesOf('POST /driver/trips/t-1/start')).toEqual([{ otp: '' }]);
    // 95,600 ms are cut down to 95 whole seconds, not rounded to 96.
    expect(h.backend.bodiesOf('POST /driver/trips/t-1/complete')).toEqual([{ distance_meters: 1000, duration_seconds: 95 }]);
    expect(done.ok && done.value).toMatchObject({ state: RideState.completed, distanceM: 1000, completedAt: h.clock.now() });
  });

  it('complete without a start on this phone sends 0 seconds', async () => {
    await holding('t-1', 'ongoing');
    // The start time is known only if start ran on this phone or was stored by it; without one, 0
    // is sent rather than a guess.
    await h.repo.complete('t-1', HOME, false);
    expect(h.backend.bodiesOf('POST /driver/trips/t-1/complete')).toEqual([{ distance_meters: 0, duration_seconds: 0 }]);
  });

  // A no-show sends the fixed reason 'rider_no_show' in place of the text. The first case names no
  // canceller in its answer and still expects cancelledByDriver, as this driver asked for it; a
  // canceller named by the backend wins, as in the second.
  it.each([
    [false, 'Rider was rude', { status: 'cancelled' }, RideState.cancelledByDriver],
    [true, '', { status: 'cancelled', cancelled_by: 'customer' }, RideState.cancelledByRider],
  ])('cancel (no-show %s) sends its reason and the held copy is cancelled', async (noShow, reason, answer, state) => {
    await holding();
    h.backend.answer('POST /driver/trips/t-1/cancel', tripAnswer('t-1', answer.status, answer));
    const result = await h.repo.cancel('t-1', noShow, reason);
    expect(h.backend.bodiesOf('POST /driver/trips/t-1/cancel')).toEqual([{ reason: noShow ? 'rider_no_show' : reason }]);
    expect(result.ok && result.value.state).toBe(state);
  });

  it('collect-cash marks the trip paid and keeps the amount on the phone; rating marks it rated', async () => {
    await holding('t-1', 'ongoing');
    const paid = await h.repo.collectCash('t-1', 20);
    // The body is empty: the amount of 20 is not sent and lives only in the held copy.
    expect(h.backend.bodiesOf('POST /driver/trips/t-1/collect-cash')).toEqual([{}]);
    expect(paid.ok && paid.value).toMatchObject({ paid: true, cashCollected: 20 });
    expect((await h.repo.rateRider('t-1', 5)).ok).toBe(true);
    expect(h.backend.bodiesOf('POST /trips/t-1/rating')).toEqual([{ stars: 5 }]);
    // Leaving stop 1 returns the held copy with nextStop 2, which shows that paid and rated both
    // outlast a later step.
    const number = await h.repo.leaveStop('t-1', 1);
    expect(number.ok && number.value).toMatchObject({ rated: true, nextStop: 2, paid: true });
  });

  it.each([
    ['arriveAtStop', () => h.repo.arriveAtStop('t-9', 0)],
    ['leaveStop', () => h.repo.leaveStop('t-9', 0)],
    ['collectCash', () => h.repo.collectCash('t-9', 10)],
    ['callNumber', () => h.repo.callNumber('t-9')],
  ])('%s for a trip that is not held fails with "No active trip" and asks nothing', async (_name, run) => {
    await holding();
    const sent = h.backend.calls.length;
    const result = await run();
    // statusCode is null because the failure is made on the phone, before a request is sent, as
    // the unchanged call count confirms.
    expect(result.ok ? null : result.failure).toMatchObject({ message: 'No active trip', code: 'not_found', statusCode: null });
    expect(h.backend.calls.length).toBe(sent);
  });

  it('callNumber reloads the trip when the held rider has no number', async () => {
    await holding('t-1', 'accepted', { rider: { first_name: 'Amara' } });
    // Only the answer to a new load has the number, so getting it proves that the trip was asked
    // for again.
    h.backend.answer('GET /driver/trips/t-1', tripAnswer('t-1', 'accepted', { rider: { phone_proxy: '+442079460000' } }));
    const number = await h.repo.callNumber('t-1');
    expect(number.ok && number.value).toBe('+442079460000');
  });

  it('closing the trip resumes offer polling when online, and stops the refresh', async () => {
    await withOffer();
    await h.repo.accept('t-1');
    await h.clock.advance(OFFER_POLL_INTERVAL_MS * 2);
    // The one poll is from going online; two intervals with the trip held add none. Closing then
    // polls at once, without the clock moving, which makes two.
    expect(h.backend.count(OFFER)).toBe(1);
    await h.repo.closeTrip('t-1');
    await h.settle();
    expect(h.backend.count(OFFER)).toBe(2);
    const refreshes = h.backend.count('GET /driver/trips/t-1');
    await h.clock.advance(TRIP_REFRESH_INTERVAL_MS * 2);
    expect(h.backend.count('GET /driver/trips/t-1')).toBe(refreshes);
  });
});
