import type { ApiClient } from '../network/api-client';
import { BackendLocationDataSource } from './backend-location-data-source';
import type { LocationDataSource } from './location-data-source';
import { standaloneLocationSource, type WebRouteSettings } from './standalone-location-source';

/** What the build decides about route look-up. */
export interface LocationBuildSettings extends WebRouteSettings {
  standalone: boolean;
}

export const buildSettings: LocationBuildSettings = {
  standalone: __STANDALONE_BUILD__,
  routesApiHost: __ROUTES_API_HOST__,
  routesApiKey: __ROUTES_API_KEY__,
};

export const LocationModule = {
  /**
   * The route look-up of this build: the operator's backend normally; in a
   * standalone build the web route service with an offline fallback, and
   * `api` is not used. The switch is a build-time constant, so the bundler
   * folds it and each build carries only its own sources.
   */
  create(api: ApiClient): LocationDataSource {
    return __STANDALONE_BUILD__ ? standaloneLocationSource(buildSettings) : new BackendLocationDataSource(api);
  },
} as const;
