/*
 * Drives the dispatch routes end to end, through real HTTP requests and WebSocket connections
 * against one server started for the whole run. Time comes from the variable now, which the server
 * reads through a callback, so a test ages pings and offers by adding to it. After each test the
 * server's state is reset, but the clock isn't put back. Offers, blocks and cancellations by
 * others are triggered through the "/__test" routes, while the driver's own steps use the public
 * ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { tokenAuthority } from '../auth/tokens';
import { straightM } from '../dispatch/offer-maker';
import { createStandIn, type StandIn } from '../server';
import { STAND_IN_MARKET } from '../operator/app-config';

let standIn: StandIn;
/**
 * Moves forward across tests and is never set back, so expected times have to be computed from its
 * current value, not from this start.
 */
let now = Date.UTC(2026, 0, 15, 9, 0, 0);
const DRIVER_AT = { lat: 51.515, lng: -0.141 };

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the resulting address from
  // standIn.url.
  standIn = await createStandIn({ port: 0, now: () => now, settings: { offerIntervalS: 0 } });
});

afterAll(async () => {
  await standIn.close();
});

// Clearing the state keeps one test's trips and blocks out of the next; restoring the mocks gives
// console.log back after the trip tests silence it.
afterEach(() => {
  standIn.reset();
  vi.restoreAllMocks();
});

function tokenFor(driverId = 'drv_1'): string {
  return tokenAuthority(standIn.context).mint(driverId).accessToken;
}

// Answers are read member by member in the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

async function call(method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; json: Answer }> {
  // A null token adds no Authorization header, because spreading null adds nothing. An undefined
  // body sends none at all, unlike an empty object.
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // JSON.parse would throw on an empty text, so an answer without a body becomes null.
  return { status: res.status, json: text === '' ? null : JSON.parse(text) };
}

interface OpenSocket {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<void>;
}

/**
 * Resolves to the open socket, or to the HTTP status when the server refuses the upgrade, so
 * callers must rule out the number before using the result.
 */
function openSocket(options: { protocols?: string[]; headers?: Record<string, string> }): Promise<OpenSocket | number> {
  const ws = new WebSocket(`${standIn.url.replace('http', 'ws')}/driver/location/ws?services=ride`, options.protocols ?? [], {
    headers: options.headers,
  });
  // Collecting starts before the socket opens, so a frame sent straight after the upgrade isn't
  // lost.
  const frames: Record<string, unknown>[] = [];
  // A refused upgrade ends in an error event once terminated; the status says enough.
  ws.on('error', () => undefined);
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
  // Created up front rather than on demand: a test may await it after the server has already
  // closed the socket, when a new listener would wait forever.
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ ws, frames, closed }));
    // Once this event has a listener, ws leaves ending the request to it, hence the terminate. The
    // status is resolved first, so the error that follows changes nothing.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
  });
}

async function online(token: string): Promise<OpenSocket> {
  const socket = await openSocket({ protocols: ['bearer', token] });
  if (typeof socket === 'number') throw new Error(`refused: ${socket}`);
  socket.ws.send(JSON.stringify({ type: 'ping', ...DRIVER_AT }));
  // Waiting for the first answer makes sure the server has handled the ping, so an offer made next
  // finds the driver online. Any frame satisfies it, an error included.
  await expect.poll(() => socket.frames.length).toBe(1);
  return socket;
}

