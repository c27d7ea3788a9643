/*
 * Checks the route sources against expected answers: the web source, the reader of its JSON, the
 * mock grid and the chain that falls back from one source to another. The web source talks to a
 * real HTTP server on the loopback address, which records each request in `seen` and replies with
 * the current `answer`; both are reset before each test. The mock runs on a fake clock, so a test
 * must advance the time before its route can arrive. The last test joins the parts, with a fake
 * adapter in place of the network.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { ApiClient } from '../network/api-client';
import { NetworkFailure, ServerFailure } from '../network/failure';
import { FakeHttpAdapter, type FakeReply } from '../network/testing/fake-http-adapter';
import { err, ok, type Result } from '../network/result';
import { FakeClock } from '../utils/clock';
import { FallbackLocationDataSource } from './fallback-location-data-source';
import { GoogleLocationDataSource, GoogleMapsJson, normaliseHost } from './google-location-data-source';
import type { LocationDataSource } from './location-data-source';
import { MAX_GRID_STEPS, MockLocationDataSource } from './mock-location-data-source';
import { RouteInfo } from './route-info';

const from = new GeoPoint(51.5, -0.12);
const to = new GeoPoint(51.52, -0.1);
/**
 * `a` and `b` lie a quarter and half of the way from `from` to `to`, so a path in travel order is
 * from, a, b, to.
 */
const a = new GeoPoint(51.505, -0.115);
const b = new GeoPoint(51.51, -0.11);
/**
 * The tests expect this to decode to two points far from `from` and `to`, so a decoded route
 * cannot be mistaken for the straight-line one.
 */
const TWO_POINTS = '_p~iF~ps|U_ulLnnqC';

describe('GoogleLocationDataSource against a loopback server', () => {
  let server: http.Server;
  let host: string;
  let seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  // Read when a request has fully arrived, so a test may replace it at any moment before it calls
  // `route`.
  let answer = JSON.stringify({ routes: [{ polyline: { encodedPolyline: TWO_POINTS } }] });

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // A body may arrive in several pieces. They are joined as bytes before decoding, so a
      // character split between two pieces stays whole.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(answer);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // `host` is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    // A fresh list makes `seen[0]` the first request of the running test, whatever ran before it.
    seen = [];
    answer = JSON.stringify({ routes: [{ polyline: { encodedPolyline: TWO_POINTS } }] });
  });

  it('sends the computeRoutes request with the key, the field mask and the body in order', async () => {
    // Handed over as a function, not a value, so that the change to "fr" further down can show the
    // language is read anew for each request.
    let language = 'de';
    const source = new GoogleLocationDataSource(ApiClient.external(), 'key-123', () => language, host);
    const result = await source.route(from, to);
    // A failed result makes the left side `false`, which equals no list, so the check also proves
    // success.
    expect(result.ok && result.value.points.map((p) => [p.lat, p.lng])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
    ]);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/directions/v2:computeRoutes');
    expect(request.headers['x-goog-api-key']).toBe('key-123');
    expect(request.headers['x-goog-fieldmask']).toBe('routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.accept).toMatch(/application\/json/);
    // The key travels in its own header and the language in the body, so neither of the usual
    // headers may appear.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['accept-language']).toBeUndefined();
    // Compared as text, not as parsed JSON, so the order of the keys counts too. Without via
    // points there must be no `intermediates` key at all.
    expect(request.body).toBe(
      '{"origin":{"location":{"latLng":{"latitude":51.5,"longitude":-0.12}}},' +
        '"destination":{"location":{"latLng":{"latitude":51.52,"longitude":-0.1}}},' +
        '"travelMode":"DRIVE","routingPreference":"TRAFFIC_AWARE","polylineQuality":"HIGH_QUALITY",' +
        '"languageCode":"de","units":"METRIC"}',
    );

    language = 'fr';
    await source.route(from, to, { via: [a, b] });
    const body = JSON.parse(seen[1].body) as Record<string, unknown>;
    // `JSON.parse` keeps the order of these keys, so this pins `intermediates` between
    // `destination` and `travelMode`.
    expect(Object.keys(body)).toEqual([
      'origin',
      'destination',
      'intermediates',
      'travelMode',
      'routingPreference',
      'polylineQuality',
      'languageCode',
      'units',
    ]);
    expect(body.intermediates).toEqual([
      { location: { latLng: { latitude: 51.505, longitude: -0.115 } } },
      { location: { latLng: { latitude: 51.51, longitude: -0.11 } } },
    ]);
    expect(body.languageCode).toBe('fr');
  });

  it('turns an answer without routes into "No driving route found"', async () => {
    // The server still replies with status 200; the failure comes from the empty list alone.
    answer = JSON.stringify({ routes: [] });
    const source = new GoogleLocationDataSource(ApiClient.external(), 'k', () => 'en', host);
    expect(await source.route(from, to)).toEqual(err(new ServerFailure('No driving route found')));
  });
});

