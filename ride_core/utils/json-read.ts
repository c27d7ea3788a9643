import { ShapeError } from '../network/parse-errors';
import { CalendarDate, parseIsoDateTime } from './date-time';
import { pictureAddress } from './picture-address';

/*
 * Strict readers for backend answers and stored objects. The rules:
 * - a member that is absent or null takes the stated default;
 * - a member of the wrong JSON type, or a missing required id, throws a
 *   `ShapeError`, so the whole answer is unreadable (the HTTP client turns it
 *   into "Unexpected response shape: ...");
 * - time texts are read leniently, and text that does not parse counts as
 *   absent, unless the member is read with `strictTime`;
 * - every number read is finite, and a duration fits the app's whole
 *   milliseconds;
 * - nothing here walks into or serialises a member it does not read, so an
 *   answer nested thousands of levels deep is as cheap as a flat one.
 *
 * JSON.parse gives 5 for "5.0", so an integer written with a zero fraction
 * cannot be told from an integer here; 5.5 is refused.
 */

export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names a JSON value's type for an error message. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      if (!Number.isFinite(value)) return `a number out of range (${value})`;
      return Number.isInteger(value) ? 'an integer' : `a number with a fraction (${value})`;
    case 'boolean':
      return 'a bool';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

/**
 * The text form of a plain JSON value, for lists whose elements are "turned
 * into text"; undefined for a list or an object, which are never serialised
 * (one nested deep enough would overflow the stack).
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return undefined;
  return String(value);
}

/** Longest duration, in whole seconds, whose milliseconds are still exact. */
export const MAX_DURATION_S = Math.floor(Number.MAX_SAFE_INTEGER / 1000);

/** The members of one JSON object, read by the rules above. */
export class JsonRead {
  private constructor(
    readonly map: JsonMap,
    /** Names the object in error messages, as "Withdrawal" or "DriverWallet.limits". */
    readonly what: string,
  ) {}

  /** `value` must be an object. */
  static of(value: unknown, what: string): JsonRead {
    if (!isJsonMap(value)) throw new ShapeError(`${what}: expected an object, not ${describeJson(value)}`);
    return new JsonRead(value, what);
  }

  /** Absent or null gives undefined; anything else must be an object. */
  static optional(value: unknown, what: string): JsonRead | undefined {
    return value === undefined || value === null ? undefined : JsonRead.of(value, what);
  }

  /** Present and not null. */
  has(key: string): boolean {
    const v = this.map[key];
    return v !== undefined && v !== null;
  }

  /** The raw member; null reads as undefined. */
  value(key: string): unknown {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  str(key: string, fallback = ''): string {
    return this.optStr(key) ?? fallback;
  }

  optStr(key: string): string | null {
    const v = this.value(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw this._wrong(key, 'a text', v);
    return v;
  }

  /** A required text, such as an id: absent or null is malformed too. */
  reqStr(key: string): string {
    const v = this.optStr(key);
    if (v === null) throw new ShapeError(`${this.what}: "${key}" is required`);
    return v;
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  optInt(key: string): number | null {
    const v = this.value(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw this._wrong(key, 'an integer', v);
    return v;
  }

  /** Any JSON number. */
  num(key: string, fallback = 0): number {
    return this.optNum(key) ?? fallback;
  }

  optNum(key: string): number | null {
    const v = this.value(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this._wrong(key, 'a number', v);
    return v;
  }

  /**
   * A duration given in whole seconds, in milliseconds; absent or null gives
   * `fallbackSeconds`. One longer than `MAX_DURATION_S` is malformed.
   */
  durationMs(key: string, fallbackSeconds = 0): number {
    const seconds = this.optInt(key);
    if (seconds === null) return fallbackSeconds * 1000;
    if (Math.abs(seconds) > MAX_DURATION_S) {
      throw new ShapeError(`${this.what}: "${key}" is too long a duration (${seconds} s)`);
    }
    return seconds * 1000;
  }

  bool(key: string, fallback = false): boolean {
    const v = this.value(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') throw this._wrong(key, 'a bool', v);
    return v;
  }

  /** A time, leniently parsed; absent, null or unparsable text gives null. */
  time(key: string): Date | null {
    const text = this.optStr(key);
    return text === null ? null : (parseIsoDateTime(text) ?? null);
  }

  /** A required time that must parse. */
  strictTime(key: string): Date {
    const text = this.reqStr(key);
    const time = parseIsoDateTime(text);
    if (!time) throw new ShapeError(`${this.what}: "${key}" is not an ISO-8601 time: ${JSON.stringify(text)}`);
    return time;
  }

  /** A calendar date as written (no zone conversion); absent or unparsable gives null. */
  date(key: string): CalendarDate | null {
    const text = this.optStr(key);
    return text === null ? null : (CalendarDate.parse(text) ?? null);
  }

  /** A picture address: absent, null or one the app must not show (see `pictureAddress`) gives null. */
  picture(key: string): string | null {
    return pictureAddress(this.optStr(key));
  }

  /** A nested object; absent or null gives null, another type is malformed. */
  obj(key: string): JsonRead | null {
    const v = this.value(key);
    if (v === undefined) return null;
    if (!isJsonMap(v)) throw this._wrong(key, 'an object', v);
    return new JsonRead(v, `${this.what}.${key}`);
  }

  /** A nested object, or null for anything that is not one. */
  objOrNone(key: string): JsonRead | null {
    const v = this.map[key];
    return isJsonMap(v) ? new JsonRead(v, `${this.what}.${key}`) : null;
  }

  /** A list; absent or null gives null, another type is malformed. */
  list(key: string): readonly unknown[] | null {
    const v = this.value(key);
    if (v === undefined) return null;
    if (!Array.isArray(v)) throw this._wrong(key, 'a list', v);
    return v;
  }

  /** The objects of a list, in order, skipping elements that are not objects; absent gives []. */
  objects(key: string): JsonRead[] {
    const out: JsonRead[] = [];
    (this.list(key) ?? []).forEach((v, i) => {
      if (isJsonMap(v)) out.push(new JsonRead(v, `${this.what}.${key}[${i}]`));
    });
    return out;
  }

  /** A list whose plain elements are turned into text; absent gives null, a list or object element is malformed. */
  texts(key: string): string[] | null {
    const list = this.list(key);
    return list === null
      ? null
      : list.map((v, i) => {
          const text = textOf(v);
          if (text === undefined) throw this._wrong(`${key}[${i}]`, 'a text', v);
          return text;
        });
  }

  /** A list whose elements must all be texts; absent gives []. */
  strictTexts(key: string): string[] {
    return (this.list(key) ?? []).map((v, i) => {
      if (typeof v !== 'string') throw this._wrong(`${key}[${i}]`, 'a text', v);
      return v;
    });
  }

  /** An object whose values must all be texts; absent gives {}. */
  textMap(key: string): Record<string, string> {
    const o = this.obj(key);
    const out: Record<string, string> = {};
    if (!o) return out;
    for (const [k, v] of Object.entries(o.map)) {
      if (typeof v !== 'string') throw this._wrong(`${key}.${k}`, 'a text', v);
      out[k] = v;
    }
    return out;
  }

  private _wrong(key: string, expected: string, got: unknown): ShapeError {
    return new ShapeError(`${this.what}: "${key}" must be ${expected}, not ${describeJson(got)}`);
  }
}
