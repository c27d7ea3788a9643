/*
 * Pins how a market is read from JSON and written back. Reading is lenient about absent and null
 * members, which take defaults, but strict about most wrong types, which raise a TypeError. The
 * writing tests check that a market survives the trip through JSON text and that unset optional
 * members leave no key behind.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { DistanceUnit } from './distance-unit';
import { MarketConfig } from './market-config';

describe('MarketConfig.fromJson', () => {
  it('reads an empty object as every default', () => {
    const m = MarketConfig.fromJson({});
    expect(m.toJson()).toEqual({
      countryCode: 'US',
      currencyCode: 'USD',
      currencyDecimals: 2,
      dialCode: '+1',
      center: { lat: 0, lng: 0 },
      zoom: 14,
      distanceUnit: 'km',
      emergencyNumber: '112',
      phoneCountries: [],
    });
    // The three optional members read as null on the object although toJson leaves them out.
    expect(m.currencySymbol).toBeNull();
    expect(m.supportPhone).toBeNull();
    expect(m.timeZone).toBeNull();
  });

  it('takes null as the default', () => {
    const m = MarketConfig.fromJson({ countryCode: null, currencyDecimals: null, zoom: null, phoneCountries: null, center: null });
    expect(m.equals(MarketConfig.defaults)).toBe(true);
  });

  // The unit is an exception to the strict typing: a wrong case or even a number falls back to
  // kilometres without an error.
  it.each([
    ['MI', DistanceUnit.km],
    ['mi', DistanceUnit.mi],
    ['km', DistanceUnit.km],
    [42, DistanceUnit.km],
  ])('reads distanceUnit %j as %s', (wire, unit) => {
    expect(MarketConfig.fromJson({ distanceUnit: wire }).distanceUnit).toBe(unit);
  });

  it('upper-cases phone countries and truncates decimals toward zero', () => {
    const m = MarketConfig.fromJson({ phoneCountries: ['bd', 'In'], currencyDecimals: 2.9 });
    expect(m.phoneCountries).toEqual(['BD', 'IN']);
    expect(m.currencyDecimals).toBe(2);
    // Rounding down would give -1 here. toBe also tells 0 from -0, so the negative zero that
    // Math.trunc(-0.5) yields would fail as well.
    expect(MarketConfig.fromJson({ currencyDecimals: -0.5 }).currencyDecimals).toBe(0);
  });

  // Only a centre that is no object at all becomes 0/0; an object with a missing or non-numeric
  // coordinate throws, as the table below shows.
  it('treats a centre that is not an object as 0/0', () => {
    expect(MarketConfig.fromJson({ center: 'Dhaka' }).center).toEqual(new GeoPoint(0, 0));
  });

  // The infinite values are not far-fetched: JSON.parse turns an oversized literal such as 1e999
  // into Infinity. 1e308 is still finite, so it takes a range check to refuse it.
  it.each([
    ['currencyDecimals as text', { currencyDecimals: '2' }],
    ['countryCode as number', { countryCode: 880 }],
    ['currencySymbol as object', { currencySymbol: {} }],
    ['centre without numeric lat', { center: { lat: '23.8', lng: 90.4 } }],
    ['centre without lng', { center: { lat: 23.8 } }],
    ['zoom as text', { zoom: '14' }],
    ['phoneCountries as text', { phoneCountries: 'BD' }],
    ['phoneCountries with a number', { phoneCountries: ['BD', 1] }],
    ['a latitude off the globe', { center: { lat: 1e308, lng: 90.4 } }],
    ['an infinite longitude', { center: { lat: 23.8, lng: -Infinity } }],
    ['an infinite zoom', { zoom: Infinity }],
  ])('raises a type error for %s', (_name, json) => {
    expect(() => MarketConfig.fromJson(json)).toThrow(TypeError);
  });

  // An array also has typeof 'object', so this case needs more than a typeof check.
  it('raises a type error for a value that is not an object', () => {
    expect(() => MarketConfig.fromJson([])).toThrow(TypeError);
  });
});

describe('MarketConfig.toJson', () => {
  // Each member differs from its default, so one lost on the way would come back as the default
  // and break the equality. Keep that so when adding members; the 0 decimals also catch a falsy
  // value being mistaken for a missing one.
  const full = new MarketConfig({
    countryCode: 'BD',
    currencyCode: 'BDT',
    currencySymbol: '৳',
    currencyDecimals: 0,
    dialCode: '+880',
    center: new GeoPoint(23.8103, 90.4125),
    zoom: 12.5,
    distanceUnit: DistanceUnit.mi,
    emergencyNumber: '999',
    supportPhone: '+880 1712 345678',
    timeZone: 'Asia/Dhaka',
    phoneCountries: ['BD'],
  });

  it.each([
    ['every member', full],
    ['no optional members', MarketConfig.defaults],
  ])('round-trips a market with %s', (_name, market) => {
    // Going through real JSON text proves that toJson yields plain data, with the unit as its name
    // and the centre as numbers.
    const back = MarketConfig.fromJson(JSON.parse(JSON.stringify(market.toJson())));
    expect(back.equals(market)).toBe(true);
  });

  it('writes the members in order and leaves out absent optional ones', () => {
    expect(Object.keys(full.toJson())).toEqual([
      'countryCode',
      'currencyCode',
      'currencySymbol',
      'currencyDecimals',
      'dialCode',
      'center',
      'zoom',
      'distanceUnit',
      'emergencyNumber',
      'supportPhone',
      'timeZone',
      'phoneCountries',
    ]);
    // The toEqual check on the defaults ignores keys that hold undefined, so the absence of these
    // keys is tested separately.
    expect(MarketConfig.defaults.toJson()).not.toHaveProperty('currencySymbol');
    expect(MarketConfig.defaults.toJson()).not.toHaveProperty('supportPhone');
    expect(MarketConfig.defaults.toJson()).not.toHaveProperty('timeZone');
  });
});
