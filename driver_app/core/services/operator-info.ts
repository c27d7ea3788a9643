import { makeObservable, observableRef, runInAction } from 'mobx';
import { Brand } from '../../../ride_core/brand/brand';
import type { ConfigSource } from '../../../ride_core/config/config-source';
import { cleanEmail, cleanLink, cleanPhone } from '../../../ride_core/config/config-values';
import { currentMarket } from '../../../ride_core/market/current-market';
import { isJsonMap, type JsonMap } from '../../../ride_core/network/json';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { logFailure } from '../../../ride_core/utils/log';

export const APP_CONFIG_KEY = 'driver.app_config_v1';

const EMPTY: JsonMap = Object.freeze({}) as JsonMap;

/**
 * The operator's contacts, links and feature switches: the operator
 * configuration (cached on the phone, refreshed once in the background)
 * over the brand's links and the market's support phone. Placeholder values
 * are filtered out, so every answer is something a screen may offer.
 */
export class OperatorInfo {
  private _config: JsonMap = EMPTY;

  constructor(
    private readonly _storage: StorageService,
    private readonly _source: ConfigSource | null,
  ) {
    makeObservable<this, '_config'>(this, { _config: observableRef });
  }

  /** The configuration in force (observable); empty until a cached or fetched one arrives. */
  get config(): JsonMap {
    return this._config;
  }

  /** Loads the cached configuration and starts the background refresh. */
  init(): this {
    if (!this._source) return this;
    const cached = this._storage.readMap(APP_CONFIG_KEY);
    if (cached) this._replace(cached as JsonMap);
    void this.refresh();
    return this;
  }

  /** Fetches the configuration; on success it replaces the cache. Never rejects. */
  async refresh(): Promise<void> {
    const fetched = this._source ? await this._source.fetch() : null;
    if (!fetched) return;
    this._replace(fetched);
    try {
      await this._storage.write(APP_CONFIG_KEY, fetched);
    } catch (e) {
      logFailure('OperatorInfo', 'cache write failed', e);
    }
  }

  get supportPhone(): string | null {
    return cleanPhone(this._config.support_phone) ?? cleanPhone(currentMarket().supportPhone);
  }

  get supportEmail(): string | null {
    return cleanEmail(this._config.support_email) ?? cleanEmail(brandLink('email'));
  }

  get helpUrl(): string | null {
    return this._link('support');
  }

  get termsUrl(): string | null {
    return this._link('terms');
  }

  get privacyUrl(): string | null {
    return this._link('privacy');
  }

  get canContactSupport(): boolean {
    return this.supportPhone !== null || this.supportEmail !== null || this.helpUrl !== null;
  }

  /** A feature switch; on unless the configuration turns it off with `false`. */
  feature(name: string): boolean {
    const features = this._config.features;
    // A value other than a boolean is outside the format; it counts as missing.
    return !(isJsonMap(features) && features[name] === false);
  }

  private _link(name: 'support' | 'terms' | 'privacy'): string | null {
    const links = this._config.links;
    return cleanLink(isJsonMap(links) ? links[name] : undefined) ?? cleanLink(brandLink(name));
  }

  private _replace(config: JsonMap): void {
    runInAction(() => {
      this._config = Object.freeze({ ...config });
    });
  }
}

function brandLink(name: string): string | undefined {
  const links = Brand.current.links;
  return Object.hasOwn(links, name) ? links[name] : undefined;
}
