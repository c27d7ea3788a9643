import { Brand } from '../brand/brand';
import type { GeoPoint } from '../geo/geo-point';
import type { AppPalette } from '../theme/app-palette';
import { systemClock, type Clock } from '../utils/clock';
import { logFailure } from '../utils/log';
import type { AppMapController, CameraMover } from './app-map-controller';
import { CameraFit, enginePoint, MAX_ZOOM, MIN_ZOOM, type CameraPosition, type MapSize } from './camera-fit';
import { animationFrameSource, type FrameHandle, type FrameSource } from './frame-source';
import type { EngineLine, EngineMarker, MapEngine, MapEngineFactory } from './map-engine';
import { MapInsets } from './map-insets';
import type { MapMarker } from './map-marker';
import type { MapPolyline } from './map-polyline';
import { MapStyles } from './map-styles';
import { MarkerGlide } from './marker-glide';
import { MarkerIconCache } from './marker-icon-cache';

export type CameraMoveCallback = (target: GeoPoint, move: { readonly byUser: boolean }) => void;

/** What a screen gives its map at every build. */
export interface AppMapConfig {
  /** Camera target when there are no fit points. */
  readonly center: GeoPoint;
  /** Camera zoom when there are no fit points (the app's zoom levels). */
  readonly zoom: number;
  readonly controller?: AppMapController | null;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** Points the camera must show; used only when there are at least 2. */
  readonly fitPoints?: readonly GeoPoint[] | null;
  /** Room kept free of fit points (logical pixels). */
  readonly padding?: MapInsets;
  /** Takes panning and zooming; when false the map ignores all touches. Default true. */
  readonly interactive?: boolean;
  /** Told of every camera move, and whether the driver caused it. */
  readonly onCameraMove?: CameraMoveCallback | null;
  /** The part of the map hidden behind the screen's bottom panel (logical pixels). */
  readonly bottomInset?: number;
  readonly palette: AppPalette;
  readonly isDark: boolean;
  /** Device pixels per logical pixel of the screen now. */
  readonly devicePixelRatio?: number;
}

/** Where a map view gets its engine, pictures, frames and tiles from. */
export interface AppMapDeps {
  /** Default (in `AppMap`): MapLibre, loaded with the first map. */
  readonly engineFactory?: MapEngineFactory;
  readonly iconCache?: MarkerIconCache;
  readonly frames?: FrameSource;
  /** The vector style to recolour; default the brand's, none without one. */
  readonly baseStyleUrl?: string | null;
  /** Where a marker picture that failed to render is reported; default the uncaught-error handler. */
  readonly reportError?: (error: unknown) => void;
}

interface Settled {
  readonly center: GeoPoint;
  readonly zoom: number;
  readonly controller: AppMapController | null;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly fitPoints: readonly GeoPoint[] | null;
  readonly padding: MapInsets;
  readonly interactive: boolean;
  readonly onCameraMove: CameraMoveCallback | null;
  readonly bottomInset: number;
  readonly palette: AppPalette;
  readonly isDark: boolean;
  readonly devicePixelRatio: number;
}

function settle(c: AppMapConfig): Settled {
  return {
    center: c.center,
    zoom: c.zoom,
    controller: c.controller ?? null,
    markers: c.markers ?? [],
    polylines: c.polylines ?? [],
    fitPoints: c.fitPoints ?? null,
    padding: c.padding ?? MapInsets.zero,
    interactive: c.interactive ?? true,
    onCameraMove: c.onCameraMove ?? null,
    bottomInset: c.bottomInset ?? 0,
    palette: c.palette,
    isDark: c.isDark,
    devicePixelRatio: c.devicePixelRatio ?? 1,
  };
}

function brandStyleUrl(): string | null {
  return Brand.isLoaded ? (Brand.current.map?.styleUrl ?? null) : null;
}

/** A thrown error in its own task reaches the app's uncaught-error handler without stopping this one. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The state of one map view, for as long as the view is shown: the engine,
 * the camera fit, whether a camera move is the view's own or the driver's,
 * the gliding markers and their pictures. Plain code, so it runs in tests
 * with a fake engine, fake frames and a fake clock.
 */
export class AppMapState implements CameraMover {
  private config: Settled;
  private readonly engineFactory: MapEngineFactory;
  private readonly iconCache: MarkerIconCache;
  private readonly frames: FrameSource;
  private readonly baseStyleUrl: string | null;
  private readonly reportError: (error: unknown) => void;
  private readonly glide: MarkerGlide;

  private engine: MapEngine | null = null;
  private size: MapSize | null = null;
  private initial: CameraPosition | null = null;
  /** True while a camera change started by this view is under way, and until the first rest. */
  private ownMove = true;
  private readonly inFlight = new Set<string>();
  private pendingRefit: FrameHandle | null = null;
  private disposed = false;
  private mounted = false;

