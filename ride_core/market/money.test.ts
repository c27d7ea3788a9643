/*
 * Tests the conversion between major and minor units, the lookup of the current market and the
 * currency text. Most cases set the market by installing a test brand, whose default market
 * applies while no market service is registered. Two tests register a service to show that its
 * market then takes precedence. Brand and locale are global state and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../brand/brand';
import { installTestBrand } from '../brand/testing/test-brand';
import { ServiceLocator } from '../di/service-locator';
import { setCurrentLocaleTag } from '../localization/current-locale';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { currentMarket } from './current-market';
import { Formatters, currencyText } from './formatters';
import { MarketConfig } from './market-config';
import { MarketService } from './market-service';
import { Money, roundHalfAwayFromZero } from './money';
import { withAppLocator } from '../testing/app-locator-fixture';

const app = withAppLocator();

/**
 * Takes the JSON form, so a test names only the members it is about; decimals left out are 2.
 */
function useMarket(market: Record<string, unknown>): void {
  installTestBrand({ defaultMarket: market });
}

afterEach(() => {
  Brand.setForTesting(null);
  setCurrentLocaleTag(null);
});

describe('Money.toMinor', () => {
  // Halves go away from zero on both sides: -2.5 expects -3, where `Math.round` alone would give
  // -2. `toBe` tells 0 from -0, so the row for -0.004 also rules out a negative zero.
  it.each([
    [2, 19.99, 1999], // 1998.9999999999998 rounds to the cent
    [2, 1.005, 101], // 100.49999999999999 is a written half
    [2, -1.005, -101],
    [2, 0.125, 13],
    [2, -0.125, -13],
    [2, 0.124, 12],
    [2, -0.004, 0],
    [2, 12, 1200],
    [0, 12.5, 13],
    [0, -2.5, -3],
    [0, 2.4999, 2],
    [0, -0.5, -1],
    [0, 0.49, 0],
    [3, 1.0005, 1001],
    [3, -1.0005, -1001],
    [3, 2.3456, 2346],
    [3, 12.5, 12500],
  ])('with %i decimals gives %d → %d', (decimals, amount, minor) => {
    useMarket({ currencyDecimals: decimals });
    expect(Money.toMinor(amount)).toBe(minor);
  });

  it('never gives a negative zero', () => {
    // Sign times rounded size is -1 × 0, which is -0, until the function swaps it for 0.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });

  // These are returned before the cut to 15 digits, which would change them: 2 ** 52 is
  // 4503599627370496 and would become 4503599627370500.
  it.each([Number.MAX_VALUE, -Number.MAX_VALUE, 1.8e305, 2 ** 52, -(2 ** 53) + 1])(
    'keeps %d, already whole, as it is',
    (x) => {
      expect(roundHalfAwayFromZero(x)).toBe(x);
    },
  );
});

describe('Money.fromMinor', () => {
  it.each([
    [2, 1999, 19.99],
    [2, -250, -2.5],
    [0, 13, 13],
    [3, 1001, 1.001],
    [2, undefined, 0],
    [2, null, 0],
  ])('with %i decimals gives %j → %d', (decimals, minor, amount) => {
    useMarket({ currencyDecimals: decimals });
    expect(Money.fromMinor(minor)).toBe(amount);
  });

  // Text and booleans are refused rather than converted. NaN and the infinities pass the `typeof`
  // check and are caught by the finite check after it.
  it.each(['1999', true, {}, Infinity, -Infinity, NaN])('raises a type error for %j', (value) => {
    useMarket({});
    expect(() => Money.fromMinor(value)).toThrow(TypeError);
  });

  // -2 is limited to 0 decimals, scale 1, and 400 to 20, scale 1e20. Without the limit, -2 would
  // scale by 0.01 and the division of the largest double would overflow to Infinity.
  it.each([
    [-2, 1],
    [400, 1e20],
  ])('scales by the decimals amounts are shown with for a market with %i decimals', (decimals, scale) => {
    useMarket({ currencyDecimals: decimals });
    expect(Money.scale).toBe(scale);
    expect(Number.isFinite(Money.fromMinor(Number.MAX_VALUE))).toBe(true);
  });

  it('reads the market on every call', async () => {
    installTestBrand({ defaultMarket: { currencyDecimals: 2 } });
    const storage = await new StorageService(new MemoryKeyValueBox()).init();
    const service = new MarketService({ currentMarket: async () => MarketConfig.fromJson({}) }, storage);
    // The storage is empty, so the service starts with the brand's two decimals and 1.5 gives 150.
    // After the market is replaced with one of 0 decimals, the same call gives 2.
    app.locator.putForGood(MarketService, service);
    expect(Money.toMinor(1.5)).toBe(150);
    service.market = MarketConfig.fromJson({ currencyDecimals: 0 });
    expect(Money.toMinor(1.5)).toBe(2);
  });
});

describe('currentMarket', () => {
  it('is the brand default without a market service, else the service market', async () => {
    const brand = installTestBrand({ defaultMarket: { countryCode: 'GB' } });
    // A locator of its own, passed in explicitly, keeps the registered service out of the other
    // tests.
    const services = new ServiceLocator();
    expect(currentMarket(services)).toBe(brand.defaultMarket);
    const storage = await new StorageService(new MemoryKeyValueBox({ market: { countryCode: 'BD' } })).init();
    services.putForGood(MarketService, new MarketService({ currentMarket: async () => brand.defaultMarket }, storage));
    expect(currentMarket(services).countryCode).toBe('BD');
  });

  // Relies on the `afterEach` above having cleared the brand.
  it('raises the not-loaded error before the brand is loaded', () => {
    expect(() => currentMarket(new ServiceLocator())).toThrow('Brand.load() must run before the app starts.');
  });
});

describe('Formatters', () => {
  // The expected symbols and separators hold for this locale, so it is fixed before each test.
  beforeEach(() => setCurrentLocaleTag('en-US'));

  it.each([
    ['the market symbol', { currencyCode: 'BDT', currencySymbol: 'Tk ' }, 1234.5, 'Tk 1,234.50', 'Tk '],
    ['the locale symbol', { currencyCode: 'USD' }, 1234.5, '$1,234.50', '$'],
    ['the narrow locale symbol', { currencyCode: 'GBP' }, -3.456, '-£3.46', '£'],
    ['zero decimals', { currencyCode: 'JPY', currencyDecimals: 0 }, 1234.5, '¥1,235', '¥'],
    ['three decimals', { currencyCode: 'KWD', currencyDecimals: 3, currencySymbol: 'KD' }, 1.2345, 'KD\u00a01.235', 'KD'],
    ['a malformed code', { currencyCode: 'DOLLARS' }, 12.5, '12.50 DOLLARS', 'DOLLARS'],
    ['an empty code', { currencyCode: '' }, 12.5, '12.50 ', ''],
    ['a malformed code with a symbol', { currencyCode: 'X1', currencySymbol: '৳' }, 12.5, '12.50 ৳', '৳'],
  ])('formats with %s', (_name, market, amount, text, symbol) => {
    useMarket(market);
    expect(Formatters.currency(amount)).toBe(text);
    expect(Formatters.currencySymbol).toBe(symbol);
  });

  it('falls back to en-US for a locale the locale data rejects', () => {
    useMarket({ currencyCode: 'USD' });
    setCurrentLocaleTag('not a locale!');
    expect(Formatters.currency(2)).toBe('$2.00');
  });

  it('never throws for odd decimals', () => {
    useMarket({});
    const market = MarketConfig.fromJson({ currencyDecimals: 2 });
    // The last argument overrides the market's two decimals: -3 shows none, so 1.5 becomes $2. For
    // 99 the pattern accepts any number of further zeros.
    expect(currencyText(1.5, market, 'en-US', -3)).toBe('$2');
    expect(currencyText(1.5, market, 'en-US', 99)).toMatch(/^\$1\.50+$/);
  });
});
