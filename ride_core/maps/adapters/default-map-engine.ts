import type { MapEngineFactory } from '../map-engine';

/**
 * The app's map engine: MapLibre, loaded with the first map shown, so its
 * code and style sheet never weigh on the start.
 */
export const defaultMapEngineFactory: MapEngineFactory = {
  async create(options, listener) {
    const { mapLibreEngineFactory } = await import('./maplibre-map-engine');
    return mapLibreEngineFactory.create(options, listener);
  },
};