  // What the engine was last given, so a rebuild sends only what changed.
  private sentStyle: string | null = null;
  private sentPadding: MapInsets | null = null;
  private sentInteractive: boolean | null = null;
  private sentPolylines: readonly MapPolyline[] | null = null;

  constructor(config: AppMapConfig, deps: AppMapDeps & { readonly engineFactory: MapEngineFactory }, clock: Clock = systemClock) {
    this.config = settle(config);
    this.engineFactory = deps.engineFactory;
    this.iconCache = deps.iconCache ?? MarkerIconCache.shared;
    this.frames = deps.frames ?? animationFrameSource;
    this.baseStyleUrl = deps.baseStyleUrl === undefined ? brandStyleUrl() : deps.baseStyleUrl;
    this.reportError = deps.reportError ?? rethrowLater;
    this.glide = new MarkerGlide(clock);
    this.config.controller?.attach(this);
    this.glide.sync(this.config.markers);
  }

  /** Fit points count only when there are at least 2. */
  get fitPoints(): readonly GeoPoint[] | null {
    const points = this.config.fitPoints;
    return points && points.length >= 2 ? points : null;
  }

  /** The padding handed to the engine. */
  get mapPadding(): MapInsets {
    const { padding, bottomInset } = this.config;
    if (!this.fitPoints) return new MapInsets(0, bottomInset, 0, bottomInset);
    return padding.withBottom(Math.max(padding.bottom, bottomInset));
  }

  /** The camera the map started with, once it was laid out. */
  get initialCamera(): CameraPosition | null {
    return this.initial;
  }

  get isOwnMove(): boolean {
    return this.ownMove;
  }

  get isReady(): boolean {
    return this.engine !== null;
  }

