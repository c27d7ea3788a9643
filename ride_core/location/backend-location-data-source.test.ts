/*
 * Sends route requests through the real API client over a fake HTTP adapter, so the request body,
 * the headers and the reading of the answer are tested together. `setup` fixes the one reply that
 * the adapter gives and stores the tokens before the source is built. The tests separate three
 * outcomes: decoded points, a straight line when the answer holds too few points, and a failure
 * when the answer has a wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../auth/secure-store';
import { TokenStore } from '../auth/token-store';
import { GeoPoint } from '../geo/geo-point';
import { ApiClient } from '../network/api-client';
import { ServerFailure } from '../network/failure';
import { FakeHttpAdapter, type FakeReply } from '../network/testing/fake-http-adapter';
import { StorageService } from '../services/storage-service';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { BackendLocationDataSource } from './backend-location-data-source';
import { RouteInfo } from './route-info';

const from = new GeoPoint(51.5, -0.12);
const to = new GeoPoint(51.52, -0.1);
const a = new GeoPoint(51.505, -0.115);
const b = new GeoPoint(51.51, -0.11);
/** Two points: (38.5, -120.2), (40.7, -120.95). */
const TWO_POINTS = '_p~iF~ps|U_ulLnnqC';

async function setup(reply: FakeReply = { status: 200, body: { polyline: TWO_POINTS } }) {
  const http = new FakeHttpAdapter(() => reply);
  const tokens = await new TokenStore(await new StorageService(new MemoryKeyValueBox()).init(), new MemorySecureStore()).init();
  // The access token saved here is the one expected in the request as "Bearer access-1".
  await tokens.save('access-1', 'refresh-1');
  const api = new ApiClient(tokens, () => {}, { baseUrl: 'http://backend.test', adapter: http.adapter });
  return { http, source: new BackendLocationDataSource(api) };
}

const points = (route: RouteInfo) => route.points.map((p) => [p.lat, p.lng]);

describe('BackendLocationDataSource', () => {
  it('posts exactly "from" and "to" without via points, with the usual authorization', async () => {
    const { http, source } = await setup();
    const result = await source.route(from, to);
    // A failed result makes the left side `false`, which cannot equal the list, so the check also
    // proves success.
    expect(result.ok && points(result.value)).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
    ]);
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/places/route');
    expect(request.headers.authorization).toBe('Bearer access-1');
    // Comparing the text fixes the key order too, and shows that no empty "via" is sent.
    expect(JSON.stringify(request.body)).toBe('{"from":{"lat":51.5,"lng":-0.12},"to":{"lat":51.52,"lng":-0.1}}');
  });

  it('posts the via points in order after "to"', async () => {
    const { http, source } = await setup();
    await source.route(from, to, { via: [a, b] });
    expect(Object.keys(http.requests[0].body as object)).toEqual(['from', 'to', 'via']);
    expect((http.requests[0].body as { via: unknown }).via).toEqual([a.toJson(), b.toJson()]);
  });

  // A line needs two points, so one decoded point is treated like none. The straight line still
  // passes through the via points: with a and b it is from, a, b, to.
  it.each([
    ['no polyline', {}],
    ['a null polyline', { polyline: null }],
    ['an empty polyline', { polyline: '' }],
    ['a one-point polyline', { polyline: '_p~iF~ps|U' }],
    ['numbers beside an empty polyline', { polyline: '', distance_meters: 1200, duration_seconds: 300 }],
  ])('gives the straight line for %s', async (_name, body) => {
    const { source } = await setup({ status: 200, body });
    expect(await source.route(from, to)).toEqual({ ok: true, value: new RouteInfo([from, to]) });
    const { source: withVia } = await setup({ status: 200, body });
    expect(await withVia.route(from, to, { via: [a, b] })).toEqual({ ok: true, value: new RouteInfo([from, a, b, to]) });
  });

  // An object under "data" is read in place of the whole body. A list there is not, so the
  // polyline beside it is found.
  it.each([
    ['an object "data"', { data: { polyline: TWO_POINTS } }, 2],
    ['a list "data", read whole', { data: [1], polyline: TWO_POINTS }, 2],
    ['numbers that are not kept', { polyline: TWO_POINTS, distance_meters: 5, duration_seconds: 9 }, 2],
  ])('reads an answer with %s', async (_name, body, count) => {
    const { source } = await setup({ status: 200, body });
    const result = await source.route(from, to);
    expect(result.ok && result.value.points.length).toBe(count);
  });

  // A wrong value must not pass for a missing one. The distance and duration rows have no
  // polyline, which alone would give the straight line, yet they fail because both numbers are
  // checked even though they are not kept. The truncated text ends after a latitude, with no
  // longitude to complete the point.
  it.each([
    ['an undecodable polyline', { polyline: '_p~iF ~ps|U' }, 'Invalid response: Invalid polyline character'],
    ['a truncated polyline', { polyline: '_p~iF' }, 'Invalid response: Truncated polyline'],
    ['a polyline that is no text', { polyline: 12 }, 'Unexpected response shape: "polyline" is a number, not a text'],
    ['a distance that is no number', { distance_meters: '5' }, 'Unexpected response shape: "distance_meters" is a string, not a number'],
    ['a duration that is no number', { duration_seconds: [] }, 'Unexpected response shape: "duration_seconds" is a list, not a number'],
    ['a body that is a list', [1, 2], 'Unexpected response shape: expected an object, got a list'],
  ])('fails for %s without a straight line', async (_name, body, message) => {
    const { source } = await setup({ status: 200, body });
    expect(await source.route(from, to)).toEqual({ ok: false, failure: new ServerFailure(message) });
  });

  it('passes the client failure through', async () => {
    const { source } = await setup({ status: 503, body: { message: 'Routing is down' } });
    const result = await source.route(from, to);
    expect(result.ok).toBe(false);
    // The HTTP status survives in the failure, so a caller can still tell a 503 from an unreadable
    // answer.
    expect(!result.ok && result.failure.statusCode).toBe(503);
  });
});
