import { Brand } from '../brand/brand';
import type { ConfigSource } from '../config/config-source';
import { isRealPhone } from '../config/config-values';
import { isJsonMap, type JsonMap } from '../network/json';
import { MarketConfig } from './market-config';
import type { MarketRepository } from './market-repository';

export const CONFIG_UNAVAILABLE = 'app config unavailable';

/** The market of the operator configuration, laid over the brand's default market. */
export class BackendMarketRepository implements MarketRepository {
  constructor(private readonly _source: ConfigSource) {}

  /** Rejects with "app config unavailable" without a configuration, or a TypeError for a malformed market. */
  async currentMarket(): Promise<MarketConfig> {
    const config = await this._source.fetch();
    if (config === null) throw new Error(CONFIG_UNAVAILABLE);
    return BackendMarketRepository.marketOf(config);
  }

  /**
   * The brand's default market with the configuration's "market" members
   * laid over it. Members that carry no value (null, blank text, a zero
   * centre, a zoom of 0 or less) keep the brand's; a fictional or too short
   * support phone is dropped.
   */
  static marketOf(config: JsonMap): MarketConfig {
    const merged: Record<string, unknown> = { ...Brand.current.defaultMarket.toJson() };
    const market = config.market;
    if (isJsonMap(market)) {
      for (const [name, value] of Object.entries(market)) {
        if (!carriesValue(name, value)) continue;
        merged[name] = value;
      }
    }
    if (!isRealPhone(merged.supportPhone)) delete merged.supportPhone;
    return MarketConfig.fromJson(merged);
  }

  static isRealPhone(value: unknown): boolean {
    return isRealPhone(value);
  }
}

function carriesValue(name: string, value: unknown): boolean {
  if (value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (name === 'center' && isJsonMap(value)) return !(isZeroOrMissing(value.lat) && isZeroOrMissing(value.lng));
  if (name === 'zoom' && typeof value === 'number') return value > 0;
  return true;
}

function isZeroOrMissing(v: unknown): boolean {
  return v === undefined || v === null || v === 0;
}
