import { FormatError } from '../network/parse-errors';
import { GeoPoint } from './geo-point';

/** A polyline that cannot be decoded; `offset` is where reading stopped. */
export class PolylineFormatError extends FormatError {
  constructor(
    message: string,
    readonly source: string,
    readonly offset: number,
  ) {
    super(message);
    this.name = 'PolylineFormatError';
  }
}

const PRECISION = 1e5;

/**
 * The Encoded Polyline Algorithm Format at precision 5.
 *
 * Decoding uses plain arithmetic, not bit operators: those work on 32 bits in
 * JavaScript and would silently wrap on a long run of continuation characters.
 */
export const PolylineCodec = {
  /** Throws `PolylineFormatError` on bad input; the empty text is the empty route. */
  decode(encoded: string): GeoPoint[] {
    const points: GeoPoint[] = [];
    const reader = new ValueReader(encoded);
    let lat = 0;
    let lng = 0;
    while (!reader.atEnd) {
      lat = reader.addTo(lat);
      lng = reader.addTo(lng);
      points.push(new GeoPoint(lat / PRECISION, lng / PRECISION));
    }
    return points;
  },
} as const;

class ValueReader {
  private index = 0;

  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.index >= this.text.length;
  }

  /** Reads one signed value and adds it to the running sum. */
  addTo(sum: number): number {
    const start = this.index;
    const total = sum + this.readSigned();
    if (!Number.isSafeInteger(total)) throw this.outOfRange(start);
    return total;
  }

  private readSigned(): number {
    const start = this.index;
    let result = 0;
    let factor = 1; // 2 ** shift
    for (;;) {
      if (this.atEnd) {
        throw new PolylineFormatError('Truncated polyline', this.text, this.text.length);
      }
      const offset = this.index++;
      const c = this.text.charCodeAt(offset) - 63;
      if (c < 0 || c > 63) {
        throw new PolylineFormatError('Invalid polyline character', this.text, offset);
      }
      result += (c % 32) * factor;
      // Beyond 2^53 the sum would lose bits; no real coordinate gets near it.
      if (result > Number.MAX_SAFE_INTEGER) throw this.outOfRange(start);
      if (c < 32) break;
      factor *= 32;
    }
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  }

  private outOfRange(start: number): PolylineFormatError {
    return new PolylineFormatError('Polyline value out of range', this.text, start);
  }
}
