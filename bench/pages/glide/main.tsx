// The app's map view with N vehicles gliding, for the frame-time bench: the
// real AppMap on MapLibre with the background-only style (no tile server).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { GeoMath } from '../../../ride_core/geo/geo-math';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { AppMap } from '../../../ride_core/maps/app-map';
import type { AppMapDeps } from '../../../ride_core/maps/app-map-state';
import { defaultMapEngineFactory } from '../../../ride_core/maps/adapters/default-map-engine';
import type { MapEngineFactory } from '../../../ride_core/maps/map-engine';
import { MapMarker } from '../../../ride_core/maps/map-marker';
import { MapMarkers } from '../../../ride_core/maps/map-markers';
import type { MapLibreMapEngine } from '../../../ride_core/maps/adapters/maplibre-map-engine';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import type { GlideBenchApi, GlideFrames } from './glide-bench-api';

const palette = AppPalette.light;
const CENTER = new GeoPoint(51.5074, -0.13);
/** A GPS fix a second, as the app gets them. */
const FIX_MS = 1000;

/**
 * Set only while `run` is measuring. The wrapped `setMarkers` looks here on each call, so markers
 * set by `show` are not counted.
 */
let recording: GlideFrames | null = null;

/**
 * `costs` is a function so the list is looked up after the work, when a null `recording` simply
 * means nothing is stored. `work` must be synchronous: a promise it started would not be waited
 * for.
 */
const timed = (costs: () => number[] | undefined, work: () => void) => {
  const started = performance.now();
  work();
  costs()?.push(performance.now() - started);
};

let resolveEngine: (engine: MapLibreMapEngine) => void = () => {};
/**
 * The executor runs at once, so the real resolver has replaced the placeholder before the factory
 * below can call it.
 */
const engineReady = new Promise<MapLibreMapEngine>((resolve) => (resolveEngine = resolve));
const engineFactory: MapEngineFactory = {
  async create(options, listener) {
    const engine = (await defaultMapEngineFactory.create(options, listener)) as MapLibreMapEngine;
    // Bound to the engine because the wrapper calls it as a plain function, which would otherwise
    // lose `this`. The wrapper goes on before the engine is handed over, so its receiver gets the
    // timed method.
    const setMarkers = engine.setMarkers.bind(engine);
    engine.setMarkers = (markers) => timed(() => recording?.setMarkersCosts, () => setMarkers(markers));
    resolveEngine(engine);
    return engine;
  },
};
const deps: AppMapDeps = { engineFactory, baseStyleUrl: null };
const root = createRoot(document.getElementById('map') as HTMLElement);

interface Car {
  point: GeoPoint;
  /** Radians, clockwise from north. */
  heading: number;
}

let cars: Car[] = [];
/**
 * Built once and shared by all the markers; direction comes from each marker's `rotation`, so
 * turning needs no new icon.
 */
const icon = MapMarkers.vehicle(CENTER, VehicleKind.economy, palette.primary, 0).icon;

/** Deterministic, so runs are alike. */
let seed = 7;
/**
 * Yields values strictly between 0 and 1. The seed must never be 0, or it would stay 0; from 7 the
 * next is 7 * 16807 = 117649. The products stay far below 2^53, so the arithmetic is exact.
 */
