/*
 * Checks the camera arithmetic on plain numbers, with no map engine. The first group fits points
 * into a 400 by 800 view and compares zoom and centre with values worked out by hand. The second
 * checks how coordinates are brought into range before an engine gets them.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { CameraFit, enginePoint, wrapLongitude } from './camera-fit';
import { MapInsets } from './map-insets';

const size = { width: 400, height: 800 };

describe('CameraFit.fitted', () => {
  it.each([
    {
      name: 'two points 0.01° apart on the equator',
      points: [new GeoPoint(0, 0), new GeoPoint(0, 0.01)],
      zoom: Math.log2(56250),
      lat: 0,
      lng: 0.005,
    },
    { name: 'two identical points', points: [new GeoPoint(48.1, 11.5), new GeoPoint(48.1, 11.5)], zoom: 16.5, lat: 48.1, lng: 11.5 },
    {
      name: 'points across the world (clamped to 3)',
      points: [new GeoPoint(-80, -170), new GeoPoint(80, 170)],
      zoom: 3,
      lat: 0,
      lng: 0,
    },
  ])('$name', ({ points, zoom, lat, lng }) => {
    // For the equator pair the span is 0.01/360 of the world, so 400 / (0.01/360 × 256) = 56250.
    // Identical points have no span and take the 16.5 cap.
    const camera = CameraFit.fitted(points, size, MapInsets.zero);
    expect(camera.zoom).toBeCloseTo(zoom, 9);
    expect(camera.target.lat).toBeCloseTo(lat, 9);
    expect(camera.target.lng).toBeCloseTo(lng, 9);
    expect([camera.bearing, camera.tilt]).toEqual([0, 0]);
  });

  it('takes the padding off the available size', () => {
    const points = [new GeoPoint(0, 0), new GeoPoint(0, 0.01)];
    // The side insets take 200 of the 400 pixels. Half the width costs exactly one zoom level,
    // hence 56250 / 2.
    const padded = CameraFit.fitted(points, size, new MapInsets(50, 0, 150, 0));
    expect(padded.zoom).toBeCloseTo(Math.log2(56250 / 2), 9);
  });

  it('counts a size smaller than its padding as 1 pixel, driving the zoom to 3', () => {
    const points = [new GeoPoint(10, 10), new GeoPoint(11, 11)];
    // 400 − 600 is negative and becomes 1 pixel; the raw zoom is then about 0.5, which the clamp
    // raises to 3.
    expect(CameraFit.fitted(points, size, new MapInsets(300, 0, 300, 0)).zoom).toBe(3);
  });

  it('fits by the tighter of the two directions', () => {
    // 0.01° of latitude at the equator spans about as much as 0.01° of longitude.
    const points = [new GeoPoint(0, 0), new GeoPoint(0.01, 0.01)];
    // The height of 800 alone would allow about 16.78, the width of 400 only about 15.78, so the
    // width decides.
    const camera = CameraFit.fitted(points, size, MapInsets.zero);
    expect(camera.zoom).toBeCloseTo(Math.log2(56250), 3);
  });
});

describe('points handed to the engine', () => {
  it.each([
    [95, 10, 90, 10],
    [-91, 0, -90, 0],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -180, 10, -180],
    [10, -540, 10, -180],
  ])('(%f, %f) becomes (%f, %f)', (lat, lng, wantLat, wantLng) => {
    expect(enginePoint(new GeoPoint(lat, lng))).toEqual(new GeoPoint(wantLat, wantLng));
  });

  it('keeps a point already in range as it is', () => {
    const p = new GeoPoint(51.5, -0.12);
    // Identity, not equality: a point in range comes back as the same object.
    expect(enginePoint(p)).toBe(p);
    expect(wrapLongitude(179.5)).toBe(179.5);
  });
});
