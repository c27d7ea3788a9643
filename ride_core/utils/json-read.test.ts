import { describe, expect, it } from 'vitest';
import { ShapeError } from '../network/parse-errors';
import { CalendarDate } from './date-time';
import { JsonRead, textOf } from './json-read';

const read = (member: unknown) => JsonRead.of(member === undefined ? {} : { m: member }, 'Thing');
const BAD = Symbol('malformed');

function outcome(f: () => unknown): unknown {
  try {
    return f();
  } catch (e) {
    if (e instanceof ShapeError) return BAD;
    throw e;
  }
}

describe('JsonRead members: absent and null take the default, another type is malformed', () => {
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
    expect(() => JsonRead.of({ a: { n: 1.5 } }, 'Stats').obj('a')?.int('n')).toThrow(
      'Stats.a: "n" must be an integer, not a number with a fraction (1.5)',
    );
  });

  it('turns any JSON value into text', () => {
    expect([7, 7.5, false, null, { a: 1 }, 'x'].map(textOf)).toEqual(['7', '7.5', 'false', 'null', '{"a":1}', 'x']);
  });
});
