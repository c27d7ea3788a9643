/*
 * Pins the rules behind the phone country choice: which countries a market allows, which one the
 * input starts with, and when there is no choice at all. Most cases pass a market directly; the
 * last test leaves the argument out, so the rules look up the registered market service.
 */
import { describe, expect, it } from 'vitest';
import { MarketConfig } from '../market/market-config';
import { MarketService } from '../market/market-service';
import { CountryPickerSheet } from './country-picker-sheet';
import { Country } from './country';
import { withAppLocator } from '../testing/app-locator-fixture';

const app = withAppLocator();

const market = (fields: ConstructorParameters<typeof MarketConfig>[0]) => new MarketConfig(fields);
const isos = (list: readonly Country[]) => list.map((c) => c.iso);

describe('allowed countries', () => {
  it.each([
    ['the lower-case codes of Nigeria and Ghana', ['ng', 'gh'], ['NG', 'GH']],
    ['unknown codes skipped', ['XX', 'ke', 'zz'], ['KE']],
    ['a code given twice', ['GB', 'IE', 'GB'], ['GB', 'IE', 'GB']],
  ])('%s', (_, phoneCountries, expected) => {
    expect(isos(CountryPickerSheet.allowed(market({ phoneCountries })))).toEqual(expected);
  });

  it.each([
    ['no phone countries', market({ phoneCountries: [] })],
    ['only unknown codes', market({ phoneCountries: ['XX', '1'] })],
    ['no market', null],
  ])('every country with %s', (_, m) => {
    // `toBe` asks for the shared table itself, not an equal copy. An empty or unusable list
    // therefore means no restriction, never an empty picker.
    expect(CountryPickerSheet.allowed(m)).toBe(Country.all);
  });
});

describe('market country', () => {
  // The dial code search runs over the full table in its own order, not over the allowed list:
  // '+1' gives CA even when the market lists US before it. The allowed list is consulted only
  // afterwards, so a US candidate in a market of NG and GH falls back to NG, the first entry.
  it.each([
    ['the market country', { countryCode: 'ng', dialCode: '+234' }, 'NG'],
    ['the first row of the dial code for an unknown country', { countryCode: 'XX', dialCode: '+1' }, 'CA'],
    ['the first +44 row', { countryCode: '', dialCode: '+44' }, 'GG'],
    ['the United States when both are unknown', { countryCode: 'XX', dialCode: '+999' }, 'US'],
    ['the first allowed when the candidate is not allowed', { countryCode: 'US', phoneCountries: ['NG', 'GH'] }, 'NG'],
    ['Canada by dial code when allowed', { countryCode: 'XX', dialCode: '+1', phoneCountries: ['US', 'CA'] }, 'CA'],
    ['the allowed country itself', { countryCode: 'GH', phoneCountries: ['NG', 'GH'] }, 'GH'],
  ])('%s', (_, fields, iso) => {
    expect(CountryPickerSheet.marketCountry(market(fields)).iso).toBe(iso);
  });

  it('is the United States without a market', () => {
    expect(CountryPickerSheet.marketCountry(null).iso).toBe('US');
  });
});

describe('current market', () => {
  
  it('reads the registered market service, which decides single-country mode', () => {
    const service = { market: market({ countryCode: 'KE', phoneCountries: ['KE'] }) } as MarketService;
    app.locator.putForGood(MarketService, service);
    expect(isos(CountryPickerSheet.allowed())).toEqual(['KE']);
    expect(CountryPickerSheet.marketCountry().iso).toBe('KE');
    expect(CountryPickerSheet.singleCountry).toBe(true);
    // Swapping the market on the service changes the next answer at once, as the getter works out
    // the allowed list on every read.
    service.market = market({ phoneCountries: ['KE', 'UG'] });
    expect(CountryPickerSheet.singleCountry).toBe(false);
  });
});
