import { HttpError } from '../http-error';

/*
 * Readers of request bodies. A member of the wrong type or out of range is
 * answered 422 with a message a driver can act on, as the backend does.
 */

export type Body = Record<string, unknown>;

export function invalid(message: string, code = 'invalid_request'): HttpError {
  return new HttpError(422, code, message);
}

/** The body as an object; none counts as an empty one. */
export function bodyObject(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid('The request body must be a JSON object');
  return body as Body;
}

/** A trimmed text of at most `max` characters; undefined when absent or null. */
export function optText(body: Body, key: string, max = 120): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  const text = value.trim();
  if (text.length > max) throw invalid(`"${key}" is longer than ${max} characters`);
  return text;
}

/** A trimmed text that must not be empty. */
export function reqText(body: Body, key: string, message: string, max = 120): string {
  const text = optText(body, key, max);
  if (text === undefined || text === '') throw invalid(message, 'missing_field');
  return text;
}

/** A whole number in [min, max]; undefined when absent or null. */
export function optInt(body: Body, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(`"${key}" must be a whole number`);
  if (value < min || value > max) throw invalid(`"${key}" must be from ${min} to ${max}`);
  return value;
}

/** An amount in minor units: a positive whole number. */
export function amount(body: Body, key = 'amount'): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid('Enter an amount', 'invalid_amount');
  if (value <= 0) throw invalid('The amount must be more than zero', 'invalid_amount');
  return value;
}

export function optBool(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(`"${key}" must be true or false`);
  return value;
}

/** "YYYY-MM-DD" that names a real day; undefined when absent or null. */
export function optDate(body: Body, key: string): string | undefined {
  const text = optText(body, key, 10);
  if (text === undefined) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!date || date.toISOString().slice(0, 10) !== text) throw invalid(`"${key}" must be a date (YYYY-MM-DD)`);
  return text;
}

/** A query parameter as a page size: `fallback` when absent, at most `max`. */
export function limitOf(query: Record<string, string>, fallback: number, max: number): number {
  const raw = query.limit;
  if (raw === undefined || raw === '') return fallback;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw new HttpError(400, 'bad_limit', '"limit" must be a positive whole number');
  return Math.min(n, max);
}
