import { parentPort, workerData } from 'node:worker_threads';
import axios, { type AxiosAdapter } from 'axios';
import { WebSocket } from 'ws';
import { MemorySecureStore } from '../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../ride_core/auth/token-store';
import { GeoMath } from '../../ride_core/geo/geo-math';
import { GeoPoint } from '../../ride_core/geo/geo-point';
import { GpsFix } from '../../ride_core/location/gps-fix';
import { ApiClient } from '../../ride_core/network/api-client';
import type { Result } from '../../ride_core/network/result';
import { PaymentKind } from '../../ride_core/ride/payment-kind';
import { MemoryKeyValueBox } from '../../ride_core/services/key-value-box';
import { StorageService } from '../../ride_core/services/storage-service';
import type { TimerHandle } from '../../ride_core/utils/clock';
import { useTestMarket } from '../../driver_app/data/fakes/test-market';
import type { DriverTrip } from '../../driver_app/data/models/driver-trip';
import { OfferCreated, OfferRevoked, TripChanged, type DispatchEvent } from '../../driver_app/data/repositories/dispatch-event';
import { RemoteDispatchRepository } from '../../driver_app/data/remote/remote-dispatch-repository';
import { BrowserSocketConnector, type WebSocketFactory } from '../../driver_app/data/remote/socket/browser-socket-connector';
import { quantile } from '../report';
import { getHeapSpaceStatistics } from 'node:v8';
import type { ControlReply, SessionMessage, SessionSettings, SessionTally } from './protocol';
import { ScaledClock } from './scaled-clock';

/*
 * The app's side of the long online session, in a thread of its own so its
 * heap is weighed apart from the stand-in's: the real dispatch repository
 * over the real HTTP client and socket connector, driven like a driver's
 * shift on a clock that runs faster than real time.
 */

const settings = workerData as SessionSettings;
const clock = new ScaledClock(settings.clock);
const gc = (globalThis as { gc?: () => void }).gc;

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const DRIVER_START = new GeoPoint(51.5155, -0.1419);
/** Caches and compiled code fill up first; the first heap snapshot is taken after this. */
const WARM_UP_MS = 20 * MINUTE;

const tally: SessionTally = {
  offers: 0,
  accepted: 0,
  declined: 0,
  expired: 0,
  completed: 0,
  riderCancelled: 0,
  tripChanges: 0,
  offersRevoked: 0,
  forcedOffline: 0,
  sessionEnded: 0,
  stepFailures: 0,
  apiCalls: 0,
  apiInFlightMax: 0,
  apiLatencyMedianMs: NaN,
  apiLatencyP95Ms: NaN,
  announceMs: [],
  endedEarly: null,
  timersLeftOffline: NaN,
  logged: {},
};

function send(message: SessionMessage): void {
  parentPort?.postMessage(message);
}

// What the app writes to the console is counted, not printed: a line repeated a thousand times is a finding.
function countLogged(...args: unknown[]): void {
  const text = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
  const key = text.replace(/\d+/g, 'N').slice(0, 160);
  tally.logged[key] = (tally.logged[key] ?? 0) + 1;
}
console.log = countLogged;
console.info = countLogged;
console.warn = countLogged;
console.error = countLogged;

/** Deterministic choices, so two runs drive the same shift. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rnd = random(settings.seed);
const between = (lo: number, hi: number) => lo + rnd() * (hi - lo);

/** Request times, kept in fixed rings so the bookkeeping itself does not grow: the whole session's, and since the last sample. */
const latencies = new Float64Array(4096);
let latencyCount = 0;
const windowLatencies = new Float64Array(4096);
let windowCount = 0;
let inFlight = 0;

const httpAdapter = axios.getAdapter('http');
const countingAdapter: AxiosAdapter = async (config) => {
  tally.apiCalls++;
  inFlight++;
  tally.apiInFlightMax = Math.max(tally.apiInFlightMax, inFlight);
  const started = performance.now();
  try {
    return await httpAdapter(config);
  } finally {
    inFlight--;
    const took = performance.now() - started;
    latencies[latencyCount++ % latencies.length] = took;
    windowLatencies[windowCount++ % windowLatencies.length] = took;
  }
};

/**
 * The stand-in's test controls, called by the stand-in's thread: a fetch from
 * here would leave the HTTP client's own buffers (resource timings) in the
 * heap being weighed.
 */
