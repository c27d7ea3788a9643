import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../dev_backend/server';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { ApiClient } from '../../../ride_core/network/api-client';
import { Json } from '../../../ride_core/network/json';
import type { Result } from '../../../ride_core/network/result';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import type { Stream } from '../../../ride_core/utils/broadcast';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { useTestMarket } from '../fakes/test-market';
import { MockSafetyRepository } from '../mock/mock-safety-repository';
import { MockStore } from '../mock/mock-store';
import { RemoteAuthRepository } from './remote-auth-repository';
import { RemoteInboxRepository } from './remote-inbox-repository';
import { RemoteRentalRepository } from './remote-rental-repository';
import { RemoteSafetyRepository } from './remote-safety-repository';
import { RemoteTripChatRepository } from './remote-trip-chat-repository';

/*
 * The repositories over the real HTTP client against the stand-in: code
 * sign-in, notices, a rental request, an SOS raised and ended, chat sent and
 * received, sign-out.
 */

const PHONE = '+447700900123';
const HERE = new GeoPoint(51.515, -0.141);

let standIn: StandIn;
let undoMarket: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client must take its address from
  // `standIn.url`. With both timings at 0 nothing here has to wait for an offer or for the rider's
  // automatic reply.
  standIn = await createStandIn({ port: 0, settings: { offerIntervalS: 0, riderReplyDelayMs: 0 } });
  undoMarket = useTestMarket(2);
});
// The market is process-wide state, so it is put back before the server closes.
afterAll(async () => {
  undoMarket();
  await standIn.close();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Unwraps a result and throws with the failure's text, so a failed step stops the session where it
 * happened and not at a later assertion.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`unexpected failure: ${result.failure.toString()}`);
  return result.value;
}

/** The first value of a polled stream; the loop is cancelled at once. */
function first<T>(stream: Stream<T>): Promise<T> {
  // Relies on the stream emitting after `subscribe` has returned: `cancel` is not yet assigned
  // during that call, and a synchronous value would throw on it.
  return new Promise((resolve) => {
    const cancel = stream.subscribe((v) => {
      cancel();
      resolve(v);
    });
  });
}

async function setUp() {
  // Storage must be initialised before the token store, which is built on it and initialised in
  // turn before the client uses it.
  const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
  const secure = new MemorySecureStore();
  const tokens = await new TokenStore(storage, secure).init();
  const api = new ApiClient(tokens, () => undefined, { baseUrl: standIn.url });
  return {
    api,
    tokens,
    secure,
    auth: new RemoteAuthRepository(api, tokens, async () => 'FA+9qCX9VSu'),
    inbox: new RemoteInboxRepository(api),
    rentals: new RemoteRentalRepository(api),
    safety: new RemoteSafetyRepository(api, new MockSafetyRepository(new MockStore(storage)), () => '999'),
    chat: new RemoteTripChatRepository(api),
  };
}

/** The dispatch side, through its own endpoints: online, an offer, accepted. */
async function acceptedTrip(api: ApiClient): Promise<string> {
  // The order matters: the ping puts the driver online, the test endpoint then creates an offer,
  // and its id is what gets accepted. `value` stops at whichever of the three fails.
  value(await api.post('/driver/location/ping', () => undefined, { lat: HERE.lat, lng: HERE.lng }));
  const offer = value(await api.post('/__test/offer', (b) => Json.map(b).trip as { id: string }, {}));
  value(await api.post(`/driver/trips/${offer.id}/accept`, () => undefined, {}));
  return offer.id;
}

describe('the repositories against the stand-in', () => {
  it('sign in, notices, rentals, SOS, chat and sign-out', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = await setUp();

    // Sign-in: a wrong code first, which stores nothing.
    const ticket = value(await r.auth.sendCode(PHONE));
    expect([ticket.phone, ticket.codeLength, ticket.resendAfter]).toEqual([PHONE, 6, 30_000]);
    const wrong = await r.auth.verify(PHONE, '000000');
    expect(!wrong.ok && [wrong.failure.statusCode, wrong.failure.message]).toEqual([422, 'The code is not correct']);
    // The secure store is still empty here, which shows that the refused code left no token
    // behind.
    expect(r.secure.data.size).toBe(0);
    value(await r.auth.verify(PHONE, standIn.settings.otpCode));
    expect(r.tokens.accessToken).not.toBeNull();
    expect(standIn.log.list({ path: '/auth/otp/send' })[0].body).toEqual({ phone: PHONE, app_hash: 'FA+9qCX9VSu' });

    // Notices: the welcome notice, counted, then read.
    const notices = value(await r.inbox.notices());
    expect(notices.map((n) => [n.title, n.read])).toEqual([['Welcome aboard', false]]);
    // Each read of `unread` opens a fresh stream that asks at once, so the second read below sees
    // 0 without waiting out the one-minute pause.
    expect(await first(r.inbox.unread)).toBe(1);
    value(await r.inbox.markAllRead());
    expect(await first(r.inbox.unread)).toBe(0);

    // A rental request for a car, listed with its car, then cancelled.
    const cars = value(await r.rentals.cars());
    const car = cars.find((c) => c.electric)!;
    const asked = value(await r.rentals.ask(car.id, 'Sam Driver', 'daily', PHONE, CalendarDate.of(2030, 3, 5), 3));
    // The quote is the daily rent times the units, here 3 days.
    expect([asked.status, asked.quotedRent, asked.startDate.toString()]).toEqual(['pending', car.dailyRent * 3, '2030-03-05']);
    const mine = value(await r.rentals.myRequests());
    expect(mine.map((q) => [q.id, q.car?.id])).toEqual([[asked.id, car.id]]);
    value(await r.rentals.cancel(asked.id));
    expect(value(await r.rentals.myRequests())[0].status).toBe('cancelled');

    // An SOS on a trip: raised, followed, ended.
    const tripId = await acceptedTrip(r.api);
    const alert = value(await r.safety.raiseSos(HERE, true, tripId));
    value(await r.safety.trackSos(alert.id, new GeoPoint(51.516, -0.142)));
    value(await r.safety.endSos(alert.id));
    const sos = value(await r.api.get('/__test/sos', (b) => Json.map(b).alerts as { id: string; status: string; mode: string }[]));
    expect(sos.map((a) => [a.id, a.mode, a.status])).toEqual([[alert.id, 'silent', 'ended']]);

    // Chat: the driver writes, the rider answers, and writes once more.
    expect(await first(r.chat.messages(tripId))).toEqual([]);
    value(await r.chat.send(tripId, 'I am at the entrance'));
    value(await r.api.post('/__test/rider-message', () => undefined, { trip_id: tripId, body: 'Coming down' }));
    // Read only after the rider's message was posted. The automatic "Okay, thanks!" answers the
    // driver's own message without delay, so it stands before "Coming down".
    const chat = await first(r.chat.messages(tripId));
    expect(chat.map((m) => [m.body, m.mine])).toEqual([
      ['I am at the entrance', true],
      ['Okay, thanks!', false],
      ['Coming down', false],
    ]);

    // Sign-out ends the session at the stand-in; the phone's tokens are the session's to clear.
    await r.auth.signOut();
    expect(standIn.log.list({ path: '/auth/logout' })[0].body).toEqual({});
    // `signOut` only tells the backend; the access token is still held afterwards.
    expect(r.tokens.accessToken).not.toBeNull();
  });
});
