/*
 * Tests the trip chat and the SOS alarms together, since both need a driver with an accepted trip.
 * `acceptedTrip` brings a driver that far through the public endpoints and the offer control, and
 * the tests then work on the returned trip id. One server serves the file and is reset after each
 * test; the delay test starts its own because it needs another setting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenAuthority } from '../auth/tokens';
import { RIDER_REPLIES } from '../chat/trip-chat';
import { createStandIn, type StandIn } from '../server';

let standIn: StandIn;

beforeAll(async () => {
  // With no reply delay the rider's answer is expected to stand in the chat before the next
  // message is sent, which the order test relies on.
  standIn = await createStandIn({ port: 0, settings: { offerIntervalS: 0, riderReplyDelayMs: 0 } });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  // The stand-in prints each accepted trip's start code.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Clears trips, chats and alerts, so that a test can count them from zero.
  standIn.reset();
  vi.restoreAllMocks();
});

// Answers are read member by member in the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

const token = (driverId = 'drv_1') => tokenAuthority(standIn.context).mint(driverId).accessToken;

/**
 * Here the default is no token, unlike a signed-in default: calls to the `/__test/` controls go
 * without one, and driver calls must pass theirs.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = null): Promise<{ status: number; json: Answer }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer && { Authorization: `Bearer ${bearer}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text === '' ? null : JSON.parse(text) };
}

/** Online, offered and accepted: the driver's trip id. */
async function acceptedTrip(bearer: string, driverId: string): Promise<string> {
  await call('POST', '/driver/location/ping', { lat: 51.515, lng: -0.141 }, bearer);
  const offer = await call('POST', '/__test/offer', { driver_id: driverId });
  const id = offer.json.trip.id as string;
  expect((await call('POST', `/driver/trips/${id}/accept`, {}, bearer)).status).toBe(200);
  return id;
}