describe('GoogleMapsJson.route', () => {
  it.each([
    ['no "routes"', {}],
    ['empty "routes"', { routes: [] }],
    ['null "routes"', { routes: null }],
  ])('fails for %s', (_name, body) => {
    expect(GoogleMapsJson.route(body, from, to)).toEqual(err(new ServerFailure('No driving route found')));
  });

  // A route is present here but has no usable line, which counts as success: from, a, b, to, four
  // points in travel order.
  it.each([
    ['no polyline', [{}]],
    ['no encoded polyline', [{ polyline: {} }]],
    ['a one-point polyline', [{ polyline: { encodedPolyline: '_p~iF~ps|U' } }]],
  ])('gives the straight line through the via points for %s', (_name, routes) => {
    expect(GoogleMapsJson.route({ routes }, from, to, [a, b])).toEqual(ok(new RouteInfo([from, a, b, to])));
  });

  it.each([
    ['"123s"', '123s'],
    ['a text without "s"', 'soon'],
  ])('reads a duration of %s without keeping it', (_name, duration) => {
    const result = GoogleMapsJson.route(
      { routes: [{ polyline: { encodedPolyline: TWO_POINTS }, distanceMeters: 10, duration }, { bogus: 1 }] },
      from,
      to,
    );
    expect(result.ok && result.value.points.length).toBe(2);
  });

  // Malformed values throw instead of becoming an `err`. The bad duration and the bad distance
  // come without a polyline, yet must not end in the straight line that a bare `{}` route gives.
  it.each([
    ['a body that is a list', [], TypeError],
    ['"routes" that is an object', { routes: {} }, TypeError],
    ['a duration ending in "s" that is no number', { routes: [{ duration: 'abcs' }] }, Error],
    ['an undecodable polyline', { routes: [{ polyline: { encodedPolyline: '_p~iF' } }] }, Error],
    ['a distance that is no number', { routes: [{ distanceMeters: '10' }] }, TypeError],
  ])('throws for the client to report %s as unreadable', (_name, body, type) => {
    expect(() => GoogleMapsJson.route(body, from, to)).toThrow(type);
  });

  it.each([
    ['routes.example.test', 'https://routes.example.test'],
    ['https://routes.example.test/', 'https://routes.example.test'],
    ['', 'https://routes.googleapis.com'],
  ])('takes the host %j as %s', (host, expected) => {
    expect(normaliseHost(host)).toBe(expected);
  });
});

