import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../ride_core/auth/secure-store';
import { TokenStore } from '../../ride_core/auth/token-store';
import { GeoPoint } from '../../ride_core/geo/geo-point';
import { PolylineCodec } from '../../ride_core/geo/polyline-codec';
import { ApiClient } from '../../ride_core/network/api-client';
import { BackendLocationDataSource } from '../../ride_core/location/backend-location-data-source';
import { MemoryKeyValueBox } from '../../ride_core/services/key-value-box';
import { StorageService } from '../../ride_core/services/storage-service';
import { tokenAuthority } from '../auth/tokens';
import { encodePolyline } from '../places/route-planner';
import { createStandIn, type StandIn } from '../server';
import { registerPlaces } from './places';

let standIn: StandIn;
let distDir: string;
let source: BackendLocationDataSource;
let bearer: Record<string, string>;

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'standin-dist-'));
  // Port 0 lets the system pick a free port, which is why the address is read from `standIn.url`
  // everywhere below.
  standIn = await createStandIn({ port: 0, settings: { distDir }, routes: [registerPlaces] });
  const tokens = await new TokenStore(await new StorageService(new MemoryKeyValueBox()).init(), new MemorySecureStore()).init();
  const pair = tokenAuthority(standIn.context).mint('drv_1');
  await tokens.save(pair.accessToken, pair.refreshToken);
  bearer = { Authorization: `Bearer ${pair.accessToken}` };
  source = new BackendLocationDataSource(new ApiClient(tokens, () => {}, { baseUrl: standIn.url }));
});

afterAll(async () => {
  // The server is closed before the directory it was given is deleted.
  await standIn.close();
  await rm(distDir, { recursive: true, force: true });
});

const pickup = new GeoPoint(51.5072, -0.1276);
const stop = new GeoPoint(51.5155, -0.1419);
const dropOff = new GeoPoint(51.5226, -0.1571);

describe('POST /places/route', () => {
  it('answers a right-angled path through every stop, the same each time', async () => {
    const first = await source.route(pickup, dropOff, { via: [stop] });
    // Stops with the real failure message, and lets the compiler treat `first` as a success from
    // here on.
    if (!first.ok) throw new Error(first.failure.message);
    const points = first.value.points;
    // Encoding keeps five decimals of a degree, a step of about 1.1 m in latitude, so a point can
    // come back slightly moved. 1.5 m leaves room for that.
    const near = (p: GeoPoint, q: GeoPoint) => p.distanceTo(q) < 1.5; // polyline rounding
    expect(near(points[0], pickup)).toBe(true);
    expect(near(points[points.length - 1], dropOff)).toBe(true);
    expect(points.some((p) => near(p, stop))).toBe(true);
    // Each step must keep either its latitude or its longitude. Exact equality works because equal
    // encoded values decode to the same number.
    for (let i = 1; i < points.length; i++) {
      expect(points[i].lat === points[i - 1].lat || points[i].lng === points[i - 1].lng).toBe(true);
    }
    const again = await source.route(pickup, dropOff, { via: [stop] });
    expect(again).toEqual(first);
  });

  it('gives its length and a town driving time', async () => {
    const res = await fetch(`${standIn.url}/places/route`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer },
      body: JSON.stringify({ from: pickup.toJson(), to: dropOff.toJson() }),
    });
    const body = (await res.json()) as { polyline: string; distance_meters: number; duration_seconds: number };
    // A path with right angles is longer than the straight line between two points that differ in
    // both latitude and longitude.
    expect(body.distance_meters).toBeGreaterThan(pickup.distanceTo(dropOff));
    // 30 km/h divided by 3.6 is about 8.33 m/s, so a route of 2500 m would take 300 seconds.
    expect(body.duration_seconds).toBe(Math.round(body.distance_meters / (30 / 3.6)));
  });

  // One fault per row. The first row sends no body at all, and 91 is just past the highest
  // latitude.
  it.each([
    ['no body', undefined],
    ['no "to"', { from: { lat: 1, lng: 2 } }],
    ['a latitude beyond 90°', { from: { lat: 91, lng: 0 }, to: { lat: 0, lng: 0 } }],
    ['a text for a number', { from: { lat: '1', lng: 0 }, to: { lat: 0, lng: 0 } }],
    ['"via" that is no list', { from: { lat: 1, lng: 0 }, to: { lat: 0, lng: 0 }, via: {} }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await fetch(`${standIn.url}/places/route`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'invalid_route_request' });
  });

  // These headers replace the valid token while the body stays correct, so a 401 can come from the
  // token alone.
  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
  ])('refuses a request with %s with 401', async (_name, headers) => {
    const res = await fetch(`${standIn.url}/places/route`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ from: pickup.toJson(), to: dropOff.toJson() }),
    });
    expect(res.status).toBe(401);
  });
});

describe('encodePolyline', () => {
  it('writes what the app decodes', () => {
    const points = [new GeoPoint(38.5, -120.2), new GeoPoint(40.7, -120.95), new GeoPoint(43.252, -126.453)];
    // Each point after the first is written as the difference from the one before: the second adds
    // 2.2 to the latitude and takes 0.75 off the longitude.
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    // The points have at most three decimals, so nothing is lost to rounding and they come back
    // exactly equal.
    expect(PolylineCodec.decode(encodePolyline(points))).toEqual(points);
  });
});
