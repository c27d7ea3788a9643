import { currentLocaleTag } from '../localization/current-locale';
import { ApiClient } from '../network/api-client';
import { BackendLocationDataSource } from './backend-location-data-source';
import { FallbackLocationDataSource } from './fallback-location-data-source';
import { GoogleLocationDataSource } from './google-location-data-source';
import type { LocationDataSource } from './location-data-source';
import { MockLocationDataSource } from './mock-location-data-source';

/** What the build decides about route look-up. */
export interface LocationBuildSettings {
  standalone: boolean;
  /** The Routes API host; the public one when empty. */
  routesApiHost: string;
  /** The Routes API key; empty unless the build supplies one. */
  routesApiKey: string;
}

export const buildSettings: LocationBuildSettings = {
  standalone: __STANDALONE_BUILD__,
  routesApiHost: __ROUTES_API_HOST__,
  routesApiKey: __ROUTES_API_KEY__,
};

/** The language code of the app's current language ("en-US" → "en"), "en" when none is set. */
export function currentLanguageCode(): string {
  const tag = currentLocaleTag();
  const code = tag?.split(/[-_]/)[0]?.trim();
  return code ? code.toLowerCase() : 'en';
}

export const LocationModule = {
  /**
   * The route look-up of this build: the operator's backend normally; in a
   * standalone build the web route service with an offline fallback, and
   * `api` is not used.
   */
  create(api: ApiClient, settings: LocationBuildSettings = buildSettings): LocationDataSource {
    if (!settings.standalone) return new BackendLocationDataSource(api);
    const external = ApiClient.external();
    const google = new GoogleLocationDataSource(external, settings.routesApiKey, currentLanguageCode, settings.routesApiHost);
    const mock = new MockLocationDataSource(250);
    return new FallbackLocationDataSource(google, mock);
  },
} as const;
