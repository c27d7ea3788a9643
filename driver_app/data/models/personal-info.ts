/*
 * Holds the driver's names, birth date, email and city as an immutable value that reads from and
 * writes to JSON. Absent texts become "" and an absent birth date null, so the rest of the code
 * handles one form of "not given". That same form decides whether the data is complete and what is
 * left out when writing.
 */
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { same } from './model-values';

export interface PersonalInfoFields {
  firstName: string;
  lastName: string;
  birthDate: CalendarDate | null;
  /** "" when not given. */
  email: string;
  city: string;
}

export interface PersonalInfoJson {
  first_name: string;
  last_name: string;
  birth_date?: string;
  email: string;
  city: string;
}

/** The driver's personal data. */
export class PersonalInfo implements PersonalInfoFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly birthDate: CalendarDate | null;
  readonly email: string;
  readonly city: string;

  constructor(f: Partial<PersonalInfoFields> = {}) {
    this.firstName = f.firstName ?? '';
    this.lastName = f.lastName ?? '';
    this.birthDate = f.birthDate ?? null;
    this.email = f.email ?? '';
    this.city = f.city ?? '';
    Object.freeze(this);
  }

  /**
   * One shared instance for "nothing known yet"; sharing works because the constructor freezes it.
   */
  static readonly empty = new PersonalInfo();

  static fromJson(json: unknown): PersonalInfo {
    const r = JsonRead.of(json, 'PersonalInfo');
    return new PersonalInfo({
      firstName: r.str('first_name'),
      lastName: r.str('last_name'),
      birthDate: r.date('birth_date'),
      email: r.str('email'),
      city: r.str('city'),
    });
  }

  toJson(): PersonalInfoJson {
    // Without a birth date the key is left out rather than sent as null: spreading `false` adds
    // nothing. The texts are written even when "".
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      ...(this.birthDate !== null && { birth_date: this.birthDate.toString() }),
      email: this.email,
      city: this.city,
    };
  }

  /** Both names given (not trimmed) and a birth date set. */
  get isComplete(): boolean {
    // Email and city do not count. A first name of one blank does count as given.
    return this.firstName !== '' && this.lastName !== '' && this.birthDate !== null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PersonalInfo &&
      other.firstName === this.firstName &&
      other.lastName === this.lastName &&
      same(other.birthDate, this.birthDate) &&
      other.email === this.email &&
      other.city === this.city
    );
  }
}
