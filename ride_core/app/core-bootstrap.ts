import { TokenStore } from '../auth/token-store';
import type { SecureStore } from '../auth/secure-store';
import { Brand } from '../brand/brand';
import type { BrandAssetSource } from '../brand/brand-asset-source';
import type { ServiceLocator } from '../di/service-locator';
import { LanguageController } from '../localization/language-controller';
import { GpsService } from '../location/gps-service';
import type { LocationPort } from '../location/location-port';
import type { MarketRepository } from '../market/market-repository';
import { MarketService } from '../market/market-service';
import { AdConsent } from '../services/ad-consent';
import type { KeyValueBox } from '../services/key-value-box';
import { MetaSdk } from '../services/meta-sdk';
import { StorageService } from '../services/storage-service';
import { Telemetry } from '../services/telemetry';
import { ThemeController } from '../theme/theme-controller';

/** The device services the core starts on; tests pass in-memory ones. */
export interface CorePlatform {
  readonly box: KeyValueBox;
  readonly secureStore: SecureStore;
  readonly locationPort: LocationPort;
  /** Where the brand file is read from; the packed assets by default. */
  readonly brandAssets?: BrandAssetSource;
}

export interface CoreBootstrapOptions {
  /** The device services, as the composition root chose them. */
  readonly platform: CorePlatform;
  /** Where the long-lived services are registered. */
  readonly locator: ServiceLocator;
  /** The standalone build starts no app-events SDK. */
  readonly standalone?: boolean;
}

/**
 * The shared start-up, each step finished before the next: brand, local
 * store, token store, ad consent, market, theme, GPS and language. Failures
 * of the awaited steps propagate; start-up must not go on without them.
 */
export const CoreBootstrap = {
  async init(repository: MarketRepository, options: CoreBootstrapOptions): Promise<StorageService> {
    const platform = options.platform;
    const loc = options.locator;
    const standalone = options.standalone ?? __STANDALONE_BUILD__;

    await Brand.load(platform.brandAssets);

    const storage = await new StorageService(platform.box).init();
    loc.putForGood(StorageService, storage);

    const tokens = await new TokenStore(storage, platform.secureStore).init();
    loc.putForGood(TokenStore, tokens);
    Telemetry.follow(tokens);

    const consent = loc.putForGood(AdConsent, new AdConsent(storage));
    consent.addListener(Telemetry.applyAdsConsent);
    void Telemetry.applyAdsConsent(consent.personalised);
    if (!standalone) {
      consent.addListener(MetaSdk.apply);
      void MetaSdk.start(consent.personalised);
    }

    const market = new MarketService(repository, storage);
    void market.refresh();
    loc.putForGood(MarketService, market);
    // The refresh is still running: this is the stored or the brand's market.
    Telemetry.setKey('market', market.market.countryCode);

    loc.putForGood(ThemeController, new ThemeController('system', storage));
    loc.putForGood(GpsService, new GpsService(platform.locationPort));

    const language = loc.putForGood(LanguageController, new LanguageController(storage));
    await language.init();

    return storage;
  },
};
