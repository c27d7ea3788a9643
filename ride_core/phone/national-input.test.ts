/*
 * Pins down what the number field keeps of pasted and typed text. Each pasted text goes through
 * nationalInput, and the kept digits then go through isTooLong and isValidNational, so the three
 * have to agree on the digit limits. Typing is imitated by feeding each result back in with one
 * more key.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';
import { isTooLong, nationalInput } from './national-input';

const GB = Country.byIso('GB')!;

describe('nationalInput of pasted numbers', () => {
  // Columns: country, case, pasted text, kept digits, too long. For KY the dial code is "+1345",
  // and "+1 345" still matches because separators may stand between any two of its digits.
  it.each([
    ['GB', 'the national form', '7400 123456', '7400123456', false],
    ['GB', 'the national form with its trunk zero', '07400 123456', '07400123456', false],
    ['GB', 'the dial code with "+" and spaces', '+44 7400 123456', '7400123456', false],
    ['GB', 'the dial code with "+", no spaces (as the code screen shows it)', '+447400123456', '7400123456', false],
    ['GB', 'the dial code with "00"', '0044 7400 123456', '7400123456', false],
    ['GB', 'the dial code with "00", no spaces', '00447400123456', '7400123456', false],
    ['GB', 'the dial code and a trunk "(0)"', '+44 (0) 7400 123456', '7400123456', false],
    ['GB', 'the dial code and a trunk "(0)" without spaces', '+44(0)7400-123-456', '7400123456', false],
    ['GB', 'the dial code and a plain trunk zero', '+44 07400 123456', '07400123456', false],
    ['GB', 'spaces around it, as copied from a page', '  +44 7400 123456 ', '7400123456', false],
    ['GB', 'too long after the dial code', '+44 7400 1234567', '74001234567', true],
    ['GB', 'too long with "00"', '0044 7400 123456 99', '740012345699', true],
    ['GB', 'too long without a dial code, kept whole', '7400 123456 789', '7400123456789', true],
    ['GB', 'another country\'s dial code stays digits', '+49 151 23456789', '4915123456789', true],
    ['US', 'a North American number', '+1 (201) 555-0123', '2015550123', false],
    ['US', 'an extension makes it too long', '+1 (201) 555-0123 ext. 45', '201555012345', true],
    ['KY', 'a dial code holding the area code, written apart', '+1 345 949 1234', '9491234', false],
    ['IT', 'under +39 the zero after the code is the number\'s own', '+39 06 1234 5678', '0612345678', false],
  ])('%s, %s: %s → %s', (iso, _, pasted, kept, tooLong) => {
    const country = Country.byIso(iso)!;
    expect(nationalInput(pasted, country)).toBe(kept);
    expect(isTooLong(kept, country)).toBe(tooLong);
    // Valid is the exact opposite of too long only because no row is too short; a short number
    // would be neither.
    expect(country.isValidNational(kept)).toBe(!tooLong);
  });

  it.each(['00447400123456', '+44 7400 123456', '+447400123456'])('%s typed key by key ends as the national number', (typed) => {
    let value = '';
    // "+" and "+4" are kept, "+44" completes the code and leaves "", and the national digits then
    // collect from empty. With "00" the digits stay until "0044" is complete.
    for (const key of typed) value = nationalInput(value + key, GB);
    expect(value).toBe('7400123456');
  });

  it.each([
    ['+', '+'],
    ['+4', '+4'],
    ['+49', '49'],
    ['7+', '7'],
  ])('a "+" stays only as the start of the country\'s own dial code: %s → %s', (typed, kept) => {
    // "+4" can still become "+44", but "+49" cannot, so it falls through to plain digits and loses
    // its plus.
    expect(nationalInput(typed, GB)).toBe(kept);
  });
});
