import { Money } from '../../../ride_core/market/money';
import type { JsonRead } from '../../../ride_core/utils/json-read';

/*
 * Shared pieces of the models: amounts on the wire and value equality.
 */

/** An amount member in minor units, as major units; absent or null is 0, a non-number is malformed. */
export function amountAt(json: JsonRead, key: string): number {
  return Money.fromMinor(json.num(key));
}

/** An optional amount member in minor units, as major units; absent or null gives null. */
export function optAmountAt(json: JsonRead, key: string): number | null {
  const minor = json.optNum(key);
  return minor === null ? null : Money.fromMinor(minor);
}

/** Major units to the wire's minor units (rounded, halves away from zero). */
export function minor(amount: number): number {
  return Money.toMinor(amount);
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as WithEquals).equals === 'function';
}

/** Value equality of one field: dates by instant, values by their `equals`, the rest by identity. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/** Lists element by element, in order. */
export function sameList<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean = same): boolean {
  return a.length === b.length && a.every((x, i) => eq(x, b[i]));
}

/** Maps entry by entry, in insertion order. */
export function sameMap<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  const bs = [...b];
  return [...a].every(([k, v], i) => same(k, bs[i][0]) && same(v, bs[i][1]));
}

/** A frozen list, so a model's list cannot be changed through a reference the caller kept. */
export function frozen<T>(list: readonly T[] | undefined): readonly T[] {
  if (list && Object.isFrozen(list)) return list;
  return Object.freeze([...(list ?? [])]);
}
