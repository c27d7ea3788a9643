import { JsonRead } from '../../../ride_core/utils/json-read';

export interface RiderInfoFields {
  /** First name and last initial, as "Anna K."; "" when both are unknown. */
  name: string;
  rating: number;
  ratingCount: number;
  /** The number to call: the trip's proxy number when there is one, else the rider's own. */
  phone: string | null;
  isNew: boolean;
}

export interface RiderInfoJson {
  first_name: string;
  last_initial?: string;
  rating: number;
  rating_count: number;
  phone_proxy?: string;
  is_new: boolean;
}

/** The rider as the driver sees it. */
export class RiderInfo implements RiderInfoFields {
  readonly name: string;
  readonly rating: number;
  readonly ratingCount: number;
  readonly phone: string | null;
  readonly isNew: boolean;

  constructor(f: Partial<RiderInfoFields> = {}) {
    this.name = f.name ?? '';
    this.rating = f.rating ?? 0;
    this.ratingCount = f.ratingCount ?? 0;
    this.phone = f.phone ?? null;
    this.isNew = f.isNew ?? false;
    Object.freeze(this);
  }

  static readonly empty = new RiderInfo();

  /** Reads a rider object; null or absent gives the empty rider. */
  static fromJson(json: unknown): RiderInfo {
    const r = JsonRead.optional(json, 'RiderInfo');
    if (!r) return RiderInfo.empty;
    const first = r.str('first_name').trim();
    let initial = r.str('last_initial').trim();
    // The writer strips dots; an initial sent as "K." must not show as "K..".
    if (initial.endsWith('.')) initial = initial.slice(0, -1).trimEnd();
    const name = [first, initial === '' ? '' : `${initial}.`].filter((p) => p !== '').join(' ');
    // An empty proxy number is no proxy number.
    const proxy = r.optStr('phone_proxy');
    return new RiderInfo({
      name,
      rating: r.num('rating'),
      ratingCount: r.int('rating_count'),
      phone: proxy ? proxy : r.optStr('phone'),
      isNew: r.bool('is_new'),
    });
  }

  toJson(): RiderInfoJson {
    const words = this.name.split(' ');
    return {
      first_name: words[0],
      ...(words.length >= 2 && { last_initial: words[1].replaceAll('.', '') }),
      rating: this.rating,
      rating_count: this.ratingCount,
      ...(this.phone !== null && { phone_proxy: this.phone }),
      is_new: this.isNew,
    };
  }

  /** The first word of the name; "" for an empty name. */
  get firstName(): string {
    return this.name.split(' ')[0];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RiderInfo &&
      other.name === this.name &&
      other.rating === this.rating &&
      other.ratingCount === this.ratingCount &&
      other.phone === this.phone &&
      other.isNew === this.isNew
    );
  }
}
