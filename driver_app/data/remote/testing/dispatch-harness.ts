/*
 * A request from the repository travels through the real client into the fake adapter and on to
 * `_handle`, which either answers it from the route table or parks it in `held` until the test
 * releases it. `dispatchHarness` builds storage, tokens, client, connector and repository around
 * that backend, with one `FakeClock` shared by client and repository. It records the repository's
 * events from before any call is made on it. The functions at the end build the JSON answers a
 * test gives to the backend's routes.
 */
import { MemorySecureStore } from '../../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../../ride_core/auth/token-store';
import { GeoPoint } from '../../../../ride_core/geo/geo-point';
import { ApiClient } from '../../../../ride_core/network/api-client';
import { FakeHttpAdapter, type FakeReply, type SeenRequest } from '../../../../ride_core/network/testing/fake-http-adapter';
import { MemoryKeyValueBox } from '../../../../ride_core/services/key-value-box';
import { StorageService } from '../../../../ride_core/services/storage-service';
import { FakeClock, flushAsync } from '../../../../ride_core/utils/clock';
import type { DispatchEvent } from '../../repositories/dispatch-event';
import { RemoteDispatchRepository } from '../remote-dispatch-repository';
import { FakeSocketConnector } from '../socket/testing/fake-socket-connector';

/*
 * A dispatch repository over the real HTTP client, with a backend whose
 * answers the test holds back and releases in any order, a fake socket
 * connector and fake time.
 */

export const BASE_URL = 'https://api.example.test/v1';
export const ACCESS_TOKEN = 'access-token-1';
export const HOME = new GeoPoint(51.5072, -0.1276);

/**
 * The function form runs when the reply is made, not when the route is set, so it can read the
 * request and whatever the test has changed since.
 */
type Responder = FakeReply | ((request: SeenRequest) => FakeReply);

/** A request whose answer the test gives later. */
export interface HeldRequest {
  readonly request: SeenRequest;
  /** Answers with `reply`, or with what the route answers now. */
  release(reply?: Responder): void;
}

export class ControlledBackend {
  readonly http: FakeHttpAdapter;
  private readonly _routes = new Map<string, Responder>();
  private readonly _holding = new Set<string>();
  /**
   * In order of arrival. `release` shortens this same array in place, so loop over `heldFor(key)`,
   * which returns a copy, when releasing several requests.
   */
  readonly held: (HeldRequest & { key: string })[] = [];

  constructor() {
    this.http = new FakeHttpAdapter((request) => this._handle(request));
    // Without this route an offer poll would get the general fallback, a body of `{}`. Here it
    // gets an explicit `data: null`, so a harness starts with no offer until the test sets one.
    this.answer('GET /driver/trips/offer', { status: 200, body: { data: null } });
  }

  /** What `METHOD /path` answers from now on. */
  answer(key: string, responder: Responder): this {
    this._routes.set(key, responder);
    return this;
  }

  /** Later requests to `METHOD /path` wait for `release`. */
  hold(key: string): this {
    this._holding.add(key);
    return this;
  }

  /** Stops holding; requests already held stay held. */
  letThrough(key: string): this {
    this._holding.delete(key);
    return this;
  }

  heldFor(key: string): HeldRequest[] {
    return this.held.filter((h) => h.key === key);
  }

  /** Requests as `METHOD /path`, in order. */
  get calls(): string[] {
    return this.http.requests.map((r) => `${r.method} ${r.url}`);
  }

  count(key: string): number {
    return this.calls.filter((c) => c === key).length;
  }

  bodiesOf(key: string): unknown[] {
    return this.http.requests.filter((r) => `${r.method} ${r.url}` === key).map((r) => r.body);
  }

  private _reply(key: string, request: SeenRequest, responder?: Responder): FakeReply {
    // A reply given to `release` wins, then the route as it stands now, then an empty 200. For
    // example, hold a key, set its route to a 503 while the request waits, and `release()` answers
    // 503.
    const chosen = responder ?? this._routes.get(key) ?? { status: 200, body: {} };
    return typeof chosen === 'function' ? chosen(request) : chosen;
  }

  private _handle(request: SeenRequest): FakeReply | Promise<FakeReply> {
    const key = `${request.method} ${request.url}`;
    // Holding is decided once, on arrival, by exact match of method, space and URL. A key written
    // in another form holds nothing and the request is answered at once.
    if (!this._holding.has(key)) return this._reply(key, request);
    return new Promise((resolve) => {
      const entry = {
        key,
        request,
        release: (responder?: Responder) => {
          // The entry leaves `held` before the reply is made, so a responder function that looks
          // at `held` no longer finds its own request there.
          this.held.splice(this.held.indexOf(entry), 1);
          resolve(this._reply(key, request, responder));
        },
      };
      // The promise body runs synchronously, so the request is already listed when `_handle`
      // returns.
      this.held.push(entry);
    });
  }
}