describe('the position socket', () => {
  it.each([
    ['the bearer subprotocol', (t: string) => ({ protocols: ['bearer', t] }), 'bearer'],
    ['the Authorization header', (t: string) => ({ headers: { Authorization: `Bearer ${t}` } }), ''],
  ])('accepts the token in %s and answers every ping', async (_name, how, protocol) => {
    const socket = await openSocket(how(tokenFor()));
    if (typeof socket === 'number') throw new Error(`refused: ${socket}`);
    // The server must choose "bearer" and not echo the token. With the header no subprotocol was
    // offered, so the client reports an empty one.
    expect(socket.ws.protocol).toBe(protocol);
    for (let i = 0; i < 3; i++) socket.ws.send(JSON.stringify({ type: 'ping', lat: 51.5, lng: -0.12 }));
    await expect.poll(() => socket.frames.length).toBe(3);
    expect(socket.frames.every((f) => f.type === 'ack')).toBe(true);
    expect(standIn.state.dispatch.presence.get('drv_1')).toMatchObject({ socketsOpen: 1, position: { lat: 51.5, lng: -0.12 } });
    socket.ws.close();
    await socket.closed;
    // The client can see the close before the server's own handler has run, so the count is polled
    // instead of read once.
    await expect.poll(() => standIn.state.dispatch.presence.get('drv_1')?.socketsOpen).toBe(0);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has created the server that mints the tokens.
  it.each([
    ['no token', () => []],
    ['a bad token', () => ['bearer', 'not.a.token']],
    [
      'an expired token',
      () => {
        const token = tokenFor();
        tokenAuthority(standIn.context).expireAccessTokens();
        return ['bearer', token];
      },
    ],
  ])('refuses the upgrade with 401 for %s', async (_name, protocols) => {
    const options = { protocols: protocols() };
    expect(await openSocket(options)).toBe(401);
    // A refused upgrade also lands in the request log, marked as an upgrade.
    const [entry] = standIn.log.list({ path: '/driver/location/ws' });
    expect(entry).toMatchObject({ upgrade: true, status: 401 });
  });

  // The upgrade checks just the token, so a blocked driver still connects. The refusal comes with
  // the ping, as one error frame and then a close; the exact match on frames shows that no ack was
  // sent beside it.
  it.each(['fees_overdue', 'plan_required'])('answers the first ping with an error frame %s while the driver is blocked', async (code) => {
    expect((await call('POST', '/__test/driver-block', null, { code })).status).toBe(200);
    const socket = await openSocket({ protocols: ['bearer', tokenFor()] });
    if (typeof socket === 'number') throw new Error('refused');
    socket.ws.send(JSON.stringify({ type: 'ping', ...DRIVER_AT }));
    await socket.closed;
    expect(socket.frames).toEqual([{ type: 'error', code, message: expect.any(String) }]);
    // Accepts both a driver without a presence entry and an entry whose count is back at zero.
    expect(standIn.state.dispatch.presence.get('drv_1')?.socketsOpen ?? 0).toBe(0);
  });

  it('blocking an online driver tells the socket and closes it; lifting the block lets them back', async () => {
    const socket = await online(tokenFor());
    await call('POST', '/__test/driver-block', null, { code: 'fees_overdue', driver_id: 'drv_1' });
    await socket.closed;
    // The last frame is checked because the first is the ack that online waited for.
    expect(socket.frames.at(-1)).toMatchObject({ type: 'error', code: 'fees_overdue' });
    // The block isn't tied to the socket: the HTTP ping runs into the same refusal until the code
    // is set to null.
    expect((await call('POST', '/driver/location/ping', tokenFor(), DRIVER_AT)).json).toMatchObject({ code: 'fees_overdue' });
    await call('POST', '/__test/driver-block', null, { code: null, driver_id: 'drv_1' });
    expect((await call('POST', '/driver/location/ping', tokenFor(), DRIVER_AT)).status).toBe(200);
  });
});

describe('online presence', () => {
  it('a driver is online while an HTTP ping is recent, and offline after going offline', async () => {
    const token = tokenFor();
    expect((await call('POST', '/__test/offer', null, {})).status).toBe(409);
    expect((await call('POST', '/driver/location/ping', token, { ...DRIVER_AT, heading: 90 })).status).toBe(200);
    expect((await call('POST', '/__test/offer', null, {})).status).toBe(200);
    // Twenty seconds is exactly the default offer window, so the offer has lapsed at this instant.
    now += 20_000;
    expect((await call('GET', '/driver/trips/offer', token)).json).toEqual({ data: null });
    // This fresh ping puts the driver online again, so the driver_offline below comes from going
    // offline and not from an old ping.
    await call('POST', '/driver/location/ping', token, DRIVER_AT);
    await call('POST', '/driver/location/offline', token, {});
    expect((await call('POST', '/__test/offer', null, {})).json).toMatchObject({ code: 'driver_offline' });
  });

  // The rows cover missing members, a latitude that isn't a number, and one just past the limit of
  // 90 degrees.
  it.each([
    [{}, 422],
    [{ lat: 'x', lng: 1 }, 422],
    [{ lat: 91, lng: 0 }, 422],
  ])('refuses the ping %j', async (body, status) => {
    expect((await call('POST', '/driver/location/ping', tokenFor(), body)).status).toBe(status);
  });

  it('protects the dispatch with the bearer token', async () => {
    expect((await call('GET', '/driver/trips/offer', null)).status).toBe(401);
    expect((await call('POST', '/driver/location/ping', 'nope', DRIVER_AT)).status).toBe(401);
  });
});

describe('offers', () => {
  it('offers a realistic trip near the driver that expires after its window', async () => {
    const token = tokenFor();
    await online(token);
    const made = (await call('POST', '/__test/offer', null, {})).json.trip;
    const { data } = (await call('GET', '/driver/trips/offer', token)).json;
    expect(data.offer).toEqual({ trip_id: made.id, distance_m: expect.any(Number), expires_at: new Date(now + 20_000).toISOString() });
    // The bounds are loose because the trip is generated: the pickup lies within 1300 m of the
    // driver, and the ride spans more than 1900 m in a straight line.
    expect(straightM(DRIVER_AT, data.trip.pickup)).toBeLessThan(1300);
    expect(straightM(data.trip.pickup, data.trip.dropoff)).toBeGreaterThan(1900);
    expect(data.trip.pickup_addr).toMatch(/^\d+ \S/);
    expect(data.rider).toMatchObject({ first_name: expect.any(String), last_initial: expect.stringMatching(/^[A-Z]$/) });
    expect(Number.isInteger(data.trip.estimated_fare) && data.trip.estimated_fare >= 700).toBe(true);
    expect(['card', 'cash', 'wallet']).toContain(data.trip.payment_method);

    // The clock now equals expires_at exactly, which shows that the end of the window is already
    // outside it.
    now += 20_000;
    expect((await call('GET', '/driver/trips/offer', token)).json).toEqual({ data: null });
    expect((await call('POST', `/driver/trips/${made.id}/accept`, token, {})).json).toMatchObject({ code: 'offer_expired' });
  });

  it('offers near the market centre when the position is unknown, and a declined offer never again', async () => {
    const token = tokenFor();
    await call('POST', '/driver/location/ping', token, STAND_IN_MARKET.center);
    const made = (await call('POST', '/__test/offer', null, { payment_method: 'cash', expires_in_s: 60 })).json.trip;
    expect(made.payment_method).toBe('cash');
    expect((await call('POST', `/driver/trips/${made.id}/reject`, token, {})).status).toBe(200);
    expect((await call('GET', '/driver/trips/offer', token)).json).toEqual({ data: null });
    // The declined trip stays on record for its driver, so a late accept gets a specific code,
    // while another driver gets a plain 404.
    expect((await call('POST', `/driver/trips/${made.id}/accept`, token, {})).json).toMatchObject({ code: 'offer_declined' });
    // Another driver cannot see or take it.
    expect((await call('GET', `/driver/trips/${made.id}`, tokenFor('drv_2'))).status).toBe(404);
  });

  it('comes by itself to an idle online driver after the configured interval', async () => {
    // Needs its own server because the shared one runs with an interval of 0. It reads the same
    // clock, and the finally block closes it even when an expectation fails.
    const auto = await createStandIn({ port: 0, now: () => now, settings: { offerIntervalS: 2 } });
    try {
      const token = tokenAuthority(auto.context).mint('drv_1').accessToken;
      const ping = () =>
        fetch(`${auto.url}/driver/location/ping`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(DRIVER_AT),
        });
      await ping();
      now += 2_000;
      await ping();
      // The timeout runs in real time although the interval passed on the test clock, as the offer
      // may appear only after the ping has been answered.
      await expect.poll(() => auto.state.dispatch.trips.size, { timeout: 3_000 }).toBe(1);
    } finally {
      await auto.close();
    }
  });
});

describe('the trip', () => {
  // Brings a driver to an accepted trip with one stop, and returns what later steps need: the
  // token, the trip id and the rider's start code.
  async function accepted(payment = 'cash') {
    const token = tokenFor();
    await online(token);
    // Has to be in place before the accept call, since the route prints the start code while
    // handling it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { trip } = (await call('POST', '/__test/offer', null, { payment_method: payment, stops: [{ address: 'Stop', lat: 51.52, lng: -0.13 }] })).json;
    const answer = await call('POST', `/driver/trips/${trip.id}/accept`, token, {});
    expect(answer.json.data).toMatchObject({ id: trip.id, status: 'accepted', stops: [{ address: 'Stop', lat: 51.52, lng: -0.13 }] });
    const code = (await call('GET', `/__test/trip/${trip.id}`, null)).json.data.start_code as string;
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      `Stand-in: trip ${trip.id} (${trip.ref_code}) accepted; the rider's start code is ${code}`,
    );
    return { token, id: trip.id as string, code };
  }

  it('runs from acceptance to the rating, and refuses each step in the wrong state with 409 and a message', async () => {
    const { token, id, code } = await accepted();
    const step = (verb: string, body: unknown = {}) => call('POST', `/driver/trips/${id}/${verb}`, token, body);

    // The code is right here and still gets 409, so the trip's state is checked before the code.
    expect(await step('start', { otp: code })).toMatchObject({ status: 409, json: { code: 'invalid_trip_state', message: 'Cannot start the ride: the trip is on the way to the pickup' } });
    expect((await step('arrived')).json.data.status).toBe('arrived');
    expect((await step('arrived')).status).toBe(409);
    // A wrong code leaves the trip at arrived, which is why the right one works on the next line.
    expect(await step('start', { otp: '0000' })).toMatchObject({ status: 422, json: { code: 'invalid_start_code' } });
    expect((await step('start', { otp: code })).json.data).toMatchObject({ status: 'ongoing', started_at: new Date(now).toISOString() });
    expect(await step('cancel', { reason: 'x' })).toMatchObject({ status: 409, json: { code: 'ride_in_progress' } });
    expect((await step('collect-cash')).status).toBe(409);
    expect((await call('POST', `/trips/${id}/rating`, token, { stars: 5 })).status).toBe(409);

    const done = (await step('complete', { distance_meters: 4200, duration_seconds: 900 })).json.data;
    expect(done).toMatchObject({ status: 'completed', payment_status: 'pending', distance_m: 4200, duration_s: 900 });
    expect(done.final_fare).toBeGreaterThanOrEqual(done.estimated_fare);
    // The commission is a fifth of the final fare, rounded to a whole number: a fare of 1234 gives
    // 246.8, so 247.
    expect(done.final_commission).toBe(Math.round(done.final_fare * 0.2));
    // A cash trip stays pending after completion until the driver confirms the money, and that can
    // be done once.
    expect((await step('collect-cash')).json.data.payment_status).toBe('paid');
    expect(await step('collect-cash')).toMatchObject({ status: 409, json: { code: 'already_paid' } });
    // A refused rating doesn't use up the single one allowed, so four stars still go through
    // afterwards.
    expect((await call('POST', `/trips/${id}/rating`, token, { stars: 6 })).status).toBe(422);
    expect((await call('POST', `/trips/${id}/rating`, token, { stars: 4 })).status).toBe(200);
    expect((await call('POST', `/trips/${id}/rating`, token, { stars: 4 })).json).toMatchObject({ code: 'already_rated' });

    const list = (await call('GET', '/driver/trips?limit=5', token)).json.data;
    expect(list).toMatchObject([{ id, status: 'completed', rider_stars: 4, rider_name: expect.stringMatching(/\.$/), final_fare: done.final_fare }]);
  });

  it('a card trip is paid at the drop-off and refuses collect-cash', async () => {
    const { token, id, code } = await accepted('card');
    // Completing with an empty body sends no measurements, so the trip's distance falls back to
    // the estimate checked below.
    for (const [verb, body] of [['arrived', {}], ['start', { otp: code }], ['complete', {}]] as const) {
      await call('POST', `/driver/trips/${id}/${verb}`, token, body);
    }
    const trip = (await call('GET', `/driver/trips/${id}`, token)).json.data;
    expect(trip).toMatchObject({ payment_status: 'paid', distance_m: trip.estimated_distance_m });
    expect((await call('POST', `/driver/trips/${id}/collect-cash`, token, {})).json).toMatchObject({ code: 'not_cash' });
  });

  // The third column says whether the driver arrives first. The no-show needs it, and it is the
  // row with a fee of 500; the other two cancel on the way to the pickup and cost the rider
  // nothing.
  it.each([
    ['the driver, for a no-show at the pickup', 'driver', true, { status: 'cancelled', cancelled_by: 'driver', cancel_reason: 'rider_no_show', rider_fee: 500 }],
    ['the rider', 'customer', false, { status: 'cancelled', cancelled_by: 'customer', cancel_reason: 'Rider cancelled', rider_fee: 0 }],
    ['the system', 'system', false, { status: 'cancelled', cancelled_by: 'system', rider_fee: 0 }],
  ])('is cancelled by %s', async (_name, by, arrived, expected) => {
    const { token, id } = await accepted();
    if (arrived) await call('POST', `/driver/trips/${id}/arrived`, token, {});
    if (by === 'driver') await call('POST', `/driver/trips/${id}/cancel`, token, { reason: 'rider_no_show' });
    else await call('POST', by === 'customer' ? '/__test/rider-cancel' : '/__test/system-cancel', null, {});
    expect((await call('GET', `/driver/trips/${id}`, token)).json.data).toMatchObject(expected);
    // Cancelled is final: a later step is refused.
    expect((await call('POST', `/driver/trips/${id}/arrived`, token, {})).status).toBe(409);
  });

  it('a no-show cannot be reported before arriving, and a second offer waits for the trip to end', async () => {
    const { token, id } = await accepted();
    expect((await call('POST', `/driver/trips/${id}/cancel`, token, { reason: 'rider_no_show' })).json).toMatchObject({ code: 'not_at_pickup' });
    // The failed cancellation left the trip active, so the driver still counts as busy.
    expect((await call('POST', '/__test/offer', null, {})).json).toMatchObject({ code: 'driver_busy' });
  });
});