const pendingControls = new Map<number, { resolve: (body: Record<string, unknown>) => void; reject: (error: Error) => void }>();
let nextControl = 1;
parentPort?.on('message', (reply: ControlReply) => {
  const waiting = pendingControls.get(reply.id);
  if (!waiting) return;
  pendingControls.delete(reply.id);
  if (reply.ok) waiting.resolve(reply.body);
  else waiting.reject(new Error(reply.message));
});

function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
  const id = nextControl++;
  return new Promise((resolve, reject) => {
    pendingControls.set(id, { resolve, reject });
    send({ type: 'control', id, method, path, body });
  });
}

/** The phone's GPS: one fix a second, moving along the current leg. */
class Car {
  private from = DRIVER_START;
  private to = DRIVER_START;
  private legStart = 0;
  private legMs = 1;
  private timer: TimerHandle | null = null;

  constructor(private readonly repo: RemoteDispatchRepository) {}

  get position(): GeoPoint {
    const t = Math.min(1, Math.max(0, (clock.nowMs() - this.legStart) / this.legMs));
    return GeoMath.lerp(this.from, this.to, t);
  }

  start(): void {
    this.timer = clock.setInterval(() => {
      const moving = clock.nowMs() - this.legStart < this.legMs;
      const speedKph = moving ? (this.from.distanceTo(this.to) / this.legMs) * 3600 : 0;
      this.repo.reportLocation(new GpsFix(this.position, moving ? 90 : null, speedKph, 8));
    }, SECOND);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Drives to `to` in `ms` of simulated time. */
  async drive(to: GeoPoint, ms: number): Promise<void> {
    this.from = this.position;
    this.to = to;
    this.legStart = clock.nowMs();
    this.legMs = Math.max(1, ms);
    await clock.delay(ms);
  }
}

/**
 * The repository's events, kept for a little while: the stream is hot, and
 * an answer can come before the step that caused it has returned (a poll
 * may bring an offer before the control that made it has answered).
 */
interface Seen {
  readonly seq: number;
  readonly event: DispatchEvent;
  /** Simulated time it came. */
  readonly at: number;
}

class EventLog {
  private readonly recent: Seen[] = [];
  private readonly waiters = new Set<(seen: Seen) => void>();
  private seq = 0;

  constructor(repo: RemoteDispatchRepository) {
    repo.events.subscribe((event) => {
      const seen = { seq: ++this.seq, event, at: clock.nowMs() };
      this.recent.push(seen);
      if (this.recent.length > 64) this.recent.shift();
      for (const waiter of [...this.waiters]) waiter(seen);
    });
  }

  /** Events after this mark count for `waitFor`. */
  mark(): number {
    return this.seq;
  }

  /** The first event after `since` that `match` accepts, or null after `ms` of simulated time. */
  waitFor(since: number, match: (e: DispatchEvent) => boolean, ms: number): Promise<Seen | null> {
    const seen = this.recent.find((r) => r.seq > since && match(r.event));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => {
      const waiter = (got: Seen) => {
        if (!match(got.event)) return;
        this.waiters.delete(waiter);
        timer.cancel();
        resolve(got);
      };
      this.waiters.add(waiter);
      const timer = clock.setTimeout(() => {
        this.waiters.delete(waiter);
        resolve(null);
      }, ms);
    });
  }
}

/** A step of the shift that did not go as a driver would expect. */
function stepFailed(what: string): void {
  tally.stepFailures++;
  countLogged(`step failed: ${what}`);
}

function okValue<T>(result: Result<T>, what: string): T | null {
  if (result.ok) return result.value;
  stepFailed(`${what}: ${String(result.failure)}`);
  return null;
}

function p95Of(ring: Float64Array, count: number): number {
  return quantile([...ring.subarray(0, Math.min(count, ring.length))].sort((a, b) => a - b), 0.95);
}

async function sample(simStart: number, snapshot = false): Promise<void> {
  const apiP95Ms = p95Of(windowLatencies, windowCount);
  windowCount = 0;
  // Twice: the first pass may only make more garbage collectable (weak references, finalizers).
  gc?.();
  await new Promise((r) => setImmediate(r));
  gc?.();
  const simMs = clock.nowMs() - simStart;
  send({ type: 'sample', sample: { simMs, heapUsed: process.memoryUsage().heapUsed, apiP95Ms } });
  if (snapshot && settings.snapshotDir) {
    const { writeHeapSnapshot } = await import('node:v8');
    writeHeapSnapshot(`${settings.snapshotDir}/app-${Math.round(simMs / MINUTE)}min.heapsnapshot`);
  }
}

/** How long the legs of a trip take: a shift's, or the short ones of back-to-back cycles. */
interface Legs {
  toPickup(metres: number): number;
  atPickup(): number;
  toDropoff(): number;
  afterDropoff(): number;
}

