import { GeoJSONSource, Map as MapLibreMap, setWorkerUrl, type StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { GeoPoint } from '../../geo/geo-point';
import { logFailure } from '../../utils/log';
import type { CameraPosition } from '../camera-fit';
import { wrapLongitude } from '../camera-fit';
import { canvasColor } from '../canvas-surface';
import {
  DOT_GAP_PX,
  type CameraUpdate,
  type EngineLine,
  type EngineMarker,
  type MapEngine,
  type MapEngineFactory,
  type MapEngineListener,
  type MapEngineOptions,
} from '../map-engine';
import type { MapInsets } from '../map-insets';
import { MapStyleRules, backgroundStyle, recolorStyle, type LayerJson, type StyleJson } from '../maplibre-style';
import { DomMarkerLayer } from './dom-marker-layer';

/**
 * The app's zoom levels are those of a world 256 pixels wide at zoom 0;
 * MapLibre's world is 512 pixels wide at its zoom 0. This is the one place
 * the two meet.
 */
const ZOOM_OFFSET = 1;
const toMapLibreZoom = (appZoom: number) => appZoom - ZOOM_OFFSET;
const fromMapLibreZoom = (mapLibreZoom: number) => mapLibreZoom + ZOOM_OFFSET;

/** Marks the camera events of the engine's own padding and size changes, which are not moves. */
const SILENT = 'appSilent';
const silent = { [SILENT]: true };
const isSilent = (event: object) => (event as Record<string, unknown>)[SILENT] === true;

const STYLE_FETCH_TIMEOUT_MS = 10_000;
const LINE_PREFIX = 'app-line-';

let workerReady = false;

/** Bundled builds must name the worker file themselves. */
function ensureWorker(): void {
  if (workerReady) return;
  setWorkerUrl(workerUrl);
  workerReady = true;
}

/** MapLibre GL JS behind `MapEngine`. */
export class MapLibreMapEngine implements MapEngine {
  private readonly map: MapLibreMap;
  private styleText: string;
  private padding: MapInsets;
  /** Padding that waits for the camera to rest, so it never cuts a moving camera short. */
  private pendingPadding: MapInsets | null = null;
  private readonly markers: DomMarkerLayer;
  private lines: EngineLine[] = [];
  private readonly shownLines = new Map<string, EngineLine>();
  /** How much the tiles are scaled up at the current zoom, between 1 and 2. */
  private tileScale = 1;
  private calling = 0;
  private restedDuringCall = false;
  private loggedMapError = false;
  private disposed = false;

  private constructor(
    options: MapEngineOptions,
    private readonly listener: MapEngineListener,
    private readonly baseStyle: StyleJson | null,
  ) {
    this.styleText = options.styleText;
    this.padding = options.padding;
    const { camera } = options;
    this.tileScale = tileScaleAt(toMapLibreZoom(camera.zoom));
    this.map = new MapLibreMap({
      container: options.container,
      style: this.buildStyle() as unknown as StyleSpecification,
      center: [camera.target.lng, camera.target.lat],
      zoom: toMapLibreZoom(camera.zoom),
      bearing: 0,
      pitch: 0,
      minZoom: toMapLibreZoom(options.minZoom),
      maxZoom: toMapLibreZoom(options.maxZoom),
      maxPitch: 0,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      trackResize: false,
      // The route dots are symbols; fading them in at every new route would flicker.
      fadeDuration: 0,
      // Tiles of a real style come with their credits; the land colour alone has none.
      attributionControl: baseStyle ? { compact: true } : false,
    });
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.markers = new DomMarkerLayer(this.map.getCanvasContainer(), (point) => this.project(point));
    this.map.setPadding(edgeInsets(this.padding), silent);
    this.setInteractive(options.interactive);

    this.map.on('move', (event) => {
      if (this.disposed) return;
      // Padding and size changes move what is on the screen too.
      this.markers.reproject();
      if (isSilent(event)) return;
      this.listener.onCameraMove(this.target());
    });
    this.map.on('moveend', (event) => {
      if (isSilent(event) || this.disposed) return;
      if (this.calling > 0) {
        // The end of a movement that a new camera call replaces: the camera is not at rest.
        this.restedDuringCall = true;
        return;
      }
      this.rested();
    });
    this.map.on('zoomend', () => this.respaceDots());
    // A resolver, not the "styleimagemissing" event: the event comes after the tile's images were
    // looked up, so the first dotted line waited for a redraw and MapLibre warned of a missing image.
    this.map.setMissingStyleImageResolver((id) => {
      const match = DOT_IMAGE.exec(id);
      if (!match || this.map.hasImage(match[0])) return;
      const ratio = window.devicePixelRatio || 1;
      this.map.addImage(match[0], dotImage(Number(match[1]), Number(match[2]), ratio), { pixelRatio: ratio });
    });
    this.map.on('error', (event) => {
      if (this.loggedMapError) return;
      this.loggedMapError = true;
      logFailure('AppMap', 'map tiles', (event as { error?: unknown }).error ?? event);
    });
  }

  static async create(options: MapEngineOptions, listener: MapEngineListener): Promise<MapLibreMapEngine> {
    ensureWorker();
    const base = options.baseStyleUrl ? await fetchStyle(options.baseStyleUrl) : null;
    const engine = new MapLibreMapEngine(options, listener, base);
    await new Promise<void>((resolve) => {
      if (engine.map.loaded()) resolve();
      else engine.map.once('load', () => resolve());
    });
    // Like a platform map, report the camera at rest once it is shown, after
    // the view has taken the engine (and possibly moved the camera).
    setTimeout(() => {
      if (!engine.disposed && !engine.map.isMoving()) engine.listener.onCameraIdle();
    }, 0);
    return engine;
  }

  setStyle(styleText: string): void {
    if (styleText === this.styleText) return;
    this.styleText = styleText;
    this.map.setStyle(this.buildStyle() as unknown as StyleSpecification, { diff: true });
  }

  setPadding(padding: MapInsets): void {
    this.padding = padding;
    if (this.map.isMoving()) {
      this.pendingPadding = padding;
      return;
    }
    this.pendingPadding = null;
    this.map.setPadding(edgeInsets(padding), silent);
  }

  setInteractive(interactive: boolean): void {
    const handlers = [this.map.dragPan, this.map.scrollZoom, this.map.boxZoom, this.map.doubleClickZoom, this.map.touchZoomRotate, this.map.keyboard];
    for (const handler of handlers) {
      if (interactive) handler.enable();
      else handler.disable();
    }
    this.map.dragRotate.disable();
    this.map.touchPitch.disable();
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
  }

  setMarkers(markers: readonly EngineMarker[]): void {
    this.markers.set(markers);
  }

  setLines(lines: readonly EngineLine[]): void {
    this.lines = orderLines(lines);
    const wanted = new Set(this.lines.map((line) => line.id));
    for (const id of [...this.shownLines.keys()]) {
      if (wanted.has(id)) continue;
      this.map.removeLayer(LINE_PREFIX + id);
      this.map.removeSource(LINE_PREFIX + id);
      this.shownLines.delete(id);
    }
    // New layers land on top; the kept ones stay where they were.
    const drawn = [...this.shownLines.keys()];
    for (const line of this.lines) {
      const shown = this.shownLines.get(line.id);
      const name = LINE_PREFIX + line.id;
      if (!shown) {
        this.map.addSource(name, lineSource(line) as never);
        this.map.addLayer(lineLayer(line, this.tileScale) as never);
        drawn.push(line.id);
        continue;
      }
      if (!samePoints(shown.points, line.points)) {
        (this.map.getSource(name) as GeoJSONSource | undefined)?.setData(lineData(line) as never);
      }
      if (shown.dashed !== line.dashed) {
        // Dots and solid lines are layers of different kinds.
        this.map.removeLayer(name);
        this.map.addLayer(lineLayer(line, this.tileScale) as never);
        drawn.splice(drawn.indexOf(line.id), 1);
        drawn.push(line.id);
        continue;
      }
      const before = lineLayer(shown, this.tileScale);
      const after = lineLayer(line, this.tileScale);
      for (const [kind, set] of [
        ['paint', (k: string, v: unknown) => this.map.setPaintProperty(name, k as never, v as never)],
        ['layout', (k: string, v: unknown) => this.map.setLayoutProperty(name, k as never, v as never)],
      ] as const) {
        const from = before[kind] ?? {};
        const to = after[kind] ?? {};
        for (const property of new Set([...Object.keys(from), ...Object.keys(to)])) {
          if (JSON.stringify(from[property]) !== JSON.stringify(to[property])) set(property, to[property] ?? null);
        }
      }
    }
    this.shownLines.clear();
    for (const line of this.lines) this.shownLines.set(line.id, line);
    const order = this.lines.map((line) => line.id);
    if (drawn.join('\n') !== order.join('\n')) {
      // Each to the top in turn leaves them in drawing order, above the base map.
      for (const id of order) this.map.moveLayer(LINE_PREFIX + id);
    }
  }

  moveCamera(camera: CameraPosition): Promise<void> {
    this.pendingPadding = null;
    this.call(() =>
      this.map.jumpTo({
        center: [camera.target.lng, camera.target.lat],
        zoom: toMapLibreZoom(camera.zoom),
        bearing: camera.bearing,
        pitch: camera.tilt,
        padding: edgeInsets(this.padding),
      }),
    );
    return Promise.resolve();
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    this.pendingPadding = null;
    this.call(() =>
      this.map.easeTo({
        center: [update.target.lng, update.target.lat],
        ...(update.zoom === undefined ? {} : { zoom: toMapLibreZoom(update.zoom) }),
        bearing: update.bearing ?? 0,
        pitch: update.tilt ?? 0,
        padding: edgeInsets(this.padding),
      }),
    );
    return Promise.resolve();
  }

  resize(): void {
    this.map.resize(silent);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.markers.dispose();
    this.map.remove();
  }

  /** Browser tests: where a point is drawn in the map's container, in CSS pixels. */
  project(point: GeoPoint): { x: number; y: number } {
    const p = this.map.project([point.lng, point.lat]);
    return { x: p.x, y: p.y };
  }

  /** Browser tests: the camera zoom in the app's zoom levels. */
  get zoom(): number {
    return fromMapLibreZoom(this.map.getZoom());
  }

  /** Benchmarks: draws the map again now, as a vehicle layer inside the map would at every step of a glide. */
  redraw(): void {
    this.map.triggerRepaint();
  }

  /** Browser tests: resolves once the map has drawn everything it has. */
  rendered(): Promise<void> {
    return new Promise((resolve) => {
      this.map.once('idle', () => resolve());
      this.map.triggerRepaint();
    });
  }

  private call(move: () => void): void {
    this.calling++;
    try {
      move();
    } finally {
      this.calling--;
    }
    if (this.calling === 0 && this.restedDuringCall) {
      this.restedDuringCall = false;
      if (!this.map.isMoving()) this.rested();
    }
  }

  /** Symbols are spaced in tile units; keep the dots DOT_GAP_PX apart on screen at the zoom reached. */
  private respaceDots(): void {
    const scale = tileScaleAt(this.map.getZoom());
    if (scale === this.tileScale) return;
    this.tileScale = scale;
    for (const line of this.lines) {
      if (!line.dashed) continue;
      this.map.setLayoutProperty(LINE_PREFIX + line.id, 'symbol-spacing', lineLayer(line, scale).layout?.['symbol-spacing'] as never);
    }
  }

  private rested(): void {
    const padding = this.pendingPadding;
    if (padding) {
      this.pendingPadding = null;
      this.map.setPadding(edgeInsets(padding), silent);
    }
    this.listener.onCameraIdle();
  }

  private target(): GeoPoint {
    const c = this.map.getCenter();
    return new GeoPoint(c.lat, wrapLongitude(c.lng));
  }

  private buildStyle(): StyleJson {
    const rules = MapStyleRules.parse(this.styleText);
    const style = this.baseStyle ? recolorStyle(this.baseStyle, rules) : backgroundStyle(rules);
    // The app's lines ride along, so a restyle keeps them.
    const sources = { ...style.sources };
    for (const line of this.lines) sources[LINE_PREFIX + line.id] = lineSource(line);
    return { ...style, sources, layers: [...style.layers, ...this.lines.map((line) => lineLayer(line, this.tileScale))] };
  }
}

function edgeInsets(p: MapInsets): { left: number; top: number; right: number; bottom: number } {
  return { left: p.left, top: p.top, right: p.right, bottom: p.bottom };
}

/** Lower z first; equal z keep their order. */
function orderLines(lines: readonly EngineLine[]): EngineLine[] {
  return lines
    .map((line, i) => ({ line, i }))
    .sort((a, b) => a.line.zIndex - b.line.zIndex || a.i - b.i)
    .map(({ line }) => line);
}

function lineData(line: EngineLine): unknown {
  if (line.points.length < 2) return { type: 'FeatureCollection', features: [] };
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.lng, p.lat]) },
  };
}

