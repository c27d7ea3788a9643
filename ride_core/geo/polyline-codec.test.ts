/*
 * Checks the decoder against a known text, against routes written by a separate encoder, and
 * against damaged input. The encoder turns degrees into text, the decoder turns it back, and the
 * pairs must match exactly. For damaged input, `failure` hands back the thrown error so that its
 * message, offset and source can be compared.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../network/parse-errors';
import { GeoPoint } from './geo-point';
import { PolylineCodec, PolylineFormatError } from './polyline-codec';

/** Reference encoder, written independently of the decoder. */
function encode(points: readonly [number, number][]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  const value = (v: number) => {
    // Zigzag puts the sign in the lowest bit: 1 becomes 2 and -1 becomes 1, so small steps of
    // either sign stay short.
    let zigzag = v < 0 ? -2 * v - 1 : 2 * v;
    do {
      // Five bits go out at a time, lowest first, with 32 added while more follow. A step of 100
      // becomes 200, which splits into 8 and 6 and is written as "gE" (8 + 32 + 63 = 103, 6 + 63 =
      // 69).
      let chunk = zigzag % 32;
      zigzag = Math.floor(zigzag / 32);
      if (zigzag > 0) chunk += 32;
      out += String.fromCharCode(chunk + 63);
    } while (zigzag > 0);
  };
  for (const [lat, lng] of points) {
    // Rounding comes before taking the difference, so rounding errors can't add up along the
    // route.
    const e5Lat = Math.round(lat * 1e5);
    const e5Lng = Math.round(lng * 1e5);
    value(e5Lat - prevLat);
    value(e5Lng - prevLng);
    prevLat = e5Lat;
    prevLng = e5Lng;
  }
  return out;
}

function failure(text: string): PolylineFormatError {
  try {
    PolylineCodec.decode(text);
  } catch (error) {
    // Any other error is rethrown, so a crash in the decoder is not mistaken for a refusal.
    if (error instanceof PolylineFormatError) return error;
    throw error;
  }
  throw new Error(`decoded ${JSON.stringify(text)} without an error`);
}

const pairs = (points: GeoPoint[]) => points.map((p) => [p.lat, p.lng]);

describe('PolylineCodec.decode', () => {
  it('decodes the published example', () => {
    expect(pairs(PolylineCodec.decode('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('gives an empty route for the empty text', () => {
    expect(PolylineCodec.decode('')).toEqual([]);
  });

  it.each<[string, [number, number][]]>([
    ['one point at the origin', [[0, 0]]],
    ['the extremes of the globe', [[90, 180], [-90, -180], [89.99999, -179.99999]]],
    ['tiny steps and sign changes', [[0.00001, -0.00001], [-0.00001, 0.00001], [0, 0]]],
    ['a city trip', [[52.52, 13.405], [52.5205, 13.4061], [52.5213, 13.4077], [52.5198, 13.4102]]],
    ['a long jump', [[-33.86882, 151.20929], [64.14658, -21.94266]]],
  ])('round-trips %s', (_name, points) => {
    expect(pairs(PolylineCodec.decode(encode(points)))).toEqual(points);
  });

  it('round-trips a generated route of many points', () => {
    // The fixed seed gives the same route on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const points: [number, number][] = [];
    let lat = 10;
    let lng = 20;
    for (let i = 0; i < 500; i++) {
      // Each point is rounded to five decimals, as the format carries no more and the comparison
      // below is exact.
      lat = Math.round((lat + (next() - 0.5) * 0.02) * 1e5) / 1e5;
      lng = Math.round((lng + (next() - 0.5) * 0.02) * 1e5) / 1e5;
      points.push([lat, lng]);
    }
    expect(pairs(PolylineCodec.decode(encode(points)))).toEqual(points);
  });

  // "_p~iF" is one complete value at indexes 0 to 4, so the character after it is at offset 5.
  it.each([
    ['a space', '_p~iF ~ps|U', 5],
    ['a character above "~"', '_p~iF\u007f', 5],
    ['a letter outside ASCII', '_p~iFé', 5],
    ['a character below "?" first', '>_p~iF~ps|U', 0],
  ])('refuses %s with its offset', (_name, text, offset) => {
    const error = failure(text);
    expect(error.message).toBe('Invalid polyline character');
    expect(error.offset).toBe(offset);
    expect(error.source).toBe(text);
  });

  it.each([
    ['a latitude without its longitude', '_p~iF'],
    ['a last character with the continuation bit', '_p~iF~ps|'],
    ['a lone continuation character', '_'],
  ])('refuses %s as truncated at the end of the text', (_name, text) => {
    const error = failure(text);
    expect(error.message).toBe('Truncated polyline');
    // Truncation is reported at the end of the text, not at the start of the unfinished value.
    expect(error.offset).toBe(text.length);
  });

  it('is a format error, which the HTTP client reports as an invalid answer', () => {
    expect(failure('!')).toBeInstanceOf(FormatError);
  });

  it('refuses a value too long to hold exactly instead of wrapping', () => {
    // Twelve continuation characters: 60 bits, beyond what a double holds exactly.
    const text = `${'~'.repeat(12)}?`;
    const error = failure(text);
    expect(error.message).toBe('Polyline value out of range');
    // The offset is the start of the value, not the character that overflowed. Each "~" adds five
    // set bits, so ten give 2^50 - 1 and the eleventh exceeds the safe integer limit.
    expect(error.offset).toBe(0);
  });

  it('decodes values wider than 32 bits without wrapping', () => {
    // 2^35 / 2 after zigzag: a latitude of 171798.69184°, junk but exactly read.
    const big = 2 ** 34;
    const text = encode([[big / 1e5, 0]]);
    expect(pairs(PolylineCodec.decode(text))).toEqual([[big / 1e5, 0]]);
  });
});
