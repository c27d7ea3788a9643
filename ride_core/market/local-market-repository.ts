import { Brand } from '../brand/brand';
import type { MarketConfig } from './market-config';
import type { MarketRepository } from './market-repository';

/** The standalone build's market: the brand's default, nothing fetched. */
export class LocalMarketRepository implements MarketRepository {
  async currentMarket(): Promise<MarketConfig> {
    return Brand.current.defaultMarket;
  }
}
