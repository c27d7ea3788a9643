/*
 * Sends real HTTP and socket traffic from the repository to a backend in the same process and
 * checks both ends: the results the app gets and the requests and state the server records. The
 * first suite plays one cash trip and compares the request log as a whole, so an extra, missing or
 * reordered request fails it. The second lets the access token lapse and checks that it is renewed
 * before the socket opens. The app's timers move only when the fake clock is advanced, while
 * network answers take real time, which is why some checks poll.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { tokenAuthority } from '../../../dev_backend/auth/tokens';
import { createStandIn, type StandIn } from '../../../dev_backend/server';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import { ApiClient } from '../../../ride_core/network/api-client';
import type { Result } from '../../../ride_core/network/result';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { RideState } from '../../../ride_core/ride/ride-state';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import { useTestMarket } from '../fakes/test-market';
import { OfferCreated, type DispatchEvent } from '../repositories/dispatch-event';
import { RemoteDispatchRepository } from './remote-dispatch-repository';
import { BrowserSocketConnector, type WebSocketFactory } from './socket/browser-socket-connector';

/*
 * The real repository over the real HTTP client and the browser connector
 * (the `ws` client speaks the browser's WebSocket) against the stand-in,
 * in-process: one trip from going online to going offline.
 */

const DRIVER_AT = new GeoPoint(51.5155, -0.1419);

let standIn: StandIn;
/**
 * Starts as a function that does nothing, so the clean-up can call it even if the set-up failed
 * early.
 */
let restoreMarket: () => void = () => undefined;

beforeAll(async () => {
  restoreMarket = useTestMarket(2);
  // Port 0 lets the system choose a free port; the address is then read from `standIn.url`.
  standIn = await createStandIn({ port: 0, settings: { offerIntervalS: 0 } });
});

afterAll(async () => {
  restoreMarket();
  await standIn.close();
});