describe('trip chat', () => {
  it('keeps the messages in order with the rider\'s answer, "mine" for the driver\'s', async () => {
    const bearer = token();
    const trip = await acceptedTrip(bearer, 'drv_1');
    expect((await call('POST', `/trips/${trip}/chat`, { body: 'I am outside' }, bearer)).status).toBe(200);
    expect((await call('POST', '/__test/rider-message', { trip_id: trip, body: 'Coming down' })).status).toBe(200);
    const { json } = await call('GET', `/trips/${trip}/chat`, undefined, bearer);
    // The rider's automatic answer sits between the two written messages, so the list shows order
    // of arrival and not grouping by author.
    expect(json.data.map((m: Answer) => [m.body, m.mine])).toEqual([
      ['I am outside', true],
      [RIDER_REPLIES[0], false],
      ['Coming down', false],
    ]);
    // The trailing Z marks the time as UTC.
    expect(json.data[0].created_at).toMatch(/Z$/);
  });

  it('answers after the configured delay', async () => {
    // A separate server, as the delay is given when a server is created and the shared one has 0.
    const slow = await createStandIn({ port: 0, settings: { offerIntervalS: 0, riderReplyDelayMs: 50 } });
    try {
      const bearer = tokenAuthority(slow.context).mint('drv_1').accessToken;
      // A call without a body is a GET and one with a body a POST, which is why accepting passes
      // an empty object.
      const send = (path: string, body?: unknown) =>
        fetch(`${slow.url}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then((r) => r.json() as Promise<Answer>);
      await send('/driver/location/ping', { lat: 51.515, lng: -0.141 });
      const trip = (await send('/__test/offer', { driver_id: 'drv_1' })).trip.id;
      await send(`/driver/trips/${trip}/accept`, {});
      await send(`/trips/${trip}/chat`, { body: 'Hi' });
      // Read inside the 50 ms delay, so only the driver's own message is there yet.
      expect((await send(`/trips/${trip}/chat`)).data).toHaveLength(1);
      // Polls until the answer arrives instead of sleeping for a fixed time, which would be slow
      // or flaky.
      await expect.poll(async () => (await send(`/trips/${trip}/chat`)).data.length).toBe(2);
    } finally {
      // In a finally block, so a failed assertion does not leave this second server listening.
      await slow.close();
    }
  });

  // Blank text, text of 1001 characters and a missing text are all refused with 422, on a trip
  // that would otherwise accept a message.
  it.each([
    [{ body: '   ' }, 422],
    [{ body: 'x'.repeat(1001) }, 422],
    [{}, 422],
  ])('refuses the message %j', async (body, status) => {
    const bearer = token();
    const trip = await acceptedTrip(bearer, 'drv_1');
    expect((await call('POST', `/trips/${trip}/chat`, body, bearer)).status).toBe(status);
  });

  it('is for the trip\'s own driver only, and closed for writing once the trip ended', async () => {
    const bearer = token();
    const trip = await acceptedTrip(bearer, 'drv_1');
    // Another driver's trip and an unknown trip answer alike, so the status does not tell whether
    // the trip exists.
    expect((await call('GET', `/trips/${trip}/chat`, undefined, token('drv_2'))).status).toBe(404);
    expect((await call('GET', '/trips/trip_404/chat', undefined, bearer)).status).toBe(404);
    // The rider's cancelling ends the trip; after it writing meets a 409 while reading still
    // works.
    await call('POST', '/__test/rider-cancel', { trip_id: trip });
    expect((await call('POST', `/trips/${trip}/chat`, { body: 'Hello?' }, bearer)).status).toBe(409);
    expect((await call('GET', `/trips/${trip}/chat`, undefined, bearer)).status).toBe(200);
    expect((await call('POST', '/__test/rider-message', { trip_id: 'trip_404', body: 'x' })).status).toBe(404);
  });
});

describe('SOS', () => {
  it('is raised on the driver\'s trip, followed and ended, once per trip at a time', async () => {
    const bearer = token();
    const trip = await acceptedTrip(bearer, 'drv_1');
    const raised = await call('POST', `/trips/${trip}/sos`, { lat: 51.5, lng: -0.12, mode: 'silent' }, bearer);
    expect(raised.json.data).toMatchObject({ id: expect.any(String), trip_id: trip, mode: 'silent', status: 'active' });
    const id = raised.json.data.id;
    // Raising again while the alarm runs answers the same alert. It adds a position, which is
    // counted below, and does not switch the mode to loud.
    const again = await call('POST', `/trips/${trip}/sos`, { lat: 51.5, lng: -0.12, mode: 'loud' }, bearer);
    expect(again.json.data.id).toBe(id);

    const at = '2026-01-15T09:00:10.000Z';
    expect((await call('POST', `/safety/sos/${id}/location`, { lat: 51.501, lng: -0.121, at }, bearer)).status).toBe(200);
    expect((await call('POST', `/safety/sos/${id}/end`, {}, bearer)).json.data.status).toBe('ended');
    // A repeated end is accepted, but a position sent after the end is a conflict.
    expect((await call('POST', `/safety/sos/${id}/end`, {}, bearer)).status).toBe(200);
    expect((await call('POST', `/safety/sos/${id}/location`, { lat: 51.5, lng: -0.12 }, bearer)).status).toBe(409);

    const alerts = (await call('GET', '/__test/sos')).json.alerts;
    expect(alerts).toHaveLength(1);
    // Three positions: the raise, the second raise and the one followed. The position refused
    // after the end left no trace.
    expect(alerts[0].positions.map((p: Answer) => p.lat)).toEqual([51.5, 51.5, 51.501]);
    // The phone's own time is kept, converted from ISO text to milliseconds.
    expect(alerts[0].positions[2].at).toBe(Date.parse(at));
  });

  // The first row has a valid body, so its 404 can only come from the trip's owner; the other two
  // use the owner and spoil one field each.
  it.each([
    ['another driver\'s trip', 'drv_2', { lat: 1, lng: 1, mode: 'loud' }, 404],
    ['a bad position', 'drv_1', { lat: 'north', lng: 1, mode: 'loud' }, 422],
    ['a bad mode', 'drv_1', { lat: 1, lng: 1, mode: 'panic' }, 422],
  ])('refuses %s', async (_, who, body, status) => {
    // The trip is drv_1's in every row, whoever raises the alarm afterwards.
    const trip = await acceptedTrip(token(), 'drv_1');
    expect((await call('POST', `/trips/${trip}/sos`, body, token(who))).status).toBe(status);
  });

  it('keeps each alert to its driver', async () => {
    const bearer = token();
    const trip = await acceptedTrip(bearer, 'drv_1');
    const id = (await call('POST', `/trips/${trip}/sos`, { lat: 1, lng: 1, mode: 'loud' }, bearer)).json.data.id;
    // The alert id is real; a different driver still gets 404.
    expect((await call('POST', `/safety/sos/${id}/end`, {}, token('drv_2'))).status).toBe(404);
  });
});
