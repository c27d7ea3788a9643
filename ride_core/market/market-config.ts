/*
 * Holds the settings of one market as a frozen value and converts them to and from JSON. The
 * constructor lays the given members over a set of defaults, and `fromJson`, `copyWith` and the
 * shared `defaults` instance all build through it. `fromJson` passes untyped input through the
 * small readers below the class, which give a value, stand in for a missing one, or raise a
 * TypeError naming the member. `toJson` leaves out members that are null, and `fromJson` reads
 * their absence as null again.
 */
import { GeoPoint } from '../geo/geo-point';
import { DistanceUnit } from './distance-unit';

/** The market's members, as given to the constructor. */
export interface MarketFields {
  countryCode: string;
  currencyCode: string;
  currencySymbol: string | null;
  /**
   * Not range-checked here: -2 or 400 is kept as it is, and `currencyDigits` in money.ts limits it
   * to 0 … 20 at use.
   */
  currencyDecimals: number;
  dialCode: string;
  center: GeoPoint;
  zoom: number;
  distanceUnit: DistanceUnit;
  emergencyNumber: string;
  supportPhone: string | null;
  timeZone: string | null;
  phoneCountries: readonly string[];
}

/** The JSON form written by `toJson`; optional members only when present. */
export interface MarketJson {
  countryCode: string;
  currencyCode: string;
  currencySymbol?: string;
  currencyDecimals: number;
  dialCode: string;
  center: { lat: number; lng: number };
  zoom: number;
  distanceUnit: 'km' | 'mi';
  emergencyNumber: string;
  supportPhone?: string;
  timeZone?: string;
  phoneCountries: string[];
}

/**
 * Must stand above the class: the static `defaults` runs the constructor while the class is being
 * defined, and that reads this constant.
 */
const DEFAULTS: MarketFields = {
  countryCode: 'US',
  currencyCode: 'USD',
  currencySymbol: null,
  currencyDecimals: 2,
  dialCode: '+1',
  center: new GeoPoint(0, 0),
  zoom: 14,
  distanceUnit: DistanceUnit.km,
  emergencyNumber: '112',
  supportPhone: null,
  timeZone: null,
  phoneCountries: [],
};

/**
 * The market the app works in: country, currency, dial code, map centre,
 * distance unit, emergency number, support phone. The same JSON form is used
 * in the brand file, the operator configuration and the local store.
 */
export class MarketConfig implements MarketFields {
  readonly countryCode: string;
  readonly currencyCode: string;
  readonly currencySymbol: string | null;
  readonly currencyDecimals: number;
  readonly dialCode: string;
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly distanceUnit: DistanceUnit;
  readonly emergencyNumber: string;
  readonly supportPhone: string | null;
  readonly timeZone: string | null;
  readonly phoneCountries: readonly string[];

  constructor(fields: Partial<MarketFields> = {}) {
    // A member left out keeps its default, but one passed as an explicit undefined replaces it, so
    // callers leave out what they do not set.
    const f = { ...DEFAULTS, ...fields };
    this.countryCode = f.countryCode;
    this.currencyCode = f.currencyCode;
    this.currencySymbol = f.currencySymbol;
    this.currencyDecimals = f.currencyDecimals;
    this.dialCode = f.dialCode;
    this.center = f.center;
    this.zoom = f.zoom;
    this.distanceUnit = f.distanceUnit;
    this.emergencyNumber = f.emergencyNumber;
    this.supportPhone = f.supportPhone;
    this.timeZone = f.timeZone;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this market.
    this.phoneCountries = Object.freeze([...f.phoneCountries]);
    // Shallow: this fixes the members, not the objects they refer to. A changed market is a new
    // instance, made with `copyWith`.
    Object.freeze(this);
  }

  /** The market with every default: US, USD, two decimals, +1, 0/0, zoom 14, km, 112. */
  static readonly defaults = new MarketConfig();

