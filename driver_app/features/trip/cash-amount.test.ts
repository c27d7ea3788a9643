/*
 * Pins down the cash field's three steps: the text it starts with, the characters it lets through,
 * and the strict reading of the result as a number or null.
 */
import { describe, expect, it } from 'vitest';
import { amountCharacters, amountFieldText, parseAmount } from './cash-amount';

describe('parseAmount', () => {
  // Either mark may be the decimal one, and digits may be missing on one side of it: "12." is 12
  // and ",5" is 0.5.
  it.each([
    ['25', 25],
    ['25.00', 25],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['0', 0],
    ['0,00', 0],
    ['12.', 12],
    [',5', 0.5],
    ['007', 7],
    ['1234.56', 1234.56],
    [' 12 ', 12],
  ])('reads %j as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // Four hundred nines would overflow to Infinity as a number, so they must give null too.
  it.each([
    ['an empty field', ''],
    ['a thousands separator with a decimal comma', '1.234,50'],
    ['two decimal marks', '1,2,3'],
    ['two points', '1..2'],
    ['a mark alone', '.'],
    ['a comma alone', ','],
    ['a blank', ' '],
    ['a minus sign', '-5'],
    ['a plus sign', '+5'],
    ['an exponent', '1e3'],
    ['a hexadecimal number', '0x10'],
    ['a word', 'Infinity'],
    ['letters', '12abc'],
    ['a currency sign', '£12'],
    ['more digits than a number holds', '9'.repeat(400)],
  ])('refuses %s (%j)', (_what, text) => {
    expect(parseAmount(text)).toBeNull();
  });
});

describe('the amount field', () => {
  it.each([
    [25, '25.00'],
    [18.5, '18.50'],
    [7.125, '7.13'],
    [0, '0.00'],
  ])('starts at %s as %j', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });

  it('keeps digits, points and commas only', () => {
    // Filtering doesn't check the form: "12,5.0" keeps both marks.
    expect(amountCharacters('£ 1-2,5e.0')).toBe('12,5.0');
  });
});