  /**
   * The first layout: keeps the size, computes the initial camera and starts
   * the engine in `container`.
   */
  mount(container: HTMLElement, size: MapSize): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.size = size;
    const points = this.fitPoints;
    this.initial = points
      ? CameraFit.fitted(points, size, this.mapPadding)
      : { target: enginePoint(this.config.center), zoom: this.config.zoom, bearing: 0, tilt: 0 };
    const styleText = this.styleText();
    const padding = this.mapPadding;
    const { interactive } = this.config;
    this.engineFactory
      .create(
        {
          container,
          camera: { ...this.initial, target: enginePoint(this.initial.target) },
          minZoom: MIN_ZOOM,
          maxZoom: MAX_ZOOM,
          interactive,
          padding,
          styleText,
          baseStyleUrl: this.baseStyleUrl,
        },
        {
          onCameraMove: (target) => this.onCameraMove(target),
          onCameraIdle: () => this.onCameraIdle(),
        },
      )
      .then(
        (engine) => {
          if (this.disposed) {
            engine.dispose();
            return;
          }
          this.sentStyle = styleText;
          this.sentPadding = padding;
          this.sentInteractive = interactive;
          this.onEngineReady(engine);
        },
        (error: unknown) => logFailure('AppMap', 'map start', error),
      );
    this.push();
  }

  /** A later layout. A new size refits (after the frame) when there are fit points. */
  layout(size: MapSize): void {
    if (this.disposed || !this.mounted) return;
    if (this.size && this.size.width === size.width && this.size.height === size.height) return;
    this.size = size;
    this.engine?.resize();
    if (!this.fitPoints) return;
    this.pendingRefit?.cancel();
    this.pendingRefit = this.frames.requestFrame(() => {
      this.pendingRefit = null;
      if (!this.disposed) void this.refit(false);
    });
  }

  /** The screen rebuilt the view with new values. */
  update(next: AppMapConfig): void {
    if (this.disposed) return;
    const previous = this.config;
    this.config = settle(next);
    if (previous.controller !== this.config.controller) {
      previous.controller?.detach(this);
      this.config.controller?.attach(this);
    }
    this.glide.sync(this.config.markers);
    const refit = !samePoints(previous.fitPoints, this.config.fitPoints) || !previous.padding.equals(this.config.padding);
    this.push();
    if (refit) void this.refit(true);
  }

  /** `AppMapController.move`. */
  async move(point: GeoPoint, zoom?: number): Promise<void> {
    const engine = this.engine;
    if (!engine || this.disposed) return;
    this.ownMove = true;
    try {
      await engine.animateCamera(zoom === undefined ? { target: enginePoint(point) } : { target: enginePoint(point), zoom });
    } catch (error) {
      logFailure('AppMap', 'camera move', error);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.config.controller?.detach(this);
    this.glide.dispose();
    this.pendingRefit?.cancel();
    this.pendingRefit = null;
    this.engine?.dispose();
    this.engine = null;
  }

  private onEngineReady(engine: MapEngine): void {
    this.engine = engine;
    this.push();
    if (this.fitPoints) void this.refit(false);
  }

  private onCameraMove(target: GeoPoint): void {
    if (this.disposed) return;
    this.config.onCameraMove?.(target, { byUser: !this.ownMove });
  }

  private onCameraIdle(): void {
    this.ownMove = false;
  }

  private async refit(animated: boolean): Promise<void> {
    const points = this.fitPoints;
    const engine = this.engine;
    if (!points || !this.size || !engine || this.disposed) return;
    const camera = CameraFit.fitted(points, this.size, this.mapPadding);
    this.ownMove = true;
    try {
      if (animated) await engine.animateCamera(camera);
      else await engine.moveCamera(camera);
    } catch (error) {
      logFailure('AppMap', 'camera fit', error);
    }
  }

  private styleText(): string {
    return MapStyles.of(this.config.palette, this.config.isDark);
  }

  /** Sends the engine what changed since the last build, and the markers' poses now. */
  private push(): void {
    const engine = this.engine;
    if (engine) {
      const style = this.styleText();
      if (style !== this.sentStyle) {
        engine.setStyle(style);
        this.sentStyle = style;
      }
      const padding = this.mapPadding;
      if (!padding.equals(this.sentPadding)) {
        engine.setPadding(padding);
        this.sentPadding = padding;
      }
      if (this.config.interactive !== this.sentInteractive) {
        engine.setInteractive(this.config.interactive);
        this.sentInteractive = this.config.interactive;
      }
      if (!this.sentPolylines || !samePolylines(this.sentPolylines, this.config.polylines)) {
        engine.setLines(platformLines(this.config.polylines));
        this.sentPolylines = this.config.polylines;
      }
    }
    this.repaintMarkers();
  }

  private repaintMarkers(): void {
    if (this.disposed) return;
    const markers = this.platformMarkers();
    this.engine?.setMarkers(markers);
  }

  /** The markers whose pictures are ready, at their poses now; asks for the missing pictures. */
  private platformMarkers(): EngineMarker[] {
    const ratio = this.config.devicePixelRatio;
    const now = this.glide.now();
    const out: EngineMarker[] = [];
    for (const marker of this.config.markers) {
      const bitmap = this.iconCache.readyBitmap(marker.icon, ratio);
      if (!bitmap) {
        this.requestIcon(marker, ratio);
        continue;
      }
      const motion = marker.animate ? this.glide.motionOf(marker.id, now) : null;
      // At rest: where the glide left it, else where the screen put it. Gliding: where it is going.
      const pose = motion?.to ?? (marker.animate ? this.glide.poseOf(marker.id, now) : null) ?? {
        point: marker.position,
        heading: marker.rotation,
      };
      out.push({
        id: marker.id,
        position: enginePoint(pose.point),
        rotationDeg: degrees(pose.heading),
        zIndex: marker.zIndex,
        bitmap,
        glide: motion && {
          from: enginePoint(motion.from.point),
          fromRotationDeg: degrees(motion.from.heading),
          startMs: motion.startMs,
          durationMs: motion.durationMs,
          elapsedMs: now - motion.startMs,
        },
      });
    }
    return out;
  }

  private requestIcon(marker: MapMarker, ratio: number): void {
    const key = marker.icon.cacheKey;
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    this.iconCache.resolve(marker.icon, ratio).then(
      () => {
        this.inFlight.delete(key);
        if (!this.disposed) this.repaintMarkers();
      },
      // Not retried: the key stays in flight and the marker stays hidden in this view.
      (error: unknown) => this.reportError(error),
    );
  }
}

function degrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** The engine's lines: a white casing ("b" + i) under each solid line ("p" + i). */
export function platformLines(polylines: readonly MapPolyline[]): EngineLine[] {
  const out: EngineLine[] = [];
  polylines.forEach((line, i) => {
    const points = line.points.map(enginePoint);
    if (line.outlineWidth > 0 && !line.dashed) {
      out.push({
        id: `b${i}`,
        points,
        color: line.outlineColor,
        width: Math.round(line.width + 2 * line.outlineWidth),
        zIndex: 1,
        dashed: false,
      });
    }
    out.push({ id: `p${i}`, points, color: line.color, width: Math.round(line.width), zIndex: 2, dashed: line.dashed });
  });
  return out;
}

/** Point by point, by value; two absent lists are equal. */
function samePoints(a: readonly GeoPoint[] | null, b: readonly GeoPoint[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng);
}

function samePolylines(a: readonly MapPolyline[], b: readonly MapPolyline[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((line, i) => {
    const other = b[i];
    return (
      line === other ||
      (line.color === other.color &&
        line.width === other.width &&
        line.outlineColor === other.outlineColor &&
        line.outlineWidth === other.outlineWidth &&
        line.dashed === other.dashed &&
        samePoints(line.points, other.points))
    );
  });
}
