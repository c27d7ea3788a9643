import { Brand } from '../brand/brand';
import { ApiClient, type ApiClientOptions } from '../network/api-client';
import { Json, type JsonMap } from '../network/json';
import type { ConfigSource } from './config-source';

export const APP_CONFIG_PATH = '/app/config';

/**
 * The operator configuration, fetched without a token or language header.
 * One request at a time: callers during a fetch share it, and once one has
 * succeeded its object serves the rest of the run. After a failure the
 * next call asks again.
 */
export class AppConfigSource implements ConfigSource {
  private _client: ApiClient | null = null;
  private _held: Promise<JsonMap | null> | null = null;

  /** `options` reach the HTTP client (tests give a transport and a clock). */
  constructor(private readonly _clientOptions?: ApiClientOptions) {}

  /** The configuration object, or null when it could not be obtained. Never rejects. */
  fetch(): Promise<JsonMap | null> {
    this._held ??= this._request();
    return this._held;
  }

  private async _request(): Promise<JsonMap | null> {
    try {
      this._client ??= ApiClient.external(this._clientOptions);
      // The brand's base address has no trailing "/", so this never gives "//app/config".
      const result = await this._client.get(`${Brand.current.baseUrl}${APP_CONFIG_PATH}`, Json.map);
      if (result.ok) return result.value;
    } catch {
      // Nothing to log: the callers keep their cached values and say nothing either.
    }
    this._held = null;
    return null;
  }
}
