import { currentLocaleTag } from '../localization/current-locale';
import { ApiClient } from '../network/api-client';
import { FallbackLocationDataSource } from './fallback-location-data-source';
import { GoogleLocationDataSource } from './google-location-data-source';
import type { LocationDataSource } from './location-data-source';
import { MockLocationDataSource } from './mock-location-data-source';

/** What the standalone build supplies for the web route service. */
export interface WebRouteSettings {
  /** The Routes API host; the public one when empty. */
  routesApiHost: string;
  /** The Routes API key; empty unless the build supplies one. */
  routesApiKey: string;
}

/** The language code of the app's current language ("en-US" → "en"), "en" when none is set. */
export function currentLanguageCode(): string {
  const tag = currentLocaleTag();
  const code = tag?.split(/[-_]/)[0]?.trim();
  return code ? code.toLowerCase() : 'en';
}

/**
 * The standalone build's route look-up: the web route service over its own
 * client for outside addresses, with the offline route whenever it gives none.
 */
export function standaloneLocationSource(settings: WebRouteSettings): LocationDataSource {
  const external = ApiClient.external();
  const google = new GoogleLocationDataSource(external, settings.routesApiKey, currentLanguageCode, settings.routesApiHost);
  const mock = new MockLocationDataSource(250);
  return new FallbackLocationDataSource(google, mock);
}
