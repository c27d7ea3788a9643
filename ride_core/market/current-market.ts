import { Brand } from '../brand/brand';
import { AppLocator } from '../di/app-locator';
import type { ServiceLocator } from '../di/service-locator';
import type { MarketConfig } from './market-config';
import { MarketService } from './market-service';

/**
 * The market in force, for code that runs whether or not the market service
 * exists yet: the registered service's market, else the brand's default.
 * Before `Brand.load` this throws the brand's not-loaded error.
 */
export function currentMarket(services?: ServiceLocator): MarketConfig {
  const service = services ? services.tryFind(MarketService) : AppLocator.tryFind(MarketService);
  return service?.market ?? Brand.current.defaultMarket;
}
