/*
 * Checks which typed texts parseAmount turns into a number and which it refuses whole.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from './amount-input';

describe('parseAmount', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 50 ', 50],
    ['0', 0],
    ['007', 7],
    ['5.', 5],
    ['.5', 0.5],
    [',25', 0.25],
    ['1,234', 1.234],
    ['37.20', 37.2],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Only outer blanks are trimmed and only 0 to 9 count as digits, so an inner no-break space is
  // refused.
  it.each([
    [''],
    ['   '],
    ['.'],
    [','],
    ['1.234,5'],
    ['1,234.5'],
    ['1.2.3'],
    ['12abc'],
    ['abc'],
    ['-5'],
    ['+5'],
    ['1e3'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['1 000'],
    ['12\u00a05'],
    ['١٢'],
  ])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });

  it('refuses a number too large to be an amount', () => {
    // The digits match the pattern, but Number yields Infinity, which the finite check refuses.
    expect(parseAmount('9'.repeat(400))).toBeNull();
  });
});
