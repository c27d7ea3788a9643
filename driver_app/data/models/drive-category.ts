/*
 * Reads one vehicle class from JSON into a frozen value object whose `fromJson` settles the
 * vehicle kind from two wire members before the constructor applies its defaults. Only the id is
 * required.
 */
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { JsonRead } from '../../../ride_core/utils/json-read';

export interface DriveCategoryFields {
  id: string;
  name: string;
  kind: VehicleKind;
  seats: number;
}

/** A vehicle class offered by the operator. */
export class DriveCategory implements DriveCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly kind: VehicleKind;
  readonly seats: number;

  constructor(f: Pick<DriveCategoryFields, 'id'> & Partial<DriveCategoryFields>) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.kind = f.kind ?? VehicleKind.economy;
    this.seats = f.seats ?? 0;
    Object.freeze(this);
  }

  /** A "type" of "motorbike" is `moto` whatever the code; else the kind named by "code", else economy. */
  static fromJson(json: unknown): DriveCategory {
    // With type "motorbike" and code "comfort" the result is `moto`, because the code is looked up
    // only when the type does not decide.
    const r = JsonRead.of(json, 'DriveCategory');
    const type = r.optStr('type');
    const code = r.optStr('code');
    return new DriveCategory({
      id: r.reqStr('id'),
      name: r.str('name'),
      kind: type === 'motorbike' ? VehicleKind.moto : VehicleKind.of(code),
      seats: r.int('seats'),
    });
  }

  /**
   * Every field takes part, so a changed seat count alone makes two categories with the same id
   * unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DriveCategory &&
      other.id === this.id &&
      other.name === this.name &&
      other.kind === this.kind &&
      other.seats === this.seats
    );
  }
}
