import { makeObservable, observableRef, runInAction } from 'mobx';
import { Brand } from '../brand/brand';
import type { StoredValue } from '../services/key-value-box';
import type { StorageService } from '../services/storage-service';
import { MarketConfig } from './market-config';
import type { MarketRepository } from './market-repository';

export const MARKET_KEY = 'market';

/**
 * Holds the current market: the stored one (or the brand's default) from the
 * first frame, replaced once per run by the repository's answer, which is
 * then stored for the next start.
 */
export class MarketService {
  private _market: MarketConfig;

  constructor(
    private readonly _repository: MarketRepository,
    private readonly _storage: StorageService,
  ) {
    this._market = storedMarket(_storage) ?? Brand.current.defaultMarket;
    makeObservable<this, '_market'>(this, { _market: observableRef });
  }

  /** The current market; observable. */
  get market(): MarketConfig {
    return this._market;
  }

  set market(value: MarketConfig) {
    runInAction(() => {
      this._market = value;
    });
  }

  get current(): MarketConfig {
    return this._market;
  }

  /**
   * Asks the repository for the market, applies it and stores it. Never
   * rejects: without an answer the market in force stays, and so does the
   * stored one.
   */
  async refresh(): Promise<void> {
    try {
      const market = await this._repository.currentMarket();
      this.market = market;
      await this._storage.write(MARKET_KEY, market.toJson() as unknown as StoredValue);
    } catch {
      // Expected offline; the stored or default market serves until the next start.
    }
  }
}

function storedMarket(storage: StorageService): MarketConfig | null {
  const stored = storage.readMap(MARKET_KEY);
  if (!stored) return null;
  try {
    return MarketConfig.fromJson(stored);
  } catch {
    // Written by an older build in another form: the default serves until the refresh.
    return null;
  }
}
