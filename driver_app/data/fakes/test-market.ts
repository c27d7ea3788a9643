import { AppLocator } from '../../../ride_core/di/app-locator';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { MarketConfig } from '../../../ride_core/market/market-config';
import { MarketService } from '../../../ride_core/market/market-service';

/**
 * Makes amounts convert with `currencyDecimals`: installs a locator of the
 * test's own whose market service has that market. Returns the function
 * that undoes it.
 */
export function useTestMarket(currencyDecimals = 2): () => void {
  const services = new ServiceLocator();
  const market = new MarketConfig({ currencyDecimals });
  services.putForGood(MarketService, { market, current: market } as unknown as MarketService);
  return AppLocator.install(services);
}
