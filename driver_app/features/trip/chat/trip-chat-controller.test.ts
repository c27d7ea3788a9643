/*
 * Drives the chat controller against a fake repository, a fake clock and a toast log, without any
 * page. Lists pushed by hand stand for the backend's polls, and sends are answered at once or held
 * open with a deferred promise, which lets a test choose the order in which polls and answers
 * arrive. Most cases are about that order: a driver's message must neither vanish nor show twice
 * while the backend catches up.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../../ride_core/network/result';
import { FakeClock, flushAsync } from '../../../../ride_core/utils/clock';
import { FakeTripChatRepository } from '../../../data/fakes/fake-trip-chat-repository';
import { aTrip } from '../../../data/fakes/model-fixtures';
import type { DriverTrip } from '../../../data/models/driver-trip';
import { TripChatMessage } from '../../../data/models/trip-chat-message';
import { deferred } from '../../auth/testing/auth-test-kit';
import { ToastLog } from '../../safety/testing/safety-test-kit';
import { QUICK_REPLY_KEYS, TripChatController } from './trip-chat-controller';

const TRIP = aTrip({ id: 'trip-9' });

/**
 * Builds a fresh controller with its own fakes, so no conversation leaks between tests. onInit is
 * called here because that is where the controller subscribes.
 */
function chatScreen() {
  const chat = new FakeTripChatRepository();
  const clock = new FakeClock();
  const toast = new ToastLog();
  const c = new TripChatController(chat, { argument: TRIP, clock, toast });
  c.onInit();
  /** The backend's conversation arrives from the poll. */
  const poll = async (...messages: TripChatMessage[]) => {
    chat.pushMessages(TRIP.id, messages);
    // Lets pending promise callbacks run, so that assertions see the settled state.
    await flushAsync();
  };
  // Flattens the list to strings, so one comparison covers order, sender and the failed mark.
  const shown = () => c.messages.map((m) => `${m.mine ? 'me' : 'rider'}:${m.body}${m.failed ? ' (not sent)' : ''}`);
  return { c, chat, clock, toast, poll, shown };
}

/**
 * Ids are given by hand, unlike the "local-" ids of unsent copies, so a test can tell which copy
 * is showing.
 */
const fromBackend = (id: string, body: string, mine = false) => new TripChatMessage({ id, body, mine, at: new Date(Date.UTC(2026, 0, 15, 9, 0)) });

describe('TripChatController: the conversation', () => {
  it('is loading until the first conversation arrives, then shows it as the backend gave it', async () => {
    const { c, chat, poll, shown } = chatScreen();
    expect(chat.callsOf('messages')).toEqual([['trip-9']]);
    // An empty list alone is ambiguous; loading tells "nothing arrived yet" from "an empty
    // conversation arrived".
    expect([c.loading, c.messages]).toEqual([true, []]);
    await poll();
    expect([c.loading, c.messages]).toEqual([false, []]);
    await poll(fromBackend('m1', 'Hi'), fromBackend('m2', 'On my way', true));
    expect(shown()).toEqual(['rider:Hi', 'me:On my way']);
  });

  it('stops listening, and so polling, when the chat closes', () => {
    const { c, chat } = chatScreen();
    expect(chat.listenerCount('trip-9')).toBe(1);
    c.onClose();
    expect(chat.listenerCount('trip-9')).toBe(0);
  });

  it('needs the trip as its argument', () => {
    // The cast gets past the compiler to reach the runtime check, which throws in the constructor,
    // before any subscription exists.
    const argument = undefined as unknown as DriverTrip;
    expect(() => new TripChatController(new FakeTripChatRepository(), { argument, clock: new FakeClock(), toast: new ToastLog() })).toThrow(/DriverTrip/);
  });

  it('greets the rider by the first name', () => {
    expect(chatScreen().c.riderFirstName).toBe('Anna');
  });
});