const SHIFT_LEGS: Legs = {
  toPickup: (metres) => Math.min(6 * MINUTE, Math.max(2 * MINUTE, metres * 180)),
  atPickup: () => between(20, 90) * SECOND,
  toDropoff: () => between(4, 14) * MINUTE,
  afterDropoff: () => between(5, 20) * SECOND,
};

const CYCLE_LEGS: Legs = {
  toPickup: () => 30 * SECOND,
  atPickup: () => 10 * SECOND,
  toDropoff: () => 60 * SECOND,
  afterDropoff: () => 5 * SECOND,
};

async function trip(repo: RemoteDispatchRepository, events: EventLog, car: Car, accepted: DriverTrip, riderCancels: boolean, legs: Legs = SHIFT_LEGS): Promise<void> {
  const id = accepted.id;
  await car.drive(accepted.pickup.point, legs.toPickup(accepted.pickup.point.distanceTo(car.position)));
  if (riderCancels) {
    const since = events.mark();
    await control('POST', '/__test/rider-cancel', { trip_id: id });
    // The trip refresh notices the cancel on its own.
    const seen = await events.waitFor(since, (e) => e instanceof TripChanged && e.trip.id === id && e.trip.state.isTerminal, 30 * SECOND);
    if (seen) tally.riderCancelled++;
    else stepFailed("the rider's cancel was not seen within 30 s");
    await repo.closeTrip(id);
    return;
  }
  if (!okValue(await repo.arrive(id, car.position, false), 'arrive')) {
    await repo.closeTrip(id);
    return;
  }
  await clock.delay(legs.atPickup());
  const code = ((await control('GET', `/__test/trip/${encodeURIComponent(id)}`)).data as { start_code: string }).start_code;
  if (!okValue(await repo.start(id, code), 'start')) {
    await repo.closeTrip(id);
    return;
  }
  await car.drive(accepted.dropoff.point, legs.toDropoff());
  const done = okValue(await repo.complete(id, car.position, false), 'complete');
  if (done) {
    tally.completed++;
    if (done.payment === PaymentKind.cash) okValue(await repo.collectCash(id, done.finalFare ?? done.estimatedFare), 'collect cash');
    okValue(await repo.rateRider(id, 5), 'rate the rider');
  }
  await clock.delay(legs.afterDropoff());
  await repo.closeTrip(id);
}

/** Mostly card, now and then cash: cash commission piles up, and past its limit the backend keeps the driver offline. */
function paymentOf(round: number): string {
  if (round % 6 === 0) return 'cash';
  return round % 6 === 3 ? 'wallet' : 'card';
}

let rounds = 0;

/** One offer accepted and its trip driven to the end; false when a step failed. */
async function cycle(repo: RemoteDispatchRepository, events: EventLog, car: Car): Promise<boolean> {
  const pushed = clock.nowMs();
  const since = events.mark();
  const made = await control('POST', '/__test/offer', { payment_method: paymentOf(++rounds) });
  const id = (made.trip as { id: string }).id;
  const shown = await events.waitFor(since, (e) => e instanceof OfferCreated && e.offer.id === id, 20 * SECOND);
  if (!shown) {
    stepFailed('an offer was not announced within its 20 s');
    return false;
  }
  tally.offers++;
  tally.announceMs.push(shown.at - pushed);
  await clock.delay(2 * SECOND);
  const accepted = okValue(await repo.accept(id), 'accept');
  if (!accepted) return false;
  tally.accepted++;
  const completed = tally.completed;
  await trip(repo, events, car, accepted, false, CYCLE_LEGS);
  return tally.completed > completed;
}

/** The heap after forced collections, with V8's code space apart. */
async function cycleSample(cycles: number): Promise<void> {
  gc?.();
  await new Promise((r) => setImmediate(r));
  gc?.();
  const codeSpace = getHeapSpaceStatistics().find((s) => s.space_name === 'code_space')?.space_used_size ?? NaN;
  send({ type: 'cycleSample', sample: { cycles, heapUsed: process.memoryUsage().heapUsed, codeSpace } });
}

