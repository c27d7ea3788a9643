/*
 * Holds a vehicle's details as a frozen value that is read from JSON, written back and compared
 * field by field. Parsed data and direct construction both go through the constructor, which turns
 * missing texts into '' and a missing year into null, so readers need no check for undefined.
 */
import { JsonRead } from '../../../ride_core/utils/json-read';

export interface DriverVehicleFields {
  make: string;
  model: string;
  color: string;
  plate: string;
  year: number | null;
}

export interface DriverVehicleJson {
  make: string;
  model: string;
  color: string;
  plate: string;
  year?: number;
}

/** The driver's own vehicle. */
export class DriverVehicle implements DriverVehicleFields {
  readonly make: string;
  readonly model: string;
  readonly color: string;
  readonly plate: string;
  readonly year: number | null;

  constructor(f: Partial<DriverVehicleFields> = {}) {
    this.make = f.make ?? '';
    this.model = f.model ?? '';
    this.color = f.color ?? '';
    this.plate = f.plate ?? '';
    this.year = f.year ?? null;
    Object.freeze(this);
  }

  /**
   * One shared instance with empty texts and a null year; it can be shared because the constructor
   * freezes it.
   */
  static readonly empty = new DriverVehicle();

  static fromJson(json: unknown): DriverVehicle {
    const r = JsonRead.of(json, 'DriverVehicle');
    return new DriverVehicle({
      make: r.str('make'),
      model: r.str('model'),
      color: r.str('color'),
      plate: r.str('plate'),
      year: r.optInt('year'),
    });
  }

  /**
   * Spreading false adds nothing, so a null year leaves the key out instead of writing null, which
   * DriverVehicleJson does not allow.
   */
  toJson(): DriverVehicleJson {
    return {
      make: this.make,
      model: this.model,
      color: this.color,
      plate: this.plate,
      ...(this.year !== null && { year: this.year }),
    };
  }

  /** Colour, make and model, the empty ones left out, joined by blanks. */
  get description(): string {
    return [this.color, this.make, this.model].filter((p) => p !== '').join(' ');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DriverVehicle &&
      other.make === this.make &&
      other.model === this.model &&
      other.color === this.color &&
      other.plate === this.plate &&
      other.year === this.year
    );
  }
}