export interface DispatchHarness {
  clock: FakeClock;
  backend: ControlledBackend;
  tokens: TokenStore;
  /** The local store the repository keeps the trip's progress in. */
  storage: StorageService;
  connector: FakeSocketConnector;
  repo: RemoteDispatchRepository;
  events: DispatchEvent[];
  /** Lets pending promise work settle without moving time. */
  settle(): Promise<void>;
  /** Goes online and acknowledges the handshake. */
  goOnline(): Promise<void>;
}

export async function dispatchHarness(): Promise<DispatchHarness> {
  const clock = new FakeClock();
  const backend = new ControlledBackend();
  const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  // Saved before the repository is built, so the repository starts with a signed-in token store.
  await tokens.save(ACCESS_TOKEN, 'refresh-token-1');
  const api = new ApiClient(tokens, () => undefined, { baseUrl: BASE_URL, adapter: backend.http.adapter, clock });
  const connector = new FakeSocketConnector();
  const repo = new RemoteDispatchRepository(api, tokens, storage, connector, clock);
  const events: DispatchEvent[] = [];
  // The stream does not replay, so subscribing here, before the harness is handed out, keeps the
  // first events from being missed.
  repo.events.subscribe((event) => events.push(event));
  const settle = async () => {
    // The second flush gives a turn to work that was only queued during the first.
    await flushAsync();
    await flushAsync();
  };
  return {
    clock,
    backend,
    tokens,
    storage,
    connector,
    repo,
    events,
    settle,
    async goOnline() {
      // Not awaited yet, because the call completes only after the ack below. `settle` first lets
      // it open the connection that `connector.last` refers to.
      const going = repo.goOnline(HOME);
      await settle();
      connector.last.connection.serverSend({ type: 'ack' });
      const result = await going;
      // A failed setup stops the test here with the cause, instead of showing up later as a
      // puzzling assertion.
      if (!result.ok) throw new Error(`could not go online: ${result.failure.message}`);
      await settle();
    },
  };
}

/** An offer poll's answer for trip `id`. */
export function offerAnswer(
  id: string,
  now: number,
  options: { expiresInMs?: number | null; trip?: Record<string, unknown>; offer?: Record<string, unknown> } = {},
): FakeReply {
  // `??` would not do, because `null` has its own meaning. Left out gives 20 seconds, `null`
  // leaves `expires_at` out of the offer, and 5000 with `now` at 0 gives
  // "1970-01-01T00:00:05.000Z".
  const expiresInMs = options.expiresInMs === undefined ? 20_000 : options.expiresInMs;
  return {
    status: 200,
    body: {
      data: {
        offer: {
          trip_id: id,
          distance_m: 750,
          ...(expiresInMs !== null && { expires_at: new Date(now + expiresInMs).toISOString() }),
          ...options.offer,
        },
        trip: {
          id,
          pickup_addr: '221B Baker Street',
          pickup: { lat: 51.5237, lng: -0.1585 },
          dropoff_addr: 'King\'s Cross Station',
          dropoff: { lat: 51.5308, lng: -0.1238 },
          estimated_distance_m: 3200,
          estimated_duration_s: 720,
          estimated_fare: 1450,
          payment_method: 'cash',
          ...options.trip,
        },
        rider: { first_name: 'Amara', last_initial: 'O', rating: 4.9, rating_count: 31, phone: '+447700900123' },
      },
    },
  };
}

/** A trip object as the trip endpoints answer it. */
export function tripObject(id: string, status: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and replaces whole fields: passing `rider: { rating: 5 }` drops the
  // name and phone rather than merging with them.
  return {
    id,
    ref_code: `R-${id}`,
    status,
    pickup_addr: '221B Baker Street',
    pickup: { lat: 51.5237, lng: -0.1585 },
    dropoff_addr: "King's Cross Station",
    dropoff: { lat: 51.5308, lng: -0.1238 },
    stops: [],
    estimated_fare: 1450,
    payment_method: 'cash',
    created_at: '2026-01-15T08:55:00.000Z',
    rider: { first_name: 'Amara', last_initial: 'O', rating: 4.9, rating_count: 31, phone: '+447700900123' },
    ...extra,
  };
}

export function tripAnswer(id: string, status: string, extra: Record<string, unknown> = {}): FakeReply {
  // Adds the `data` envelope, so the result can be given directly to `answer` or `release`.
  return { status: 200, body: { data: tripObject(id, status, extra) } };
}