  /**
   * Reads the lower-camel-case JSON form. Missing or null members take their
   * default; a member of the wrong type raises a TypeError.
   */
  static fromJson(json: unknown): MarketConfig {
    if (!isObject(json)) throw new TypeError(`MarketConfig: expected an object, got ${describe(json)}`);
    // Null is told apart from 0 here, so a market with 0 decimals keeps them; 2.9 becomes 2.
    const decimals = optionalNumber(json, 'currencyDecimals');
    const center = json.center;
    return new MarketConfig({
      countryCode: optionalText(json, 'countryCode') ?? DEFAULTS.countryCode,
      currencyCode: optionalText(json, 'currencyCode') ?? DEFAULTS.currencyCode,
      currencySymbol: optionalText(json, 'currencySymbol'),
      currencyDecimals: decimals === null ? DEFAULTS.currencyDecimals : wholeNumber(decimals),
      dialCode: optionalText(json, 'dialCode') ?? DEFAULTS.dialCode,
      // Anything but an object is "no centre"; an object must hold numeric lat/lng.
      center: isObject(center) ? readCenter(center) : DEFAULTS.center,
      zoom: optionalNumber(json, 'zoom') ?? DEFAULTS.zoom,
      distanceUnit: DistanceUnit.fromWire(json.distanceUnit),
      emergencyNumber: optionalText(json, 'emergencyNumber') ?? DEFAULTS.emergencyNumber,
      supportPhone: optionalText(json, 'supportPhone'),
      timeZone: optionalText(json, 'timeZone'),
      phoneCountries: readCountries(json.phoneCountries),
    });
  }

  toJson(): MarketJson {
    // Spreading `false` adds no key, which is how a null member drops out of the result.
    return {
      countryCode: this.countryCode,
      currencyCode: this.currencyCode,
      ...(this.currencySymbol !== null && { currencySymbol: this.currencySymbol }),
      currencyDecimals: this.currencyDecimals,
      dialCode: this.dialCode,
      center: this.center.toJson(),
      zoom: this.zoom,
      distanceUnit: this.distanceUnit.name,
      emergencyNumber: this.emergencyNumber,
      ...(this.supportPhone !== null && { supportPhone: this.supportPhone }),
      ...(this.timeZone !== null && { timeZone: this.timeZone }),
      phoneCountries: [...this.phoneCountries],
    };
  }

  /**
   * Spreading `this` copies the members because they are own properties. Passing null clears an
   * optional member such as `supportPhone`; leaving it out keeps it.
   */
  copyWith(fields: Partial<MarketFields>): MarketConfig {
    return new MarketConfig({ ...this, ...fields });
  }

  /**
   * Compares member by member. The order of `phoneCountries` counts, and the length check is
   * needed because `every` walks only the other list: ['GB'] against ['GB', 'US'] would otherwise
   * pass.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MarketConfig &&
      other.countryCode === this.countryCode &&
      other.currencyCode === this.currencyCode &&
      other.currencySymbol === this.currencySymbol &&
      other.currencyDecimals === this.currencyDecimals &&
      other.dialCode === this.dialCode &&
      other.center.equals(this.center) &&
      other.zoom === this.zoom &&
      other.distanceUnit === this.distanceUnit &&
      other.emergencyNumber === this.emergencyNumber &&
      other.supportPhone === this.supportPhone &&
      other.timeZone === this.timeZone &&
      other.phoneCountries.length === this.phoneCountries.length &&
      other.phoneCountries.every((c, i) => c === this.phoneCountries[i])
    );
  }

  toString(): string {
    return `MarketConfig(${this.countryCode}, ${this.currencyCode})`;
  }
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  // `typeof` gives 'object' for null and for arrays too, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Numbers are not turned into text but raise. An empty text counts as present, so the `??` in
 * `fromJson` does not replace it.
 */
function optionalText(json: JsonObject, name: string): string | null {
  const v = json[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`MarketConfig: "${name}" is ${describe(v)}, not a text`);
  return v;
}

/**
 * Raises for numeric text such as '2', and for NaN and the infinities. Zero is returned as a value
 * and survives a following `??`.
 */
function optionalNumber(json: JsonObject, name: string): number | null {
  const v = json[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`MarketConfig: "${name}" is ${describe(v)}, not a number`);
  }
  return v;
}

/** Truncated toward zero, without a negative zero. */
function wholeNumber(n: number): number {
  // -0.5 truncates to -0, which `=== 0` matches as well, so the literal 0 is returned.
  const whole = Math.trunc(n);
  return whole === 0 ? 0 : whole;
}

function readCenter(center: JsonObject): GeoPoint {
  try {
    return GeoPoint.fromJson(center);
  } catch (e) {
    // Rethrown with the member's name, so a bad centre fails with a TypeError like the other
    // members.
    throw new TypeError(`MarketConfig: "center": ${(e as Error).message}`);
  }
}

function readCountries(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`MarketConfig: "phoneCountries" is ${describe(v)}, not a list`);
  // One bad entry fails the whole list, and the message gives its index: ['gb', 7] stops at [1].
  return v.map((entry, i) => {
    if (typeof entry !== 'string') {
      throw new TypeError(`MarketConfig: "phoneCountries"[${i}] is ${describe(entry)}, not a text`);
    }
    // Only the JSON path changes case; the constructor keeps codes as given, so a market built
    // with 'gb' does not equal its own JSON read back.
    return entry.toUpperCase();
  });
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'missing';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}
