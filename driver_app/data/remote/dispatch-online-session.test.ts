/*
 * Drives the online session through the repository with a fake connector and checks that work left
 * over from an ended session cannot touch the next one. `attempts` numbers the sockets in opening
 * order, so its length shows whether a reconnect was started, skipped or doubled. A socket counts
 * as open for the session only after the server's `ack`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestMarket } from '../fakes/test-market';
import { jwtExpiringAt } from '../../../ride_core/network/testing/fake-jwt';
import { PING_INTERVAL_MS } from './dispatch-online-session';
import { dispatchHarness, HOME, type DispatchHarness } from './testing/dispatch-harness';

let h: DispatchHarness;
let restoreMarket: () => void;

beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

beforeEach(async () => {
  h = await dispatchHarness();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('an ended online session', () => {
  it('leaves nothing to the next one: its reconnect is abandoned and the new session reconnects on its own', async () => {
    await h.goOnline();
    h.connector.attempts[0].connection.serverClose();
    // The tick finds no socket, so it pings over HTTP and starts the reconnect that becomes
    // attempt 1.
    await h.clock.advance(PING_INTERVAL_MS);
    // The reconnect's socket opened and waits for its handshake when the session ends.
    const stale = h.connector.attempts[1].connection;
    await h.repo.goOffline();
    expect(stale.isClosed).toBe(true);

    await h.goOnline();
    const fresh = h.connector.attempts[2].connection;
    await h.clock.advance(PING_INTERVAL_MS);
    // Two messages: the first ping sent as the handshake, and one from the timer tick.
    expect(fresh.sentJson).toHaveLength(2);

    fresh.serverClose();
    await h.clock.advance(PING_INTERVAL_MS);
    // Attempts 0 to 3. The abandoned reconnect was recorded under its own generation, so it does
    // not block this one; a plain busy flag left set would keep the count at 3.
    expect(h.connector.attempts).toHaveLength(4);
    h.connector.attempts[3].connection.serverSend({ type: 'ack' });
    await h.settle();
    await h.clock.advance(PING_INTERVAL_MS);
    expect(h.connector.attempts[3].connection.sentJson).toHaveLength(2);
    expect(h.connector.openConnections).toHaveLength(1);
    expect(h.repo.isOnline).toBe(true);
  });

  it('a renewal that answers after going offline and online again opens one socket, for the new session', async () => {
    // Expired a minute ago, so going online has to renew the token before it opens a socket.
    await h.tokens.save(jwtExpiringAt(h.clock.nowMs(), -60_000));
    h.backend.answer('POST /auth/refresh', { status: 200, body: { data: { access_token: 'access-token-2', refresh_token: 'r-2' } } });
    h.backend.hold('POST /auth/refresh');
    // Not awaited: it cannot finish until the held renewal is released. Going offline clears the
    // pending promise, so the second call starts its own generation instead of joining this one.
    const first = h.repo.goOnline(HOME);
    await h.settle();
    await h.repo.goOffline();
    const second = h.repo.goOnline(HOME);
    await h.settle();
    for (const renewal of h.backend.heldFor('POST /auth/refresh')) renewal.release();
    await h.settle();
    expect(h.connector.attempts).toHaveLength(1);
    // The second call is still waiting for its handshake, so the acknowledgement has to come
    // before both promises are awaited.
    h.connector.last.connection.serverSend({ type: 'ack' });
    const [a, b] = await Promise.all([first, second]);
    expect(a.ok ? null : a.failure.message).toBe('Request cancelled');
    expect(b.ok).toBe(true);
    await h.clock.advance(PING_INTERVAL_MS);
    expect(h.connector.attempts).toHaveLength(1);
    expect(h.repo.isOnline).toBe(true);
  });
});