describe('TripChatController: sending', () => {
  it('shows a message at once at the end, clears the field, and after the next poll shows the backend copy', async () => {
    const { c, chat, poll, shown } = chatScreen();
    await poll(fromBackend('m1', 'Hi'));
    c.setText('  Coming now  ');
    expect(c.canSend).toBe(true);
    // Not awaited yet: send runs synchronously up to the repository call, so the cleared field and
    // the local message can be checked before the answer.
    const sending = c.send();
    expect(c.text).toBe('');
    expect(shown()).toEqual(['rider:Hi', 'me:Coming now']);
    expect(c.messages[1].id).toMatch(/^local-\d+$/);
    await sending;
    expect(chat.callsOf('send')).toEqual([['trip-9', 'Coming now']]);
    // The answer alone changes nothing on screen; the local copy stays until a list accounts for
    // it.
    expect(shown()).toEqual(['rider:Hi', 'me:Coming now']);

    // At sending, the list held 0 own copies of this text. This one holds 1, which is more, so the
    // local copy gives way to m2.
    await poll(fromBackend('m1', 'Hi'), fromBackend('m2', 'Coming now', true));
    expect(c.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('keeps a sent message visible when a poll asked before it answers without it, until the backend copy shows', async () => {
    const { c, poll, shown } = chatScreen();
    await poll(fromBackend('m1', 'Hi'));
    await c.send('Coming round the corner');
    // Asked before the message reached the backend, answered after it went through.
    await poll(fromBackend('m1', 'Hi'), fromBackend('m2', 'Where are you?'));
    // The list has no own copy and is only the first since the send, so the message is kept and
    // moves below the rider's new one.
    expect(shown()).toEqual(['rider:Hi', 'rider:Where are you?', 'me:Coming round the corner']);
    await poll(fromBackend('m1', 'Hi'), fromBackend('m2', 'Where are you?'), fromBackend('m3', 'Coming round the corner', true));
    expect(c.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  });

  // The first "OK" records 0 earlier copies, the second 1, counting the first still pending. One
  // backend copy exceeds 0 but not 1, so only the first is released and one "OK" stays beside m1.
  // With two empty lists, both messages reach the limit of two lists and go.
  it.each([
    ['the same text sent twice: a list with one backend copy leaves the other shown', [[fromBackend('m1', 'OK', true)]], ['me:OK', 'me:OK']],
    ['a second list since without it lets it go (the backend has not kept it)', [[], []], []],
  ])('%s', async (_name, lists, expected) => {
    const { c, poll, shown } = chatScreen();
    await poll();
    await c.send('OK');
    await c.send('OK');
    for (const list of lists) await poll(...list);
    expect(shown()).toEqual(expected);
  });

  it('keeps a message being sent visible under a conversation that arrives meanwhile', async () => {
    const { c, chat, poll, shown } = chatScreen();
    // Holds the send open, so the list arrives while the message is pending but not yet counted as
    // sent.
    const answer = deferred<Result<void>>();
    chat.answer('send', () => answer.promise);
    const sending = c.send('Where exactly?');
    await poll(fromBackend('m1', 'Hi'), fromBackend('m2', 'Anyone there?'));
    expect(shown()).toEqual(['rider:Hi', 'rider:Anyone there?', 'me:Where exactly?']);
    answer.resolve(ok());
    await sending;
    expect(shown()).toEqual(['rider:Hi', 'rider:Anyone there?', 'me:Where exactly?']);
  });

  it('keeps a failed message last, marked not sent, below every later conversation, with the failure shown', async () => {
    const { c, chat, poll, shown, toast } = chatScreen();
    await poll(fromBackend('m1', 'Hi'));
    chat.answer('send', err(new ServerFailure('A message can have at most 1000 characters', 422)));
    await c.send('Too long');
    expect(shown()).toEqual(['rider:Hi', 'me:Too long (not sent)']);
    expect(toast.errors).toEqual(['A message can have at most 1000 characters']);

    // A failed message isn't among the sent ones, so later lists neither release it nor count
    // against it.
    await poll(fromBackend('m1', 'Hi'), fromBackend('m3', 'Hello?'));
    expect(shown()).toEqual(['rider:Hi', 'rider:Hello?', 'me:Too long (not sent)']);
  });

  // The fake clock isn't moved between the sends, so an id made from the time alone would be the
  // same for both.
  it('two sends in one millisecond get their own ids: a failure marks only its own message', async () => {
    const { c, chat, shown } = chatScreen();
    const first = deferred<Result<void>>();
    const second = deferred<Result<void>>();
    chat.answer('send', (_trip, text) => (text === 'one' ? first.promise : second.promise));
    const a = c.send('one');
    const b = c.send('two');
    const [idA, idB] = c.messages.map((m) => m.id);
    expect(idA).not.toBe(idB);
    // Answered in reverse order, so the failure can't land on the right message merely by coming
    // first.
    second.resolve(ok());
    first.resolve(err(new ServerFailure('Trip ended', 409)));
    await Promise.all([a, b]);
    // The failed message is taken out and added again at the end, which is why "one" now follows
    // "two".
    expect(shown()).toEqual(['me:two', 'me:one (not sent)']);
  });

  // The blank check comes before the field is cleared, so the spaces typed survive.
  it.each(['', '   ', '\n\t'])('ignores a blank field (%j): nothing sent, the field left as it is', async (blank) => {
    const { c, chat } = chatScreen();
    c.setText(blank);
    expect(c.canSend).toBe(false);
    await c.send();
    expect(chat.countOf('send')).toBe(0);
    expect(c.text).toBe(blank);
    expect(c.messages).toEqual([]);
  });

  it('sends a quick reply at once and leaves the text being typed alone', async () => {
    const { c, chat } = chatScreen();
    c.setText('Half a sen');
    await c.send(c.quickReplies[1]);
    // No texts are loaded in this file, so the reply's text is its translation key.
    expect(chat.callsOf('send')).toEqual([['trip-9', 'chat_quick_arrived']]);
    expect(c.text).toBe('Half a sen');
  });

  it('offers the five quick replies in order', () => {
    expect(QUICK_REPLY_KEYS).toEqual(['chat_quick_on_my_way', 'chat_quick_arrived', 'chat_quick_where_are_you', 'chat_quick_traffic', 'ok']);
  });

  it('a send answered after the chat closed shows nothing', async () => {
    const { c, chat, toast } = chatScreen();
    const answer = deferred<Result<void>>();
    chat.answer('send', () => answer.promise);
    const sending = c.send('late');
    // Closed while the send is open: the controller checks for that before looking at the result,
    // so the failure raises no toast.
    c.onClose();
    answer.resolve(err(new ServerFailure('No internet connection')));
    await sending;
    expect(toast.shown).toEqual([]);
  });
});