/**
 * Stops the test at the step that failed, with the failure's text, instead of letting a later line
 * trip over a missing value.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected Ok, got ${String(result.failure)}`);
  return result.value;
}

/**
 * Speaks to the backend's test routes directly, past the repository. These calls do not show up in
 * the request log compared below.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('RemoteDispatchRepository against the stand-in', () => {
  it('goes online, takes an offer and carries the trip to the rating, then goes offline', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clock = new FakeClock();
    // The tokens are minted on the server side, so the trip needs no sign-in and the log holds no
    // request for one.
    const pair = tokenAuthority(standIn.context).mint('drv_1');
    const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
    const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
    await tokens.save(pair.accessToken, pair.refreshToken);
    const api = new ApiClient(tokens, () => undefined, { baseUrl: standIn.url, clock });
    // The cast only bridges the two type declarations; the class itself is used as it is.
    const connector = new BrowserSocketConnector(WebSocket as unknown as WebSocketFactory);
    const repo = new RemoteDispatchRepository(api, tokens, storage, connector, clock);
    const events: DispatchEvent[] = [];
    // Subscribed before going online, so an offer announced right afterwards cannot be missed.
    repo.events.subscribe((e) => events.push(e));

    valueOf(await repo.goOnline(DRIVER_AT, 'cat_economy'));
    // The server's own view: one open socket, and the category that arrived in the address.
    expect(standIn.state.dispatch.presence.get('drv_1')).toMatchObject({ socketsOpen: 1, categoryId: 'cat_economy' });

    const made = (await control('POST', '/__test/offer', { payment_method: 'cash' })).trip as { id: string };
    // Makes the next offer poll due. The poll made on going online found nothing, which is why the
    // log lists two before the accept.
    await clock.advance(2_000);
    await expect.poll(() => events.length).toBe(1);
    const { offer } = events[0] as OfferCreated;
    expect(offer).toMatchObject({ id: made.id, payment: PaymentKind.cash });
    // This backend was started without the fake time, so the offer's remaining seconds are
    // measured with the real date.
    expect(offer.secondsLeft(new Date())).toBeGreaterThanOrEqual(15);

    // Takes two requests, as the log shows: the accept itself and then a load of the trip.
    const trip = valueOf(await repo.accept(offer.id));
    expect(trip).toMatchObject({ id: offer.id, state: RideState.driverEnRoute, payment: PaymentKind.cash });
    // The server checks the code on start, so it is read from there; it appears again as `otp` in
    // the log.
    const startCode = ((await control('GET', `/__test/trip/${trip.id}`)).data as { start_code: string }).start_code;

    // The repository ignores the position and the flag, so the logged body is empty.
    expect(valueOf(await repo.arrive(trip.id, trip.pickup.point, false)).state).toBe(RideState.driverArrived);
    expect(valueOf(await repo.start(trip.id, startCode)).state).toBe(RideState.inProgress);
    // Two fixes during the ride, at its two ends, give a travelled distance equal to the straight
    // line between them.
    repo.reportLocation(new GpsFix(trip.pickup.point));
    repo.reportLocation(new GpsFix(trip.dropoff.point));
    // The only fake time that passes during the ride: 1,500 ms are reported as `duration_seconds:
    // 1`, so the part second is dropped.
    await clock.advance(1_500);
    const completed = valueOf(await repo.complete(trip.id, trip.dropoff.point, false));
    // A cash trip is completed but unpaid until `collectCash` confirms the money.
    expect(completed).toMatchObject({ state: RideState.completed, paid: false });
    expect(completed.finalFare).toBeGreaterThan(0);
    expect(valueOf(await repo.collectCash(trip.id, completed.finalFare ?? 0))).toMatchObject({ paid: true });
    valueOf(await repo.rateRider(trip.id, 5));
    await repo.closeTrip(trip.id);
    valueOf(await repo.goOffline());

    // Rounded to whole metres, to match the `distance_meters` sent on completion.
    const travelled = Math.round(trip.pickup.point.distanceTo(trip.dropoff.point));
    const log = standIn.log.list().map((e) => ({ method: e.method, path: e.path, status: e.status, body: e.body }));
    const id = trip.id;
    expect(log).toEqual([
      { method: 'GET', path: '/driver/location/ws', status: 101, body: null },
      { method: 'GET', path: '/driver/trips/offer', status: 200, body: null },
      { method: 'GET', path: '/driver/trips/offer', status: 200, body: null },
      { method: 'POST', path: `/driver/trips/${id}/accept`, status: 200, body: {} },
      { method: 'GET', path: `/driver/trips/${id}`, status: 200, body: null },
      { method: 'POST', path: `/driver/trips/${id}/arrived`, status: 200, body: {} },
      { method: 'POST', path: `/driver/trips/${id}/start`, status: 200, body: { otp: startCode } },
      { method: 'POST', path: `/driver/trips/${id}/complete`, status: 200, body: { distance_meters: travelled, duration_seconds: 1 } },
      { method: 'POST', path: `/driver/trips/${id}/collect-cash`, status: 200, body: {} },
      { method: 'POST', path: `/trips/${id}/rating`, status: 200, body: { stars: 5 } },
      // Closing the trip while online resumes the offer poll at once.
      { method: 'GET', path: '/driver/trips/offer', status: 200, body: null },
      { method: 'POST', path: '/driver/location/offline', status: 200, body: {} },
    ]);
    const upgrade = standIn.log.list({ path: '/driver/location/ws' })[0];
    expect(upgrade.query).toEqual({ vehicle_category_id: 'cat_economy', services: 'ride' });
    // A browser WebSocket cannot set request headers of its own, so the token travels as a second
    // subprotocol after `bearer`.
    expect(upgrade.headers['sec-websocket-protocol']).toBe(`bearer,${pair.accessToken}`);
    expect(upgrade.hasAuthorization).toBe(false);

    expect(standIn.state.dispatch.trips.get(id)).toMatchObject({ status: 'completed', paymentStatus: 'paid', riderStars: 5, distanceM: travelled });
    // The server learns of the close a little after the client, so its socket count is polled.
    await expect.poll(() => standIn.state.dispatch.presence.get('drv_1')?.socketsOpen).toBe(0);
    expect(repo.isOnline).toBe(false);
  });
});

describe('RemoteDispatchRepository against the stand-in, after the token lapsed', () => {
  const TTL_S = 120;
  // The stand-in and the app share the fake time, so the token lapses without a wait.
  const clock = new FakeClock();
  let shortLived: StandIn;

  beforeAll(async () => {
    shortLived = await createStandIn({ port: 0, settings: { offerIntervalS: 0, accessTokenTtlS: TTL_S }, now: () => clock.nowMs() });
  });

  afterAll(async () => {
    await shortLived.close();
  });

  it('renews the token before going online again', async () => {
    const pair = tokenAuthority(shortLived.context).mint('drv_1');
    const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
    const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
    await tokens.save(pair.accessToken, pair.refreshToken);
    const api = new ApiClient(tokens, () => undefined, { baseUrl: shortLived.url, clock });
    const connector = new BrowserSocketConnector(WebSocket as unknown as WebSocketFactory);
    const repo = new RemoteDispatchRepository(api, tokens, storage, connector, clock);

    valueOf(await repo.goOnline(DRIVER_AT));
    valueOf(await repo.goOffline());
    // Advanced while offline, so no ping or offer poll runs during the jump. With a lifetime of
    // 120 s this moves 121,000 ms, one second past the expiry.
    await clock.advance((TTL_S + 1) * 1000);
    // Drops the first session's requests, so the log begins with the second attempt to go online.
    shortLived.log.clear();

    valueOf(await repo.goOnline(DRIVER_AT));
    expect(tokens.accessToken).not.toBe(pair.accessToken);
    const log = shortLived.log.list().map((e) => ({ method: e.method, path: e.path, status: e.status }));
    // Only the first two entries are compared, since the offer poll that follows may or may not
    // have been logged yet.
    expect(log.slice(0, 2)).toEqual([
      { method: 'POST', path: '/auth/refresh', status: 200 },
      { method: 'GET', path: '/driver/location/ws', status: 101 },
    ]);
    const upgrade = shortLived.log.list({ path: '/driver/location/ws' })[0];
    // The socket must carry the renewed token, not the one the test began with.
    expect(upgrade.headers['sec-websocket-protocol']).toBe(`bearer,${tokens.accessToken}`);
    expect(shortLived.state.dispatch.presence.get('drv_1')).toMatchObject({ socketsOpen: 1 });
    // Closes the socket and stops the timers before the server is shut down.
    valueOf(await repo.goOffline());
  });
});