async function runCycles(repo: RemoteDispatchRepository, events: EventLog, car: Car, cycles: number, sampleAt: readonly number[]): Promise<void> {
  for (let done = 1; done <= cycles; done++) {
    try {
      await cycle(repo, events, car);
    } catch (error) {
      stepFailed(`threw: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (sampleAt.includes(done)) await cycleSample(done);
  }
}

async function offerRound(repo: RemoteDispatchRepository, events: EventLog, car: Car): Promise<void> {
  const pushed = clock.nowMs();
  const since = events.mark();
  const made = await control('POST', '/__test/offer', { payment_method: paymentOf(++rounds) });
  const id = (made.trip as { id: string }).id;
  // The offer is open for 20 s; one announced later than that could not be answered anyway.
  const shown = await events.waitFor(since, (e) => e instanceof OfferCreated && e.offer.id === id, 20 * SECOND);
  if (!shown) {
    stepFailed('an offer was not announced within its 20 s');
    return;
  }
  tally.offers++;
  tally.announceMs.push(shown.at - pushed);
  const dice = rnd();
  await clock.delay(between(2, 8) * SECOND);
  if (dice < 0.3) {
    tally.declined++;
    okValue(await repo.decline(id), 'decline');
  } else if (dice < 0.45) {
    // Left to run out: the poll stops bringing it and the repository revokes it.
    const gone = await events.waitFor(since, (e) => e instanceof OfferRevoked && e.offerId === id, 40 * SECOND);
    if (gone) tally.expired++;
    else stepFailed('an unanswered offer was not revoked within 40 s');
  } else {
    const accepted = okValue(await repo.accept(id), 'accept');
    if (!accepted) return;
    tally.accepted++;
    await trip(repo, events, car, accepted, dice > 0.9);
  }
}

async function main(): Promise<void> {
  const restoreMarket = useTestMarket(2);
  const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  await tokens.save(settings.tokens.accessToken, settings.tokens.refreshToken);
  const api = new ApiClient(tokens, () => {
    tally.sessionEnded++;
  }, { baseUrl: settings.url, clock, adapter: countingAdapter });
  const connector = new BrowserSocketConnector(WebSocket as unknown as WebSocketFactory);
  const repo = new RemoteDispatchRepository(api, tokens, storage, connector, clock);
  const events = new EventLog(repo);
  repo.events.subscribe((e) => {
    if (e.kind === 'tripChanged') tally.tripChanges++;
    else if (e.kind === 'offerRevoked') tally.offersRevoked++;
    else if (e.kind === 'forcedOffline') tally.forcedOffline++;
  });

  const simStart = clock.nowMs();
  const car = new Car(repo);
  car.start();
  await sample(simStart);
  const online = await repo.goOnline(DRIVER_START, 'cat_economy');
  if (!online.ok) throw new Error(`going online failed: ${String(online.failure)}`);

  if (settings.cycles) {
    await runCycles(repo, events, car, settings.cycles, settings.cycleSamplesAt ?? [10, settings.cycles]);
    car.stop();
    okValue(await repo.goOffline(), 'go offline');
    await clock.delay(5 * SECOND);
    tally.timersLeftOffline = clock.pending;
    restoreMarket();
    send({ type: 'done', tally, simMs: clock.nowMs() - simStart });
    return;
  }

  let sampling = Promise.resolve();
  let snapshotTaken = false;
  const sampler = clock.setInterval(() => {
    const snapshot = !snapshotTaken && clock.nowMs() - simStart >= WARM_UP_MS;
    snapshotTaken ||= snapshot;
    sampling = sampling.then(() => sample(simStart, snapshot));
  }, settings.sampleEveryMs);

  while (clock.nowMs() - simStart < settings.simMs) {
    if (!repo.isOnline) {
      // The backend took the driver offline (it should not, here): one try, else the session ends early.
      const again = await repo.goOnline(car.position, 'cat_economy');
      if (!again.ok) {
        tally.endedEarly = `offline after ${((clock.nowMs() - simStart) / 3_600_000).toFixed(1)} h: ${String(again.failure)}`;
        break;
      }
    }
    await clock.delay(between(20, 120) * SECOND);
    try {
      await offerRound(repo, events, car);
    } catch (error) {
      stepFailed(`threw: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const simMs = clock.nowMs() - simStart;

  sampler.cancel();
  await sampling;
  car.stop();
  okValue(await repo.goOffline(), 'go offline');
  // Whatever the repository still has scheduled once offline is a timer it forgot.
  await clock.delay(5 * SECOND);
  tally.timersLeftOffline = clock.pending;
  await sample(simStart, true);

  const sorted = [...latencies.subarray(0, Math.min(latencyCount, latencies.length))].sort((a, b) => a - b);
  tally.apiLatencyMedianMs = quantile(sorted, 0.5);
  tally.apiLatencyP95Ms = quantile(sorted, 0.95);
  restoreMarket();
  send({ type: 'done', tally, simMs });
}

main().catch((error: unknown) => {
  send({ type: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
});