function lineSource(line: EngineLine): unknown {
  return { type: 'geojson', data: lineData(line) };
}

/** Tiles are laid out at the whole zoom below and drawn larger up to the next. */
function tileScaleAt(mapLibreZoom: number): number {
  return 2 ** (mapLibreZoom - Math.floor(mapLibreZoom));
}

function lineLayer(line: EngineLine, tileScale: number): LayerJson {
  const name = LINE_PREFIX + line.id;
  if (line.dashed) {
    // Dots placed along the line in screen pixels: a dash pattern would
    // stretch with the zoom and turn the dots into dashes.
    return {
      id: name,
      type: 'symbol',
      source: name,
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': (line.width + DOT_GAP_PX) / tileScale,
        'icon-image': dotImageId(line),
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'map',
        'icon-keep-upright': false,
      },
      paint: {},
    };
  }
  return {
    id: name,
    type: 'line',
    source: name,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': canvasColor(line.color), 'line-width': line.width },
  };
}

const DOT_IMAGE = /^app-dot-(\d+)-(\d+(?:\.\d+)?)$/;

function dotImageId(line: EngineLine): string {
  return `app-dot-${line.color >>> 0}-${line.width}`;
}

/** A round dot of a line's colour and width, drawn at the screen's density. */
function dotImage(color: number, width: number, pixelRatio: number): { width: number; height: number; data: Uint8Array } {
  const size = Math.max(1, Math.ceil(width * pixelRatio) + 2);
  const data = new Uint8Array(size * size * 4);
  const r = (width * pixelRatio) / 2;
  const c = size / 2;
  const alpha = (color >>> 24) & 0xff;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Coverage of the pixel by the disc, for a smooth edge.
      const coverage = Math.min(1, Math.max(0, r + 0.5 - Math.hypot(x + 0.5 - c, y + 0.5 - c)));
      const i = (y * size + x) * 4;
      data[i] = (color >>> 16) & 0xff;
      data[i + 1] = (color >>> 8) & 0xff;
      data[i + 2] = color & 0xff;
      data[i + 3] = Math.round(alpha * coverage);
    }
  }
  return { width: size, height: size, data };
}

function samePoints(a: readonly GeoPoint[], b: readonly GeoPoint[]): boolean {
  return a === b || (a.length === b.length && a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng));
}

/** The base style, or null (the land colour alone) when it cannot be had. */
async function fetchStyle(url: string): Promise<StyleJson | null> {
  try {
    const response = await fetch(url, { credentials: 'omit', signal: AbortSignal.timeout(STYLE_FETCH_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const json: unknown = await response.json();
    if (!isStyle(json)) throw new Error('not a map style');
    return json;
  } catch (error) {
    logFailure('AppMap', 'map style', error);
    return null;
  }
}

function isStyle(v: unknown): v is StyleJson {
  if (typeof v !== 'object' || v === null) return false;
  const style = v as Record<string, unknown>;
  return (
    style.version === 8 &&
    typeof style.sources === 'object' &&
    style.sources !== null &&
    Array.isArray(style.layers) &&
    style.layers.every((l) => typeof l === 'object' && l !== null && typeof (l as LayerJson).id === 'string')
  );
}

export const mapLibreEngineFactory: MapEngineFactory = {
  create: (options, listener) => MapLibreMapEngine.create(options, listener),
};
