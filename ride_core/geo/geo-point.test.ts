/*
 * Pins down the distance formula, the JSON reader with its limits and error texts, and the printed
 * form of a position. Distances are checked against values that follow directly from the sphere's
 * radius, and the reader is tried on both sides of its limits.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './geo-point';

describe('GeoPoint', () => {
  it.each([
    ['the same point', new GeoPoint(52.52, 13.405), new GeoPoint(52.52, 13.405), 0],
    ['one degree along a meridian', new GeoPoint(0, 0), new GeoPoint(1, 0), 111_194.9],
    ['antipodes', new GeoPoint(0, 0), new GeoPoint(0, 180), Math.PI * 6_371_000],
  ])('distance of %s', (_name, a, b, metres) => {
    // One decimal place means within 0.05 m; a degree of arc is π × 6,371,000 / 180, about
    // 111,194.93 m.
    expect(a.distanceTo(b)).toBeCloseTo(metres, 1);
  });

  it('stays a number for points a rounding error away from antipodal', () => {
    // Near antipodes the haversine term is about 1, and a rounding error above 1 would make `asin`
    // return NaN without the clamp.
    const d = new GeoPoint(45.000000000001, 0).distanceTo(new GeoPoint(-45, 180));
    expect(Number.isNaN(d)).toBe(false);
    expect(d).toBeCloseTo(Math.PI * 6_371_000, 0);
  });

  // The limits are inclusive: exactly ±90 and ±180 are accepted, and -180 is not turned into 180.
  it('reads the edges of the globe', () => {
    expect(GeoPoint.fromJson({ lat: -90, lng: 180 })).toEqual(new GeoPoint(-90, 180));
    expect(GeoPoint.fromJson({ lat: 90, lng: -180 })).toEqual(new GeoPoint(90, -180));
  });

  it('reads integer coordinates as numbers and round-trips its JSON', () => {
    const p = GeoPoint.fromJson({ lat: 1, lng: 2 });
    expect(p.equals(new GeoPoint(1.0, 2.0))).toBe(true);
    expect(GeoPoint.fromJson(p.toJson()).equals(p)).toBe(true);
    expect(String(p)).toBe('GeoPoint(1.0, 2.0)');
  });

  it.each([
    [{ lat: '1', lng: 2 }, /"lat" is a string/],
    [{ lat: 1 }, /"lng" is missing/],
    [{ lat: 1, lng: null }, /"lng" is null/],
    [[1, 2], /expected an object/],
    [null, /expected an object/],
    [{ lat: 90.000001, lng: 0 }, /"lat" is 90.000001, outside -90 … 90/],
    [{ lat: 1e308, lng: 0 }, /"lat" is 1e\+308, outside/],
    [{ lat: 0, lng: -180.5 }, /"lng" is -180.5, outside -180 … 180/],
    [{ lat: 0, lng: Infinity }, /"lng" is Infinity, outside/],
    [{ lat: -Infinity, lng: 0 }, /"lat" is -Infinity, outside/],
    [{ lat: NaN, lng: 0 }, /"lat" is NaN, outside/],
  ])('rejects %j with a type error', (json, message) => {
    // The class and the text are checked separately, since a pattern given to `toThrow` matches
    // only the message.
    expect(() => GeoPoint.fromJson(json)).toThrow(TypeError);
    expect(() => GeoPoint.fromJson(json)).toThrow(message);
  });
});
