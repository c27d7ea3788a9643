import type { MarketConfig } from './market-config';

/** A source of the current market; rejects when it cannot give one. */
export interface MarketRepository {
  currentMarket(): Promise<MarketConfig>;
}
