/*
 * Starts the driver app's long-lived services in the order they depend on each other and registers
 * them in the locator. The standalone flag picks local or backend market data; the core's start-up
 * then yields the storage on which the driver's own services are built.
 */
import { CoreBootstrap } from '../../ride_core/app/core-bootstrap';
import { Navigator } from '../../ride_core/app/navigator';
import { TokenStore } from '../../ride_core/auth/token-store';
import { AppConfigSource } from '../../ride_core/config/app-config-source';
import type { ServiceLocator } from '../../ride_core/di/service-locator';
import { BackendMarketRepository } from '../../ride_core/market/backend-market-repository';
import { LocalMarketRepository } from '../../ride_core/market/local-market-repository';
import type { MarketRepository } from '../../ride_core/market/market-repository';
import { DriverSession } from '../core/services/driver-session';
import { LaunchLinks } from '../core/services/launch-links';
import { OperatorInfo } from '../core/services/operator-info';
import type { AppPorts } from './platform-ports';

export interface AppDependenciesOptions {
  readonly locator: ServiceLocator;
  readonly ports: Pick<AppPorts, 'core' | 'deepLinks'>;
  /**
   * Overrides the build's own flag when given; an explicit `false` counts as given, because of the
   * `??`.
   */
  readonly standalone?: boolean;
}

/**
 * The driver start-up around the core's: the driver session, the operator
 * information (cached, refreshed in the background) and the launch links.
 */
export const AppDependencies = {
  async init(options: AppDependenciesOptions): Promise<void> {
    const loc = options.locator;
    const standalone = options.standalone ?? __STANDALONE_BUILD__;
    // A standalone run has no configuration source, and the same `null` reaches `OperatorInfo`
    // below, which has to work without one.
    const source = standalone ? null : new AppConfigSource();
    const repository: MarketRepository = source ? new BackendMarketRepository(source) : new LocalMarketRepository();

    const storage = await CoreBootstrap.init(repository, { locator: loc, platform: options.ports.core, standalone });
    const tokens = loc.find(TokenStore);

    const session = loc.putForGood(DriverSession, new DriverSession(storage, tokens));
    loc.putForGood(OperatorInfo, new OperatorInfo(storage, source).init());
    // The shell makes the navigator later; links ask for it when they arrive.
    const links = new LaunchLinks(options.ports.deepLinks, session, () => loc.tryFind(Navigator));
    // What `init()` returns is registered, so the links have been started before anyone can find
    // them here.
    loc.putForGood(LaunchLinks, links.init());
  },
};
