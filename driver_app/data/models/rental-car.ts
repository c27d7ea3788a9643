/*
 * Describes one car offered for rent as an immutable value read from the backend; it has no JSON
 * writer. The reader converts the three prices to major units and reduces a refused picture
 * address to "", then the constructor freezes the result. A rental request can carry such a car
 * beside its own fields.
 */
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt } from './model-values';

export interface RentalCarFields {
  id: string;
  make: string;
  model: string;
  year: number | null;
  color: string;
  plate: string;
  /** Where the car is kept. */
  area: string;
  /** "" when none, or when the address is not one a picture may be shown from. */
  photoUrl: string;
  /** Prices, major units. */
  dailyRent: number;
  weeklyRent: number;
  deposit: number;
  status: string;
  electric: boolean;
  seats: number;
}

/** A car offered for rent. */
export class RentalCar implements RentalCarFields {
  readonly id: string;
  readonly make: string;
  readonly model: string;
  readonly year: number | null;
  readonly color: string;
  readonly plate: string;
  readonly area: string;
  readonly photoUrl: string;
  readonly dailyRent: number;
  readonly weeklyRent: number;
  readonly deposit: number;
  readonly status: string;
  readonly electric: boolean;
  readonly seats: number;

  /**
   * The defaults for an absent value match those `fromJson` gives, including "available" for the
   * status, so a change to one belongs in the other too.
   */
  constructor(f: Pick<RentalCarFields, 'id'> & Partial<RentalCarFields>) {
    this.id = f.id;
    this.make = f.make ?? '';
    this.model = f.model ?? '';
    this.year = f.year ?? null;
    this.color = f.color ?? '';
    this.plate = f.plate ?? '';
    this.area = f.area ?? '';
    this.photoUrl = f.photoUrl ?? '';
    this.dailyRent = f.dailyRent ?? 0;
    this.weeklyRent = f.weeklyRent ?? 0;
    this.deposit = f.deposit ?? 0;
    this.status = f.status ?? 'available';
    this.electric = f.electric ?? false;
    this.seats = f.seats ?? 0;
    Object.freeze(this);
  }

  /**
   * Only "id" is required. An absent year stays null instead of becoming 0, because `title` leaves
   * out a null year but would print a 0.
   */
  static fromJson(json: unknown): RentalCar {
    const r = JsonRead.of(json, 'RentalCar');
    return new RentalCar({
      id: r.reqStr('id'),
      make: r.str('make'),
      model: r.str('model'),
      year: r.optInt('year'),
      color: r.str('color'),
      plate: r.str('plate'),
      photoUrl: r.picture('photo_url') ?? '',
      dailyRent: amountAt(r, 'daily_rent'),
      weeklyRent: amountAt(r, 'weekly_rent'),
      deposit: amountAt(r, 'deposit'),
      area: r.str('area'),
      status: r.str('status', 'available'),
      electric: r.bool('electric'),
      seats: r.int('seats'),
    });
  }

  /** Make, model and the year when set, joined by blanks (an empty make or model keeps its place). */
  get title(): string {
    // Make "", model "Roadster" and year 2021 give " Roadster 2021", with the leading blank;
    // without a year it is " Roadster".
    return [this.make, this.model, ...(this.year !== null ? [String(this.year)] : [])].join(' ');
  }

  equals(other: unknown): boolean {
    // Only the id, the two rents and the status take part. Cars that differ just in deposit,
    // photo, plate or another detail compare as equal.
    return (
      other instanceof RentalCar &&
      other.id === this.id &&
      other.dailyRent === this.dailyRent &&
      other.weeklyRent === this.weeklyRent &&
      other.status === this.status
    );
  }
}
