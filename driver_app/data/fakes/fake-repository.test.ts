/*
 * Pins down what the fakes have in common, with the dispatch and chat fakes as examples: recording
 * calls, replacing a default answer, holding an answer back and delivering pushed events. Delivery
 * is asynchronous, so the tests flush pending work before they check what arrived.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { refused } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import { flushAsync } from '../../../ride_core/utils/clock';
import { OfferRevoked, type DispatchEvent } from '../repositories/dispatch-event';
import { FakeDispatchRepository } from './fake-dispatch-repository';
import { FakeTripChatRepository } from './fake-trip-chat-repository';
import { aTrip } from './model-fixtures';

describe('repository fakes', () => {
  it('record calls and answer with the default, a set value or a function of the arguments', async () => {
    const fake = new FakeDispatchRepository();
    const start = new GeoPoint(1, 2);
    expect((await fake.goOnline(start, 'cat')).ok).toBe(true);
    const unset = await fake.accept('o1');
    expect(unset.ok ? null : unset.failure.message).toBe('FakeDispatchRepository.accept: no answer set');

    // A set answer takes over from the next call on. A plain result ignores the arguments, while
    // the function set below receives them, so 'o2' comes back as the trip's id.
    fake.answer('goOnline', err(refused('Pay your fees', 'fees_overdue', 402)));
    fake.answer('accept', (id) => ok(aTrip({ id })));
    const refusal = await fake.goOnline(start);
    expect(refusal.ok ? null : refusal.failure.code).toBe('fees_overdue');
    const accepted = await fake.accept('o2');
    expect(accepted.ok && accepted.value.id).toBe('o2');
    // Calls from before the answers were set stay in the record, and the category left out in the
    // second call shows as undefined.
    expect(fake.callsOf('goOnline')).toEqual([[start, 'cat'], [start, undefined]]);
    expect(fake.calledMethods).toEqual(['goOnline', 'accept', 'goOnline', 'accept']);
  });

  it('hold a call open until the test lets it answer', async () => {
    const fake = new FakeDispatchRepository();
    // The real resolver is assigned only when `goOffline` runs the answer function; until then
    // this does nothing.
    let release: (r: Result<void>) => void = () => {};
    fake.answer('goOffline', () => new Promise<Result<void>>((resolve) => (release = resolve)));
    let done = false;
    const pending = fake.goOffline().then(() => (done = true));
    // Gives an answer that comes too early the chance to arrive; without this, `done` would be
    // false merely because no promise callback had run.
    await flushAsync();
    expect(done).toBe(false);
    release(ok());
    await pending;
    expect(done).toBe(true);
  });

  it('deliver pushed events and messages to current listeners only', async () => {
    const dispatch = new FakeDispatchRepository();
    const events: DispatchEvent[] = [];
    const stop = dispatch.events.subscribe((e) => events.push(e));
    dispatch.emit(new OfferRevoked('o1', OfferRevokeReason.taken));
    // 'o1' needs time to arrive before the listener leaves.
    await flushAsync();
    stop();
    dispatch.emit(new OfferRevoked('o2', OfferRevokeReason.taken));
    await flushAsync();
    expect(events.map((e) => e.kind === 'offerRevoked' && e.offerId)).toEqual(['o1']);

    const chat = new FakeTripChatRepository();
    const lists: number[] = [];
    const off = chat.messages('t1').subscribe((m) => lists.push(m.length));
    chat.pushMessages('t2', []);
    chat.pushMessages('t1', []);
    await flushAsync();
    // The list for 't2' does not reach the listener of 't1'; the single 0 is the length of the
    // empty list pushed to 't1'. Only `messages` counts as a call here, not the pushes.
    expect([lists, chat.listenerCount('t1'), chat.callsOf('messages')]).toEqual([[0], 1, [['t1']]]);
    off();
    expect(chat.listenerCount('t1')).toBe(0);
  });
});
