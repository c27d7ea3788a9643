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
import { RideState } from '../../../ride_core/ride/ride-state';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import { useTestMarket } from '../fakes/test-market';
import { TRIP_PROGRESS_KEY } from './dispatch-trip-progress';
import { RemoteDispatchRepository } from './remote-dispatch-repository';
import { BrowserSocketConnector, type WebSocketFactory } from './socket/browser-socket-connector';

/*
 * A trip driven half-way, the app killed and started again: a fresh client
 * and repository over the same stored tokens and local store, against the
 * stand-in in-process.
 */

const DRIVER_AT = new GeoPoint(51.5155, -0.1419);
/** 1,000 m along the meridian from where the driver is. */
const KM = 1000 / 111_194.93;
/**
 * Adds km × 0.008993 degrees of latitude, so metres can be read off the arguments: from along(0.5)
 * to along(2) is 1,500 m.
 */
const along = (km: number) => new GeoPoint(DRIVER_AT.lat + km * KM, DRIVER_AT.lng);
const RESTART_MS = 90_000;

/** The phone's clock; the stand-in reads the same time. */
let clock = new FakeClock();
let standIn: StandIn;
let restoreMarket: () => void = () => undefined;

/** Sockets the first run opened, so its death can take them down. */
const sockets: WebSocket[] = [];
class RecordedWebSocket extends WebSocket {
  constructor(url: string, protocols: string[]) {
    super(url, protocols);
    sockets.push(this);
  }
}

beforeAll(async () => {
  restoreMarket = useTestMarket(2);
  // Port 0 lets the system pick a free port, so the address has to be read from standIn.url. The
  // closure looks up the clock variable on each call, so the server follows when the restart puts
  // a new clock there.
  standIn = await createStandIn({ port: 0, settings: { offerIntervalS: 0 }, now: () => clock.nowMs() });
});

afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  restoreMarket();
  await standIn.close();
});

function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected Ok, got ${String(result.failure)}`);
  return result.value;
}

async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** One run of the app over the phone's persistent stores. */
async function appRun(box: MemoryKeyValueBox, secure: MemorySecureStore) {
  // The storage opens first because the token store is built on it. Passing the same box and
  // secure store again is what makes a second call a restart rather than a new phone.
  const storage = await new StorageService(box).init();
  const tokens = await new TokenStore(storage, secure).init();
  const api = new ApiClient(tokens, () => undefined, { baseUrl: standIn.url, clock });
  const connector = new BrowserSocketConnector(RecordedWebSocket as unknown as WebSocketFactory);
  return { storage, repo: new RemoteDispatchRepository(api, tokens, storage, connector, clock) };
}

describe('a trip across a restart of the app', () => {
  it('resumes at the second stop and completes with the whole distance driven', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const box = new MemoryKeyValueBox({ [INSTALLED_KEY]: true });
    const secure = new MemorySecureStore();
    const pair = tokenAuthority(standIn.context).mint('drv_1');
    // Signs the driver in before the first run: a short-lived token store writes the pair into the
    // same two stores that appRun opens.
    await (await new TokenStore(await new StorageService(box).init(), secure).init()).save(pair.accessToken, pair.refreshToken);
    const before = await appRun(box, secure);

    valueOf(await before.repo.goOnline(DRIVER_AT));
    const stops = [
      { address: 'First stop', lat: along(2).lat, lng: along(2).lng },
      { address: 'Second stop', lat: along(3).lat, lng: along(3).lng },
    ];
    const made = (await control('POST', '/__test/offer', { payment_method: 'card', stops })).trip as { id: string; start_code: string };
    const trip = valueOf(await before.repo.accept(made.id));
    valueOf(await before.repo.arrive(trip.id, DRIVER_AT, false));
    // This fix comes before the start and gives the distance its starting point; the four fixes
    // below then add 500 m each, 2,000 m in 120 s.
    before.repo.reportLocation(new GpsFix(along(0)));
    valueOf(await before.repo.start(trip.id, made.start_code));
    const startedAt = clock.nowMs();
    for (const km of [0.5, 1, 1.5, 2]) {
      await clock.advance(30_000);
      before.repo.reportLocation(new GpsFix(along(km)));
    }
    valueOf(await before.repo.arriveAtStop(trip.id, 0));
    expect(valueOf(await before.repo.leaveStop(trip.id, 0)).nextStop).toBe(1);

    // The app dies: its sockets drop and its timers never run again.
    for (const socket of sockets) socket.terminate();
    // The old clock is replaced rather than advanced, because advancing it would fire the timers
    // the first run left on it.
    clock = new FakeClock(clock.nowMs() + RESTART_MS);
    standIn.log.clear();

    const after = await appRun(box, secure);
    const resumed = valueOf(await after.repo.activeTrip());
    expect(resumed).toMatchObject({ id: trip.id, state: RideState.inProgress, nextStop: 1, distanceM: 2000 });
    // The second run begins at the point where the first ended, so this fix adds no metres and the
    // next one adds 1,000.
    after.repo.reportLocation(new GpsFix(along(2)));
    await clock.advance(30_000);
    after.repo.reportLocation(new GpsFix(along(3)));
    valueOf(await after.repo.arriveAtStop(trip.id, 1));
    valueOf(await after.repo.leaveStop(trip.id, 1));
    await clock.advance(30_000);
    after.repo.reportLocation(new GpsFix(trip.dropoff.point));
    const done = valueOf(await after.repo.complete(trip.id, trip.dropoff.point, false));

    // 2,000 m from the first run and 1,000 m from the second, then the straight line from the
    // second stop to the drop-off.
    const distance = Math.round(3000 + along(3).distanceTo(trip.dropoff.point));
    // Counted from the start in the first run: 120 s of driving, 90 s dead and twice 30 s
    // afterwards, 270 s in all.
    const seconds = Math.trunc((clock.nowMs() - startedAt) / 1000);
    expect(done).toMatchObject({ state: RideState.completed, distanceM: distance });
    const log = standIn.log.list().map((e) => ({ method: e.method, path: e.path, status: e.status, body: e.body }));
    const refresh = { method: 'GET', path: `/driver/trips/${trip.id}`, status: 200, body: null };
    expect(log.slice(0, 2)).toEqual([{ method: 'GET', path: '/driver/trips', status: 200, body: null }, refresh]);
    // Besides the 4 s refreshes, only the completion went out, with the distance from both runs.
    expect(log.slice(2).filter((e) => e.path !== refresh.path)).toEqual([
      { method: 'POST', path: `/driver/trips/${trip.id}/complete`, status: 200, body: { distance_meters: distance, duration_seconds: seconds } },
    ]);
    expect(standIn.state.dispatch.trips.get(trip.id)).toMatchObject({ status: 'completed', distanceM: distance, durationS: seconds });
    // Completion removes the stored progress, so a later start of the app finds nothing of this
    // trip to resume.
    expect(after.storage.read(TRIP_PROGRESS_KEY)).toBeUndefined();
  });
});
