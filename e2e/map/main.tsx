// The map engine on a page of its own, for the browser tests: the real
// AppMap with MapLibre, on the background-only style (no tile server).
import { createRoot } from 'react-dom/client';
import { GeoPoint } from '../../ride_core/geo/geo-point';
import { AppMap } from '../../ride_core/maps/app-map';
import { AppMapController } from '../../ride_core/maps/app-map-controller';
import type { AppMapDeps } from '../../ride_core/maps/app-map-state';
import { defaultMapEngineFactory } from '../../ride_core/maps/adapters/default-map-engine';
import type { MapEngineFactory } from '../../ride_core/maps/map-engine';
import type { MapLibreMapEngine } from '../../ride_core/maps/adapters/maplibre-map-engine';
import { MapInsets } from '../../ride_core/maps/map-insets';
import { MapMarkers, routePolyline } from '../../ride_core/maps/map-markers';
import { VehicleKind } from '../../ride_core/maps/vehicle-kind';
import { AppPalette } from '../../ride_core/theme/app-palette';
import type { MapTestApi, MapTestScene } from './map-test-api';

const palette = AppPalette.light;
const at = ([lat, lng]: readonly [number, number]) => new GeoPoint(lat, lng);

/**
 * The promise's executor runs at once and replaces this empty function, so the real resolver is in
 * place before the factory can be called.
 */
let resolveEngine: (engine: MapLibreMapEngine) => void = () => {};
const engineReady = new Promise<MapLibreMapEngine>((resolve) => (resolveEngine = resolve));
/**
 * Wraps the default factory only to get hold of the engine it makes, which the API below needs for
 * projecting and for waiting on drawing.
 */
const factory: MapEngineFactory = {
  async create(options, listener) {
    const engine = (await defaultMapEngineFactory.create(options, listener)) as MapLibreMapEngine;
    // A promise settles once, so the API keeps using the first engine even if another were created
    // later.
    resolveEngine(engine);
    return engine;
  },
};
const deps: AppMapDeps = { engineFactory: factory, baseStyleUrl: null };
const controller = new AppMapController();
const moves: MapTestApi['moves'] = [];
const root = createRoot(document.getElementById('map')!);

/**
 * Renders into the same root on repeated calls, so React updates the mounted map instead of
 * building a new one; a changed first point therefore reaches the existing vehicle as its next
 * position. The scene must have four points, in the order taken apart here. The heading is turned
 * from degrees to radians, so 90 becomes π / 2.
 */
function show(scene: MapTestScene): void {
  const [me, pickup, stop, dropoff] = scene.points.map(at);
  root.render(
    <AppMap
      center={me}
      zoom={15}
      controller={controller}
      markers={[
        MapMarkers.vehicle(me, VehicleKind.economy, palette.primary, (scene.headingDeg * Math.PI) / 180),
        MapMarkers.pickup(pickup),
        MapMarkers.stop(stop, 1),
        MapMarkers.dropoff(dropoff, palette),
      ]}
      polylines={[routePolyline([me, pickup], palette, { dashed: true }), routePolyline([pickup, stop, dropoff], palette)]}
      fitPoints={scene.fit ? [me, dropoff] : null}
      padding={MapInsets.all(scene.padding)}
      bottomInset={scene.bottomInset}
      onCameraMove={(target, { byUser }) => moves.push({ lat: target.lat, lng: target.lng, byUser })}
      palette={palette}
      isDark={false}
      deps={deps}
    />,
  );
}

/**
 * The methods that await the engine stay pending until show has been called, since only the
 * rendered map asks the factory for one. `move` goes through the controller and does not wait, so
 * callers await ready first.
 */
const api: MapTestApi = {
  moves,
  show,
  async ready() {
    await engineReady;
  },
  async rendered() {
    await (await engineReady).rendered();
  },
  async project(lat, lng) {
    return (await engineReady).project(new GeoPoint(lat, lng));
  },
  async zoom() {
    return (await engineReady).zoom;
  },
  async move(lat, lng, zoom) {
    await controller.move(new GeoPoint(lat, lng), { zoom });
  },
};
// Assigned last: the tests take the presence of this property as the sign that the page's script
// has run.
(window as unknown as { mapTest: MapTestApi }).mapTest = api;
