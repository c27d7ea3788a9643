import { describe, expect, it } from 'vitest';
import { GeoPoint } from './geo-point';

describe('GeoPoint', () => {
  it.each([
    ['the same point', new GeoPoint(52.52, 13.405), new GeoPoint(52.52, 13.405), 0],
    ['one degree along a meridian', new GeoPoint(0, 0), new GeoPoint(1, 0), 111_194.9],
    ['antipodes', new GeoPoint(0, 0), new GeoPoint(0, 180), Math.PI * 6_371_000],
  ])('distance of %s', (_name, a, b, metres) => {
    expect(a.distanceTo(b)).toBeCloseTo(metres, 1);
  });

  it('stays a number for points a rounding error away from antipodal', () => {
    const d = new GeoPoint(45.000000000001, 0).distanceTo(new GeoPoint(-45, 180));
    expect(Number.isNaN(d)).toBe(false);
    expect(d).toBeCloseTo(Math.PI * 6_371_000, 0);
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
  ])('rejects %j with a type error', (json, message) => {
    expect(() => GeoPoint.fromJson(json)).toThrow(TypeError);
    expect(() => GeoPoint.fromJson(json)).toThrow(message);
  });
});
