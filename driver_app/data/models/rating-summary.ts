import { ShapeError } from '../../../ride_core/network/parse-errors';
import { describeJson, JsonRead } from '../../../ride_core/utils/json-read';
import { sameMap } from './model-values';

export interface RatingSummaryFields {
  average: number;
  count: number;
  /** Star count to the number of ratings with that many stars. */
  distribution: ReadonlyMap<number, number>;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The driver's rating. */
export class RatingSummary implements RatingSummaryFields {
  readonly average: number;
  readonly count: number;
  readonly distribution: ReadonlyMap<number, number>;

  constructor(f: Partial<RatingSummaryFields> = {}) {
    this.average = f.average ?? 0;
    this.count = f.count ?? 0;
    this.distribution = new Map(f.distribution ?? []);
    Object.freeze(this);
  }

  static readonly empty = new RatingSummary();

  /**
   * Keys that are not decimal integers (or too long to be exact) are
   * skipped; their values must be finite numbers, cut to integers.
   */
  static fromJson(json: unknown): RatingSummary {
    const r = JsonRead.of(json, 'RatingSummary');
    const distribution = new Map<number, number>();
    for (const [key, value] of Object.entries(r.obj('distribution')?.map ?? {})) {
      if (!DECIMAL_INTEGER.test(key)) continue;
      const stars = Number(key);
      if (!Number.isSafeInteger(stars)) continue;
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new ShapeError(`RatingSummary: "distribution.${key}" must be a number, not ${describeJson(value)}`);
      }
      distribution.set(stars, Math.trunc(value));
    }
    return new RatingSummary({ average: r.num('average'), count: r.int('count'), distribution });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RatingSummary &&
      other.average === this.average &&
      other.count === this.count &&
      sameMap(other.distribution, this.distribution)
    );
  }
}
