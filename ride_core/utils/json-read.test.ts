/*
 * Pins down what each JsonRead reader gives for absent, null, good and wrongly typed members. Most
 * cases wrap one value as member "m" of an object called Thing, so the error texts can be compared
 * exactly. The later groups cover input that passes a plain type check or is costly to walk:
 * infinities, huge durations, deep nesting and picture addresses.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../network/parse-errors';
import { CalendarDate } from './date-time';
import { JsonRead, MAX_DURATION_S, textOf } from './json-read';

/**
 * undefined leaves the key out altogether, so one argument covers absent, null and present
 * members.
 */
const read = (member: unknown) => JsonRead.of(member === undefined ? {} : { m: member }, 'Thing');
/**
 * A fresh symbol equals no value a reader can return, so a refusal cannot be mistaken for a
 * result.
 */
const BAD = Symbol('malformed');

function outcome(f: () => unknown): unknown {
  try {
    return f();
  } catch (e) {
    // Only a ShapeError counts as a refusal; a TypeError from a broken reader is rethrown and
    // fails the case.
    if (e instanceof ShapeError) return BAD;
    throw e;
  }
}

describe('JsonRead members: absent and null take the default, another type is malformed', () => {
  // The time, date and object rows unwrap their result to text or the plain map, so toEqual
  // compares simple data. Note the differing strictness: objects drops the 2 and the null, texts
  // converts 7 to "7", and strictTexts refuses a list holding a 1.
  it.each<[string, (r: JsonRead) => unknown, unknown, unknown, [unknown, unknown], unknown]>([
    // reader, absent, null, good value -> result, wrong type
    ['str', (r) => r.str('m', 'd'), 'd', 'd', ['x', 'x'], 5],
    ['optStr', (r) => r.optStr('m'), null, null, ['', ''], true],
    ['reqStr', (r) => r.reqStr('m'), BAD, BAD, ['id', 'id'], 7],
    ['int', (r) => r.int('m', 3), 3, 3, [-2, -2], 2.5],
    ['optInt', (r) => r.optInt('m'), null, null, [0, 0], '1'],
    ['num', (r) => r.num('m'), 0, 0, [4, 4], '4.5'],
    ['bool', (r) => r.bool('m'), false, false, [true, true], 'true'],
    ['time', (r) => r.time('m')?.toISOString() ?? null, null, null, ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'], 17],
    ['date', (r) => r.date('m')?.toString() ?? null, null, null, ['2024-05-01', '2024-05-01'], 17],
    ['obj', (r) => r.obj('m')?.map ?? null, null, null, [{ a: 1 }, { a: 1 }], []],
    ['list', (r) => r.list('m'), null, null, [[1], [1]], {}],
    ['objects', (r) => r.objects('m').map((o) => o.map), [], [], [[{ a: 1 }, 2, null, { b: 2 }], [{ a: 1 }, { b: 2 }]], 'x'],
    ['texts', (r) => r.texts('m'), null, null, [['a', 7, true, null], ['a', '7', 'true', 'null']], 'a'],
    ['strictTexts', (r) => r.strictTexts('m'), [], [], [['a'], ['a']], ['a', 1]],
    ['textMap', (r) => r.textMap('m'), {}, {}, [{ k: 'v' }, { k: 'v' }], { k: 1 }],
  ])('%s', (_name, reader, absent, nul, [good, goodResult], wrong) => {
    expect(outcome(() => reader(read(undefined)))).toEqual(absent);
    expect(outcome(() => reader(read(null)))).toEqual(nul);
    expect(outcome(() => reader(read(good)))).toEqual(goodResult);
    expect(outcome(() => reader(read(wrong)))).toBe(BAD);
  });

  it('reads unparsable time and date text as absent, unless the time is strict', () => {
    const r = read('yesterday');
    expect(r.time('m')).toBeNull();
    expect(r.date('m')).toBeNull();
    expect(() => r.strictTime('m')).toThrow(ShapeError);
    // An absent member fails in reqStr, before any parsing, hence the "is required" message.
    expect(() => read(undefined).strictTime('m')).toThrow('Thing: "m" is required');
    expect(read('1990-05-01T23:30:00-05:00').date('m')).toEqual(CalendarDate.of(1990, 5, 1));
  });

  it('treats anything but an object as none in objOrNone', () => {
    expect(read(5).objOrNone('m')).toBeNull();
    expect(read([]).objOrNone('m')).toBeNull();
    expect(read({ a: 1 }).objOrNone('m')?.map).toEqual({ a: 1 });
  });

  it('names the object and member in its errors', () => {
    expect(() => JsonRead.of([], 'Withdrawal')).toThrow('Withdrawal: expected an object, not a list');
    // A nested reader is named after its parent plus the key, which makes the path "Stats.a".
    expect(() => JsonRead.of({ a: { n: 1.5 } }, 'Stats').obj('a')?.int('n')).toThrow(
      'Stats.a: "n" must be an integer, not a number with a fraction (1.5)',
    );
  });

  it('turns plain JSON values into text, and never serialises a list or an object', () => {
    expect([7, 7.5, false, null, 'x'].map(textOf)).toEqual(['7', '7.5', 'false', 'null', 'x']);
    expect([{ a: 1 }, [1]].map(textOf)).toEqual([undefined, undefined]);
  });
});

/** A list nested `depth` levels deep: far past what a recursive walk or JSON.stringify survives. */
function deepList(depth: number): unknown {
  // Built from the inside out in a loop, so the helper does not itself recurse; a depth of 2 gives
  // [[[]]].
  let v: unknown = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('JsonRead refuses what it cannot read, by name, without walking into it', () => {
  it.each([
    ['an object', { a: 1 }, 'Thing: "m[1]" must be a text, not an object'],
    ['a list', [1], 'Thing: "m[1]" must be a text, not a list'],
    ['a list nested 10,000 levels deep', deepList(10_000), 'Thing: "m[1]" must be a text, not a list'],
  ])('texts with %s among the elements is malformed', (_name, element, message) => {
    // The index in the message counts from 0: the bad element is second, so it is m[1]. The deep
    // list is named by its outer type alone, without being walked.
    expect(() => read(['a', element]).texts('m')).toThrow(new ShapeError(message));
  });

  it.each([
    ['optNum', (r: JsonRead) => r.optNum('m')],
    ['num', (r: JsonRead) => r.num('m')],
    ['optInt', (r: JsonRead) => r.optInt('m')],
    ['durationMs', (r: JsonRead) => r.durationMs('m')],
  ])('%s refuses the infinities JSON.parse makes of 1e999', (_name, reader) => {
    // 1e999 overflows to Infinity, whose typeof is still "number", so only the finite or integer
    // check stops it. The shared prefix "must be" fits both wordings, "a number" and "an integer".
    const infinite = JSON.parse('{"m": 1e999}') as unknown;
    expect(() => reader(JsonRead.of(infinite, 'Thing'))).toThrow('Thing: "m" must be');
    expect(() => reader(read(-Infinity))).toThrow('a number out of range (-Infinity)');
  });

  it('reads whole seconds as milliseconds, up to what milliseconds hold exactly', () => {
    // The fallback is given in seconds like the member itself, so 30 becomes 30,000 ms.
    expect(read(undefined).durationMs('m', 30)).toBe(30_000);
    expect(read(null).durationMs('m')).toBe(0);
    expect(read(90).durationMs('m')).toBe(90_000);
    expect(read(MAX_DURATION_S).durationMs('m')).toBe(MAX_DURATION_S * 1000);
    // The limit is 9,007,199,254,740 s; its milliseconds end in 740,000, just under the largest
    // safe integer, which ends in 740,991.
    expect(Number.isSafeInteger(MAX_DURATION_S * 1000)).toBe(true);
    expect(() => read(MAX_DURATION_S + 1).durationMs('m')).toThrow('Thing: "m" is too long a duration');
    // This double counts as an integer and passes optInt, but times 1000 it would overflow to
    // Infinity; the range check refuses it first.
    expect(() => read(1.8e305).durationMs('m')).toThrow(ShapeError);
    expect(() => read(1.5).durationMs('m')).toThrow('must be an integer');
  });

  it('reads a picture address only where a picture may come from', () => {
    expect(read('https://cdn.example/car.jpg').picture('m')).toBe('https://cdn.example/car.jpg');
    expect(read('javascript:alert(1)').picture('m')).toBeNull();
    expect(read(undefined).picture('m')).toBeNull();
    // The type is checked by optStr before the address is judged, so a number throws while an
    // unsuitable text gives null.
    expect(() => read(5).picture('m')).toThrow(ShapeError);
  });
});
