import { ShapeError } from './parse-errors';

/** A decoded JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
/** A JSON object: a map with text keys. */
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Unwraps answers that the backend may wrap in a "data" member. */
export const Json = {
  /** The object in "data" when there is one, else the body itself, which must be an object. */
  map(body: unknown): JsonMap {
    if (isJsonMap(body) && isJsonMap(body.data)) return body.data;
    if (!isJsonMap(body)) throw new ShapeError(`expected an object, got ${describe(body)}`);
    return body;
  },

  /**
   * The "data" member of an object body (whatever it holds), else the body
   * itself; it must be a list. Elements are not checked here: a model's
   * reader fails on an element that is not an object when it reads it.
   */
  list(body: unknown): JsonMap[] {
    const list = isJsonMap(body) ? body.data : body;
    if (!Array.isArray(list)) throw new ShapeError(`expected a list, got ${describe(list)}`);
    return list as JsonMap[];
  },
};
