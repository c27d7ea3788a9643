/*
 * Pins how the two unwrappers treat a "data" member, a bare body and a body of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { Json } from './json';
import { ShapeError } from './parse-errors';

describe('Json', () => {
  it.each([
    ['an object in "data"', { data: { id: 1 }, meta: 2 }, { id: 1 }],
    ['a list in "data" (the outer object)', { data: [1], total: 1 }, { data: [1], total: 1 }],
    ['no "data"', { id: 3 }, { id: 3 }],
  ])('map takes %s', (_name, body, expected) => {
    expect(Json.map(body)).toEqual(expected);
  });

  // Each row is spread into arguments, so the doubly nested row passes a list holding one object.
  it.each([[null], [[{ id: 1 }]], ['text'], [4]])('map of %j raises a shape error', (body) => {
    expect(() => Json.map(body)).toThrow(ShapeError);
  });

  it.each([
    ['the "data" member of an object', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a bare list', [{ id: 2 }], [{ id: 2 }]],
    ['a list with elements of any kind', [1, 'x'], [1, 'x']],
  ])('list takes %s', (_name, body, expected) => {
    expect(Json.list(body)).toEqual(expected);
  });

  // Once the body is an object, list looks at "data" alone, and the text '[]' is not parsed.
  it.each([[{ items: [] }], [{ data: { id: 1 } }], ['[]'], [null]])('list of %j raises a shape error', (body) => {
    expect(() => Json.list(body)).toThrow(ShapeError);
  });
});