describe('MockLocationDataSource', () => {
  // `slice(1)` shifts the index by one, so `path[i]` is the point before `p`: three points give
  // the steps 0 to 1 and 1 to 2.
  const maxStep = (path: GeoPoint[]) => Math.max(...path.slice(1).map((p, i) => path[i].distanceTo(p)));

  it('answers after 250 ms with a path through every stop', async () => {
    const clock = new FakeClock();
    const mock = new MockLocationDataSource(250, clock);
    let result: Result<RouteInfo> | undefined;
    // Not awaited, because the answer needs the clock to move first; waiting here would never end.
    void mock.route(from, to, { via: [a, b] }).then((r) => (result = r));
    await clock.advance(249);
    expect(result).toBeUndefined();
    await clock.advance(1);
    expect(result?.ok).toBe(true);
    const path = result!.ok ? [...result!.value.points] : [];
    // `toBe` and `toContain` compare identity, so the path must hold the very stop objects passed
    // in, not points computed close to them.
    expect(path[0]).toBe(from);
    expect(path[path.length - 1]).toBe(to);
    expect(path).toContain(a);
    expect(path).toContain(b);
    expect(maxStep(path)).toBeLessThanOrEqual(40.5);
  });

  it('gives the same grid path for the same ends, along meridians and parallels', () => {
    const first = MockLocationDataSource.gridPath(from, to);
    expect(MockLocationDataSource.gridPath(from, to)).toEqual(first);
    for (let i = 1; i < first.length; i++) {
      const [p, q] = [first[i - 1], first[i]];
      // At most one coordinate may change per step; a repeated point passes as well.
      expect(p.lat === q.lat || p.lng === q.lng).toBe(true);
    }
  });

  it('gives t + 4 copies of the point when start and end are equal', () => {
    const path = MockLocationDataSource.gridPath(from, from);
    // The bounds 4 and 6 let the t of the title be 0, 1 or 2.
    expect(path.length).toBeGreaterThanOrEqual(4);
    expect(path.length).toBeLessThanOrEqual(6);
    expect(path.every((p) => p.equals(from))).toBe(true);
  });

  it('caps the path to a far target', () => {
    const path = MockLocationDataSource.gridPath(new GeoPoint(51.5, -0.12), new GeoPoint(-33.87, 151.21));
    // Without a cap the number of points would grow with the distance. The end must still be the
    // target itself, however long the last steps become.
    expect(path.length).toBeLessThanOrEqual(MAX_GRID_STEPS + 6);
    expect(path[path.length - 1].equals(new GeoPoint(-33.87, 151.21))).toBe(true);
  });
});

describe('FallbackLocationDataSource', () => {
  // Builds a source with one fixed result and a log of its calls. The rest parameter records the
  // arguments exactly as passed, an omitted options object included.
  const answering = (result: Result<RouteInfo>) => {
    const calls: unknown[][] = [];
    const source: LocationDataSource = {
      route: async (...args) => {
        calls.push(args);
        return result;
      },
    };
    return { source, calls };
  };

  it('keeps the primary route when there is one', async () => {
    const primary = answering(ok(new RouteInfo([from, to])));
    // The reversed route tells by its points which source answered.
    const fallback = answering(ok(new RouteInfo([to, from])));
    const result = await new FallbackLocationDataSource(primary.source, fallback.source).route(from, to);
    expect(result).toEqual(ok(new RouteInfo([from, to])));
    expect(fallback.calls).toHaveLength(0);
  });

  it('asks the fallback with the same arguments when the primary fails', async () => {
    const primary = answering(err(NetworkFailure.instance));
    const fallback = answering(ok(new RouteInfo([to, from])));
    const result = await new FallbackLocationDataSource(primary.source, fallback.source).route(from, to, { via: [a] });
    expect(result).toEqual(ok(new RouteInfo([to, from])));
    // One entry means one call, and the via points must reach the fallback too, or its route would
    // skip the stops.
    expect(fallback.calls).toEqual([[from, to, { via: [a] }]]);
  });

  it('ends in the mock route for every web failure', async () => {
    // The last two replies have status 200, so their failure shows only when the body is read.
    const replies: FakeReply[] = [
      { fail: 'network' },
      { status: 403, body: { error: { message: 'API key not valid' } } },
      { status: 200, body: { routes: [] } },
      { status: 200, body: { routes: [{ polyline: { encodedPolyline: '~' } }] } },
    ];
    for (const reply of replies) {
      const http = new FakeHttpAdapter(() => reply);
      const google = new GoogleLocationDataSource(ApiClient.external({ adapter: http.adapter }), '', () => 'en');
      const clock = new FakeClock();
      const pending = new FallbackLocationDataSource(google, new MockLocationDataSource(250, clock)).route(from, to);
      // The clock moves before `pending` is awaited, since the mock answers only after 250 ms of
      // fake time.
      await clock.advance(250);
      const result = await pending;
      expect(result.ok).toBe(true);
      // Shows that the web source was really asked before the mock answered, and that it uses its
      // default host when none is given.
      expect(http.requests[0].url).toBe('https://routes.googleapis.com/directions/v2:computeRoutes');
    }
  });
});
