import { TokenStore } from '../auth/token-store';
import type { SecureStore } from '../auth/secure-store';
import { Brand } from '../brand/brand';
import type { BrandAssetSource } from '../brand/brand-asset-source';
import type { ServiceLocator } from '../di/service-locator';
import { AppLanguage } from '../localization/app-language';
import type { AssetBundle } from '../localization/asset-bundle';
import { LanguageController } from '../localization/language-controller';
import { TranslationStore } from '../localization/translation-store';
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
  /** The translation files; without them the translation store keeps the assets it has. */
  readonly translations?: AssetBundle;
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
 * The shared start-up: brand, local store, token store, ad consent, market,
 * theme, GPS and language. What needs nothing of the others starts at once
 * (the brand file, the local store, the English translations; then the
 * current language beside the token store); services are registered in
 * their fixed order, none before the brand is loaded. Failures of the
 * awaited steps propagate; start-up must not go on without them.
 */
export const CoreBootstrap = {
  async init(repository: MarketRepository, options: CoreBootstrapOptions): Promise<StorageService> {
    const platform = options.platform;
    const loc = options.locator;
    const standalone = options.standalone ?? __STANDALONE_BUILD__;

    if (platform.translations) TranslationStore.instance = new TranslationStore(platform.translations);
    // English is needed whatever the language; the language controller's init shares this load.
    const english = TranslationStore.instance.load(AppLanguage.english.key);
    english.catch(() => undefined);
    // The local store reads no brand; neither waits for the other.
    const [, storage] = await Promise.all([Brand.load(platform.brandAssets), new StorageService(platform.box).init()]);
    loc.putForGood(StorageService, storage);

    // The translations need only the brand and the stored choice: they load while the token store opens.
    const language = new LanguageController(storage);
    const translations = language.init();
    translations.catch(() => undefined);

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

    loc.putForGood(LanguageController, language);
    await translations;

    return storage;
  },
};
