/*
 * Covers the marker interpolation first, then route length, the off-route decision and the part of
 * a route still ahead. The route tests share three fixed points and a helper that places a
 * position a given number of metres north of the equator, so each expected result can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { GeoMath } from './geo-math';
import { GeoPoint } from './geo-point';
import { RouteProgress } from './route-progress';

const deg = (d: number) => (d * Math.PI) / 180;
const toDeg = (r: number) => (r * 180) / Math.PI;

describe('GeoMath', () => {
  it.each([
    [350, 10, 0.5, 360],
    [10, 350, 0.5, 0],
    [0, 90, 0.5, 45],
    [90, 0, 0.25, 67.5],
    [0, 180, 0.5, 90], // exactly π turns the positive way
    [-170, 170, 1, -190],
  ])('lerpAngle from %d° to %d° at %d gives %d°', (a, b, t, expected) => {
    // Results may leave the 0° to 360° range: from -170° to 170° the raw difference of 340°
    // becomes -20°, which ends at -190°.
    expect(toDeg(GeoMath.lerpAngle(deg(a), deg(b), t))).toBeCloseTo(expected, 9);
  });

  it('lerp gives the end points exactly at 0 and 1 and the middle at 0.5', () => {
    const a = new GeoPoint(0.1, 0.7);
    const b = new GeoPoint(0.3, -179.9);
    // `equals` is exact, so the end points must be returned as given; computing a + (b - a) could
    // differ in the last digit.
    expect(GeoMath.lerp(a, b, 0).equals(a)).toBe(true);
    expect(GeoMath.lerp(a, b, 1).equals(b)).toBe(true);
    const mid = GeoMath.lerp(a, b, 0.5);
    expect(mid.lat).toBeCloseTo(0.2, 12);
    expect(mid.lng).toBeCloseTo(-89.6, 12); // no wrapping across 180°
  });
});

describe('RouteProgress', () => {
  // The first leg runs about 2.2 km east along the equator, and the second turns north at `b` for
  // about 1.1 km.
  const a = new GeoPoint(0, -0.01);
  const b = new GeoPoint(0, 0.01);
  const c = new GeoPoint(0.01, 0.01);
  /** A point `metres` north of the equator at longitude 0. */
  const north = (metres: number) => new GeoPoint(metres / 111_320, 0);

  it.each([
    ['no points', []],
    ['one point', [a]],
  ])('lengthM of %s is 0', (_name, route) => {
    expect(RouteProgress.lengthM(route)).toBe(0);
  });

  it('lengthM sums the great-circle legs', () => {
    expect(RouteProgress.lengthM([a, b, c])).toBeCloseTo(a.distanceTo(b) + b.distanceTo(c), 9);
  });

  it.each([
    [79.99, false],
    [80, false],
    [80.01, true],
  ])('a point %d m beside the route is off: %s', (metres, off) => {
    // Exactly 80 m still counts as on the route. These rows hold at 111,320 m per degree;
    // `distanceTo` uses about 111,195, and would put the 80.01 m point at about 79.92 m.
    expect(RouteProgress.isOff([a, b], north(metres))).toBe(off);
  });

  it.each([
    ['no points', []],
    ['one point', [a]],
  ])('isOff of a route with %s is true', (_name, route) => {
    // The position equals the single point and is still off, because one point forms no segment.
    expect(RouteProgress.isOff(route, a)).toBe(true);
  });

  it('measures a segment whose ends coincide as the distance to that point', () => {
    const dot = new GeoPoint(0, 0);
    expect(RouteProgress.isOff([dot, dot], north(79.99))).toBe(false);
    expect(RouteProgress.isOff([dot, dot], north(80.01))).toBe(true);
  });

  it('measures beyond a segment end to that end, not to the extended line', () => {
    // 100 m east of b, on the line through a and b.
    const beyond = new GeoPoint(0, 0.01 + 100 / 111_320);
    expect(RouteProgress.isOff([a, b], beyond)).toBe(true);
  });

  // The result starts with the position itself, not its projection onto the route, followed by the
  // points after the nearest segment. An empty route stays empty, without the position.
  it.each([
    ['an empty route', [], north(5), []],
    ['a one-point route', [a], north(5), [north(5), a]],
    ['a two-point route from beside its middle', [a, b], north(5), [north(5), b]],
    ['a corner route from beside its second leg', [a, b, c], new GeoPoint(0.005, 0.0101), [new GeoPoint(0.005, 0.0101), c]],
  ])('ahead of %s', (_name, route, p, expected) => {
    expect(RouteProgress.ahead(route, p)).toEqual(expected);
  });

  it('ahead keeps the first of two equally near segments', () => {
    // The route goes out and back on itself: both legs are as near.
    const route = [a, b, a];
    // Choosing the second leg would give only the position and `a`, dropping the turn at `b` that
    // is still to come.
    expect(RouteProgress.ahead(route, north(5))).toEqual([north(5), b, a]);
  });
});
