/*
 * Tests how a fetched configuration is merged with the brand's default market. Most cases call the
 * static marketOf directly with a "market" value, and the last suite goes through currentMarket
 * with a stub source. Since marketOf reads the global Brand.current, a test brand is installed
 * before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../brand/brand';
import { installTestBrand } from '../brand/testing/test-brand';
import type { JsonMap } from '../network/json';
import { BackendMarketRepository, CONFIG_UNAVAILABLE } from './backend-market-repository';
import { LocalMarketRepository } from './local-market-repository';

const brandMarket = {
  countryCode: 'GB',
  currencyCode: 'GBP',
  dialCode: '+44',
  center: { lat: 51.5072, lng: -0.1276 },
  zoom: 13,
  emergencyNumber: '999',
  supportPhone: '+44 20 7946 0000',
};

beforeEach(() => {
  installTestBrand({ defaultMarket: brandMarket });
});
afterEach(() => Brand.setForTesting(null));

const marketOf = (market: unknown) => BackendMarketRepository.marketOf({ market } as JsonMap);

describe('BackendMarketRepository.marketOf', () => {
  // A 0/0 centre and a zoom of 0 count as unset, so the London centre and zoom 13 survive while
  // the other members are replaced.
  it('lays country, currency and dial code over the brand but keeps a zero centre and zoom', () => {
    const m = marketOf({
      countryCode: 'BD',
      currencyCode: 'BDT',
      currencyDecimals: 2,
      dialCode: '+880',
      center: { lat: 0, lng: 0 },
      zoom: 0,
    });
    expect([m.countryCode, m.currencyCode, m.currencyDecimals, m.dialCode]).toEqual(['BD', 'BDT', 2, '+880']);
    expect(m.center.toJson()).toEqual(brandMarket.center);
    expect(m.zoom).toBe(13);
  });

  it.each([
    ['a blank emergency number', { emergencyNumber: '   ' }, 'emergencyNumber', '999'],
    ['a null currency', { currencyCode: null }, 'currencyCode', 'GBP'],
    ['a centre without lat and lng', { center: {} }, 'center', brandMarket.center],
    ['a negative zoom', { zoom: -2 }, 'zoom', 13],
    ['a centre with one coordinate', { center: { lat: 23.8, lng: 0 } }, 'center', { lat: 23.8, lng: 0 }],
    ['a positive zoom', { zoom: 11.5 }, 'zoom', 11.5],
    ['a padded text, kept untrimmed', { dialCode: ' +880' }, 'dialCode', ' +880'],
    ['a new time zone', { timeZone: 'Asia/Dhaka' }, 'timeZone', 'Asia/Dhaka'],
  ])('handles %s', (_name, market, member, value) => {
    expect(marketOf(market).toJson()).toHaveProperty(member, value);
  });

  it.each([
    ['a list', [{ countryCode: 'BD' }]],
    ['a text', 'BD'],
    ['missing', undefined],
  ])('keeps the brand market when "market" is %s', (_name, market) => {
    expect(marketOf(market).equals(Brand.current.defaultMarket)).toBe(true);
  });

  // A rejected number gives null and not the brand's number, because it has already replaced that
  // one in the merged map when the check runs.
  it.each([
    ['+1 (202) 555-0147', null],
    ['+880 1712 345678', '+880 1712 345678'],
    ['12', null],
  ])('support phone %j gives %j', (supportPhone, kept) => {
    expect(marketOf({ supportPhone }).supportPhone).toBe(kept);
  });

  // The phone check runs on the merged result, so it also covers a number that came from the brand
  // alone.
  it('drops a fictional support phone of the brand too', () => {
    installTestBrand({ defaultMarket: { supportPhone: '+1 202 555 0111' } });
    expect(marketOf({}).supportPhone).toBeNull();
  });

  // The merge filters out empty values but not wrong ones: 'two' is not blank and 360 is not zero,
  // so both reach MarketConfig.fromJson, which throws.
  it.each([
    ['a member of the wrong type', { currencyDecimals: 'two' }],
    ['a centre off the globe', { center: { lat: 51.5, lng: 360 } }],
  ])('raises a type error for %s', (_name, market) => {
    expect(() => marketOf(market)).toThrow(TypeError);
  });
});

describe('currentMarket', () => {
  it('fails with "app config unavailable" without a configuration', async () => {
    const repo = new BackendMarketRepository({ fetch: async () => null });
    await expect(repo.currentMarket()).rejects.toThrow(CONFIG_UNAVAILABLE);
  });

  it('derives the market of the fetched configuration', async () => {
    const repo = new BackendMarketRepository({ fetch: async () => ({ market: { countryCode: 'BD' } }) });
    expect((await repo.currentMarket()).countryCode).toBe('BD');
  });

  // toBe demands the brand's own object, so the standalone repository may not build a copy.
  it('is the brand default in the standalone build', async () => {
    expect(await new LocalMarketRepository().currentMarket()).toBe(Brand.current.defaultMarket);
  });
});
