/*
 * Tests which market the service has in force at its start, after a refresh and after a failure.
 * The tests build the service over an in-memory box and a repository stub that answers or throws.
 * The country code tells where a market came from: GB is the brand's default, IN the stored one,
 * BD the repository's answer.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../brand/brand';
import { installTestBrand } from '../brand/testing/test-brand';
import { MemoryKeyValueBox, type StoredValue } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { MarketConfig } from './market-config';
import type { MarketRepository } from './market-repository';
import { MarketService } from './market-service';

const bd = MarketConfig.fromJson({ countryCode: 'BD', currencyCode: 'BDT', dialCode: '+880' });

/**
 * Gives the box along with the storage service, so that a test can look at or break what lies
 * beneath it.
 */
async function storage(initial: Record<string, StoredValue> = {}) {
  const box = new MemoryKeyValueBox(initial);
  return { box, store: await new StorageService(box).init() };
}

const answering = (market: MarketConfig): MarketRepository => ({ currentMarket: async () => market });
const failing = (error: unknown): MarketRepository => ({
  currentMarket: async () => {
    throw error;
  },
});

beforeEach(() => {
  installTestBrand({ defaultMarket: { countryCode: 'GB' } });
});
afterEach(() => Brand.setForTesting(null));

describe('MarketService', () => {
  // No row expects BD, because `refresh` is not called: the constructor alone chooses. In the last
  // row 'two' makes `fromJson` raise, and the service falls back to the brand.
  it.each([
    ['nothing stored', {}, 'GB'],
    ['a stored market', { market: { countryCode: 'IN' } }, 'IN'],
    ['a stored value that is not an object', { market: 'IN' }, 'GB'],
    ['a stored market of the wrong shape', { market: { currencyDecimals: 'two' } }, 'GB'],
  ])('starts from %s', async (_name, initial, country) => {
    const { store } = await storage(initial as Record<string, StoredValue>);
    expect(new MarketService(answering(bd), store).current.countryCode).toBe(country);
  });

  it('applies and stores the refreshed market, notifying watchers', async () => {
    const { box, store } = await storage();
    const service = new MarketService(answering(bd), store);
    const seen: string[] = [];
    // `autorun` runs once immediately, which records GB, and again when the refresh replaces the
    // market.
    const stop = autorun(() => seen.push(service.market.countryCode));
    await service.refresh();
    stop();
    expect(seen).toEqual(['GB', 'BD']);
    expect(box.data.get('market')).toEqual(bd.toJson());
  });

  it.each([
    ['the configuration is unavailable', new Error('app config unavailable')],
    ['the market is malformed', new TypeError('MarketConfig: "currencyDecimals" is a string, not a number')],
  ])('keeps the market and writes nothing when %s', async (_name, error) => {
    const { box, store } = await storage({ market: { countryCode: 'IN' } });
    const service = new MarketService(failing(error), store);
    await expect(service.refresh()).resolves.toBeUndefined();
    expect(service.current.countryCode).toBe('IN');
    expect(box.writes).toBe(0);
  });

  it('keeps the new market in force when storing it fails', async () => {
    const { box, store } = await storage();
    // Replaced only after `storage()` has finished, so the failure hits the write in `refresh`,
    // which comes after the new market was applied.
    box.set = async () => {
      throw new Error('disk full');
    };
    const service = new MarketService(answering(bd), store);
    await expect(service.refresh()).resolves.toBeUndefined();
    expect(service.current).toBe(bd);
  });
});