function rnd(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

function render(): void {
  // Ids follow the array index, so a car keeps its id from one render to the next.
  const markers = cars.map(
    (car, i) => new MapMarker({ id: `car${i}`, position: car.point, icon, rotation: car.heading, zIndex: 3, animate: true }),
  );
  root.render(<AppMap center={CENTER} zoom={15} markers={markers} palette={palette} isDark={false} deps={deps} />);
}

/** About 40 km/h with a little steering: the next fix of every car. */
function step(): void {
  for (const car of cars) {
    car.heading += (rnd() - 0.5) * 0.6;
    // 9 to 13 metres per one-second fix, or 32 to 47 km/h. Heading north with 11 m, dLat is 11 /
    // 111320, about 0.0001 degrees. Degrees of longitude shrink with the cosine of the latitude,
    // hence the extra factor for dLng.
    const metres = 9 + rnd() * 4;
    const dLat = (metres * Math.cos(car.heading)) / 111_320;
    const dLng = (metres * Math.sin(car.heading)) / (111_320 * Math.cos((car.point.lat * Math.PI) / 180));
    car.point = new GeoPoint(car.point.lat + dLat, car.point.lng + dLng);
    // Drift back towards the middle so the cars stay on screen.
    if (car.point.distanceTo(CENTER) > 600) car.point = GeoMath.lerp(car.point, CENTER, 0.5);
  }
}

/**
 * Polls for up to 200 * 25 ms = 5 s, then returns the count reached instead of failing. The width
 * check is needed because `complete` is also true for an image that failed to load.
 */
async function markersShown(count: number): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const images = [...document.querySelectorAll<HTMLImageElement>('.maplibregl-marker')];
    if (images.length >= count && images.every((img) => img.complete && img.naturalWidth > 0)) return images.length;
    await new Promise((r) => setTimeout(r, 25));
  }
  return document.querySelectorAll('.maplibregl-marker').length;
}

const api: GlideBenchApi = {
  async show(count) {
    // Starting from the same seed gives a count the same starting positions, whatever ran before.
    seed = 7;
    cars = Array.from({ length: count }, () => ({
      point: new GeoPoint(CENTER.lat + (rnd() - 0.5) * 0.006, CENTER.lng + (rnd() - 0.5) * 0.01),
      heading: rnd() * 2 * Math.PI,
    }));
    // Must come before the wait: the engine is made by the factory passed to the map, so on a
    // first call `engineReady` could not settle without this render.
    render();
    const engine = await engineReady;
    await markersShown(count);
    await engine.rendered();
  },

  // Expects `show` to have filled `cars`. Runs must not overlap, since they share `recording` and
  // the first to finish clears it.
  run(seconds, watchFrames, redrawMap) {
    const out: GlideFrames = { frameIntervals: [], frameBusy: [], setMarkersCosts: [], updateCosts: [], shown: 0 };
    // A message posted during a frame is handled once the frame's rendering is done.
    const afterFrame = new MessageChannel();
    let frameStart = 0;
    afterFrame.port1.onmessage = () => out.frameBusy.push(performance.now() - frameStart);
    recording = out;
    return new Promise((resolve) => {
      let last: number | null = null;
      const started = performance.now();
      const onFrame = (at: number) => {
        // The first frame has no predecessor, so n frames give n - 1 intervals.
        if (last !== null) out.frameIntervals.push(at - last);
        last = at;
        frameStart = at;
        afterFrame.port2.postMessage(null);
        if (performance.now() - started < seconds * 1000) requestAnimationFrame(onFrame);
      };
      // Watching frames asks the page for every one of them: only when told to.
      if (watchFrames) requestAnimationFrame(onFrame);
      let redraws: ReturnType<typeof setInterval> | null = null;
      if (redrawMap) void engineReady.then((engine) => (redraws = setInterval(() => engine.redraw(), 32)));
      const move = () => {
        step();
        // `flushSync` makes React render and commit before it returns; without it the time would
        // cover little more than scheduling the update.
        timed(() => out.updateCosts, () => flushSync(render));
      };
      move();
      const timer = setInterval(move, FIX_MS);
      // The extra 50 ms leaves room for the last frame and its message before the port is closed.
      setTimeout(() => {
        clearInterval(timer);
        if (redraws) clearInterval(redraws);
        afterFrame.port1.close();
        recording = null;
        out.shown = document.querySelectorAll('.maplibregl-marker').length;
        resolve(out);
      }, seconds * 1000 + 50);
    });
  },
};
(window as unknown as { glideBench: GlideBenchApi }).glideBench = api;
