import { COUNTRY_ROWS } from './country-table';

/** The ASCII digits of a text, in order; every other character dropped. */
export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * One row of the built-in country table: the dial code and how many national
 * digits a number may have. Our own rules, not a numbering-plan library: the
 * digit limits here are what sign-in and the emergency contacts accept.
 * Rows are constants, so two equal countries are the same object.
 */
export class Country {
  private constructor(
    /** ISO 3166-1 alpha-2, upper case. */
    readonly iso: string,
    /** English name, shown in the picker and searched. */
    readonly name: string,
    /** "+" and the calling code; North American territories include their area code. */
    readonly dialCode: string,
    readonly minDigits: number,
    readonly maxDigits: number,
    /** A sample national number for the input hint; "" for most rows. */
    readonly example: string,
  ) {}

  /** The whole table, in picker order (rows sharing a dial code: the first wins). */
  static readonly all: readonly Country[] = Object.freeze(
    COUNTRY_ROWS.map(([iso, name, dial, min, max, example]) => new Country(iso, name, dial, min, max, example ?? '')),
  );

  private static readonly _byIso: ReadonlyMap<string, Country> = new Map(Country.all.map((c) => [c.iso, c] as const));

  /** The first row with this ISO code (any case); undefined for none or an unknown code. */
  static byIso(code: string | null | undefined): Country | undefined {
    if (code == null) return undefined;
    return Country._byIso.get(code.toUpperCase());
  }

  /**
   * The international form of a national number. Does not validate: callers
   * check `isValidNational` first. One leading trunk zero is dropped, except
   * under +39 where the zero belongs to the number.
   */
  e164(text: string): string {
    let digits = digitsOf(text);
    if (digits.startsWith('0') && this.dialCode !== '+39') digits = digits.slice(1);
    return this.dialCode + digits;
  }

  /** Whether the national number has an accepted count of digits (one leading zero not counted). */
  isValidNational(text: string): boolean {
    let digits = digitsOf(text);
    if (digits.startsWith('0')) digits = digits.slice(1);
    return digits.length >= this.minDigits && digits.length <= this.maxDigits;
  }

  /**
   * Whether the picker shows this row for a search text: part of the name,
   * the ISO code, or the start of the dial code (with or without "+").
   * Accents are not folded: "côte" finds Côte d’Ivoire, "cote" does not.
   */
  matches(query: string): boolean {
    // NFC so a keyboard that sends "o" + combining accent still finds "ô".
    const q = query.normalize('NFC').trim().toLowerCase();
    if (q === '') return true;
    if (this.name.toLowerCase().includes(q)) return true;
    if (this.iso.toLowerCase() === q) return true;
    const digits = digitsOf(q);
    return digits !== '' && this.dialCode.slice(1).startsWith(digits);
  }

  /** The flag emoji: each letter of the code as its regional indicator symbol. */
  get flag(): string {
    return String.fromCodePoint(...[...this.iso.toUpperCase()].map((c) => c.charCodeAt(0) + 127_397));
  }

  equals(other: unknown): boolean {
    return other instanceof Country && other.iso === this.iso;
  }

  toString(): string {
    return `Country(${this.iso})`;
  }
}
