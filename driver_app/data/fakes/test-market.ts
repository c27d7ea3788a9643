import { locator, type ServiceLocator } from '../../../ride_core/di/service-locator';
import { MarketConfig } from '../../../ride_core/market/market-config';
import { MarketService } from '../../../ride_core/market/market-service';

/**
 * Makes amounts convert with `currencyDecimals` (the current market is the
 * registered market service's). Returns the function that undoes it.
 */
export function useTestMarket(currencyDecimals = 2, services: ServiceLocator = locator): () => void {
  const scope = services.newScope('test market');
  const market = new MarketConfig({ currencyDecimals });
  services.putScoped(MarketService, { market, current: market } as unknown as MarketService, scope);
  return () => services.removeScope(scope);
}
