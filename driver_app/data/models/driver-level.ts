import { isJsonMap, JsonRead } from '../../../ride_core/utils/json-read';
import { frozen, same } from './model-values';

/** Level colour when none is given or it is not hexadecimal. */
export const DEFAULT_LEVEL_COLOR = 0xff8e7cf0;

const HEX = /^[0-9a-fA-F]+$/;

export interface DriverLevelFields {
  id: string;
  name: string;
  /** 0xAARRGGBB. */
  color: number;
  /** Completed trips needed. */
  minTrips: number;
  /** Rating needed; 0 means no requirement. */
  minRating: number;
  /** Highest cancellation rate allowed, bp; 10000 means no limit. */
  maxCancelBp: number;
  /** Commission discount, bp. */
  commissionDiscountBp: number;
  perks: readonly string[];
}

/** One step of the level ladder. */
export class DriverLevel implements DriverLevelFields {
  readonly id: string;
  readonly name: string;
  readonly color: number;
  readonly minTrips: number;
  readonly minRating: number;
  readonly maxCancelBp: number;
  readonly commissionDiscountBp: number;
  readonly perks: readonly string[];

  constructor(f: Pick<DriverLevelFields, 'id'> & Partial<DriverLevelFields>) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.color = f.color ?? DEFAULT_LEVEL_COLOR;
    this.minTrips = f.minTrips ?? 0;
    this.minRating = f.minRating ?? 0;
    this.maxCancelBp = f.maxCancelBp ?? 10000;
    this.commissionDiscountBp = f.commissionDiscountBp ?? 0;
    this.perks = frozen(f.perks);
    Object.freeze(this);
  }

  /** One entry of the level data; a value that is not an object gives no level. */
  static fromJson(json: unknown): DriverLevel | null {
    if (!isJsonMap(json)) return null;
    const r = JsonRead.of(json, 'DriverLevel');
    return new DriverLevel({
      id: r.reqStr('id'),
      name: r.str('name'),
      color: levelColor(r.str('color', '#8E7CF0')),
      minTrips: r.int('min_trips'),
      minRating: r.num('min_rating'),
      maxCancelBp: r.int('max_cancel_bp', 10000),
      commissionDiscountBp: r.int('commission_discount_bp'),
      perks: r.texts('perks') ?? [],
    });
  }

  /** `color` and `perks` do not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof DriverLevel &&
      other.id === this.id &&
      other.name === this.name &&
      other.minTrips === this.minTrips &&
      other.minRating === this.minRating &&
      other.maxCancelBp === this.maxCancelBp &&
      other.commissionDiscountBp === this.commissionDiscountBp
    );
  }
}

/** "#RRGGBB" behind an opaque alpha; text that is not hexadecimal gives the default colour. */
function levelColor(text: string): number {
  const hex = 'FF' + text.replace('#', '');
  if (!HEX.test(hex)) return DEFAULT_LEVEL_COLOR;
  // Colours are 32 bits: longer texts keep their last eight digits.
  return parseInt(hex.slice(-8), 16) >>> 0;
}

export interface LevelStandingFields {
  /** The level reached. */
  current: DriverLevel | null;
  next: DriverLevel | null;
  /** The levels in the order received. */
  ladder: readonly DriverLevel[];
  completedAllTime: number;
  rating: number;
  ratingCount: number;
  /** Fraction 0 to 1. */
  cancellationRate: number;
}

/** The driver's place on the level ladder. */
export class LevelStanding implements LevelStandingFields {
  readonly current: DriverLevel | null;
  readonly next: DriverLevel | null;
  readonly ladder: readonly DriverLevel[];
  readonly completedAllTime: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly cancellationRate: number;

  constructor(f: Partial<LevelStandingFields> = {}) {
    this.current = f.current ?? null;
    this.next = f.next ?? null;
    this.ladder = frozen(f.ladder);
    this.completedAllTime = f.completedAllTime ?? 0;
    this.rating = f.rating ?? 0;
    this.ratingCount = f.ratingCount ?? 0;
    this.cancellationRate = f.cancellationRate ?? 0;
    Object.freeze(this);
  }

  /** The "level" object of the partner answer. */
  static fromJson(json: unknown): LevelStanding {
    const r = JsonRead.of(json, 'LevelStanding');
    const stats = r.obj('stats');
    return new LevelStanding({
      current: DriverLevel.fromJson(r.map.current),
      next: DriverLevel.fromJson(r.map.next),
      ladder: (r.list('ladder') ?? []).map(DriverLevel.fromJson).filter((l): l is DriverLevel => l !== null),
      completedAllTime: stats?.int('completed_all_time') ?? 0,
      rating: stats?.num('rating') ?? 0,
      ratingCount: stats?.int('rating_count') ?? 0,
      cancellationRate: stats?.num('cancellation_rate') ?? 0,
    });
  }

  /** `ladder` does not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof LevelStanding &&
      same(other.current, this.current) &&
      same(other.next, this.next) &&
      other.completedAllTime === this.completedAllTime &&
      other.rating === this.rating &&
      other.ratingCount === this.ratingCount &&
      other.cancellationRate === this.cancellationRate
    );
  }
}
