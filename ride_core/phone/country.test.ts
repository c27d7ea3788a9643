/*
 * Guards the country table and the number and search rules built on it. The table tests pin row
 * count, order and sample rows, since lookups by dial code take the first matching row and so
 * depend on order. The number tests cover how typed text becomes an international number and when
 * its length is accepted; the search tests list exactly which rows a query finds.
 */
import { describe, expect, it } from 'vitest';
import { Country, digitsOf } from './country';

const c = (iso: string): Country => {
  const country = Country.byIso(iso);
  // Stops with the missing code named, instead of failing later on an undefined country.
  if (!country) throw new Error(`no row ${iso}`);
  return country;
};

describe('Country table', () => {
  it('holds 243 rows with unique upper-case codes, valid limits and NFC names', () => {
    expect(Country.all).toHaveLength(243);
    expect(new Set(Country.all.map((x) => x.iso)).size).toBe(243);
    for (const x of Country.all) {
      expect(x.iso).toMatch(/^[A-Z]{2}$/);
      expect(x.dialCode).toMatch(/^\+[1-9][0-9]*$/);
      expect(x.minDigits).toBeLessThanOrEqual(x.maxDigits);
      // Names must be stored in composed form, or a composed query such as 'côte' would miss a
      // name spelt with a separate accent.
      expect(x.name.normalize('NFC')).toBe(x.name);
    }
  });

  it('keeps the picker order, including the two rows out of alphabetical place', () => {
    const isos = Country.all.map((x) => x.iso);
    expect(isos.slice(0, 3)).toEqual(['AF', 'AX', 'AL']);
    expect(isos.slice(-2)).toEqual(['ZM', 'ZW']);
    expect(isos.slice(isos.indexOf('BO'), isos.indexOf('BO') + 3)).toEqual(['BO', 'BQ', 'BA']);
    expect(isos.slice(isos.indexOf('UY'), isos.indexOf('UY') + 3)).toEqual(['UY', 'VI', 'UZ']);
    // The order decides the starting country of a market known only by its dial code: the first
    // row wins, so +44 leads to GG and +1 to CA.
    expect(Country.all.filter((x) => x.dialCode === '+44').map((x) => x.iso)).toEqual(['GG', 'IM', 'JE', 'GB']);
    expect(Country.all.filter((x) => x.dialCode === '+1').map((x) => x.iso)).toEqual(['CA', 'US']);
  });

  it.each([
    ['AX', 'Åland Islands', '+358', 6, 14, ''],
    ['AS', 'American Samoa', '+1684', 7, 7, ''],
    ['CI', 'Côte d\u2019Ivoire', '+225', 10, 10, ''],
    ['CW', 'Curaçao', '+599', 7, 8, ''],
    ['ST', 'São Tomé and Príncipe', '+239', 7, 7, ''],
    ['TR', 'Türkiye', '+90', 10, 10, '501 234 5678'],
    ['VI', 'U.S. Virgin Islands', '+1340', 7, 7, ''],
    ['GB', 'United Kingdom', '+44', 10, 10, '7400 123456'],
    ['IT', 'Italy', '+39', 9, 10, '312 345 6789'],
    ['AT', 'Austria', '+43', 10, 13, ''],
  ])('row %s', (iso, name, dialCode, minDigits, maxDigits, example) => {
    // The spread copies own fields only, giving plain data to compare; `flag` is not among the
    // expected fields, so it must not be stored on the row.
    expect({ ...c(iso) }).toEqual({ iso, name, dialCode, minDigits, maxDigits, example });
  });

  it('gives 34 examples, each a valid national number of its own country', () => {
    const withExample = Country.all.filter((x) => x.example !== '');
    // The fixed count keeps the loop below from passing on an empty or shortened list.
    expect(withExample).toHaveLength(34);
    for (const x of withExample) expect(x.isValidNational(x.example), x.iso).toBe(true);
  });

  it.each([
    ['gb', 'GB'],
    ['Us', 'US'],
    ['zz', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('byIso(%s)', (code, iso) => {
    expect(Country.byIso(code)?.iso).toBe(iso);
  });

  it('compares by code and shows regional-indicator flags', () => {
    expect(c('GB').equals(Country.byIso('gb'))).toBe(true);
    expect(c('GB').equals(c('GG'))).toBe(false);
    // Each letter maps to its regional indicator, counted from U+1F1E6 for A: G is six further on,
    // 1F1EC, and B one further, 1F1E7.
    expect(c('GB').flag).toBe('\u{1F1EC}\u{1F1E7}');
    expect(c('AX').flag).toBe('\u{1F1E6}\u{1F1FD}');
  });
});

describe('national numbers', () => {
  // Everything but digits goes, then at most one leading zero: the German 0015123456789 keeps its
  // second zero. IT and VA keep even the first. Nothing is validated here, so empty text gives the
  // bare dial code.
  it.each([
    ['GB', '07400 123456', '+447400123456'],
    ['GB', '7400 123456', '+447400123456'],
    ['GB', '(0)7400-123-456', '+447400123456'],
    ['IT', '0312 345 6789', '+3903123456789'],
    ['VA', '06 698 12345', '+390669812345'],
    ['DE', '001512 3456789', '+49015123456789'],
    ['US', '201 555 0123', '+12015550123'],
    ['AS', '633 1234', '+16846331234'],
    ['FR', '', '+33'],
  ])('e164 of %s %j is %s', (iso, text, expected) => {
    expect(c(iso).e164(text)).toBe(expected);
  });

  // The length is checked without the one dropped zero: 07400 123456 has 11 digits and counts as
  // 10. Italy's zero, though kept in the international form, does not count against the limit
  // either, so 11 digits pass where the maximum is 10.
  it.each([
    ['GB', '7400 123456', true],
    ['GB', '07400 123456', true],
    ['GB', '7400 12345', false],
    ['GB', '07400 1234567', false],
    ['IT', '0312 345 6789', true],
    ['IT', '312 345 678', true],
    ['IT', '31 234 567', false],
    ['AT', '664 1234567890', true],
    ['AT', '664 12345678901', false],
    ['US', '2015550123', true],
    ['US', '00201555012', true], // only one zero is dropped; the second counts
    ['US', '', false],
    ['US', 'two-oh-one', false],
  ])('isValidNational of %s %j is %s', (iso, text, valid) => {
    expect(c(iso).isValidNational(text)).toBe(valid);
  });

  it('counts only ASCII digits', () => {
    // The Arabic-Indic digits in the middle are dropped like punctuation, which leaves 44, 0, 74,
    // 00 and 1.
    expect(digitsOf('+44 (0) ٧٤ 74-00 x1')).toBe('44074001');
  });
});

describe('search', () => {
  const found = (query: string) => Country.all.filter((x) => x.matches(query)).map((x) => x.iso);

  // Case, surrounding blanks and the plus sign make no difference, and an accent typed as a
  // separate character matches the composed name. Accents themselves do count: 'cote' finds
  // nothing.
  it.each([
    ['+44', ['GG', 'IM', 'JE', 'GB']],
    ['44', ['GG', 'IM', 'JE', 'GB']],
    [' +44 ', ['GG', 'IM', 'JE', 'GB']],
    ['gb', ['GB']],
    ['GB', ['GB']],
    ['united', ['AE', 'GB', 'US']],
    ['côte', ['CI']],
    ['CÔTE', ['CI']],
    ['co\u0302te', ['CI']],
    ['cote', []],
    ['d\u2019iv', ['CI']],
    ['+1684', ['AS']],
    ['xyz', []],
  ])('%j finds %j', (query, isos) => {
    expect(found(query)).toEqual(isos);
  });

  it('an empty or blank query finds every row; a lone 4 finds every dial code starting with 4', () => {
    expect(found('')).toHaveLength(243);
    expect(found('   ')).toHaveLength(243);
    const fours = found('4');
    // A dial code matches from its start only. Country codes can be left out of this expectation
    // because they consist of letters alone.
    expect(fours).toEqual(Country.all.filter((x) => x.dialCode.startsWith('+4') || x.name.includes('4')).map((x) => x.iso));
    expect(fours).toContain('PL');
    expect(fours).not.toContain('US');
  });
});
