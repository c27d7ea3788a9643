import type { GeoPoint } from '../geo/geo-point';
import type { Argb } from '../theme/color';
import type { CameraPosition } from './camera-fit';
import type { MapInsets } from './map-insets';
import type { MarkerBitmap } from './marker-icon-cache';

/**
 * The map engine behind `AppMap`: a MapLibre GL JS map in the app, a fake
 * in tests. Zoom levels are the app's own (a 256-pixel world); an engine
 * with another tile size converts them itself. Every point handed in is
 * already clamped (latitude ±90°) and wrapped (longitude [−180, 180)).
 */
export interface MapEngine {
  /** The style text of `MapStyles.of`; the engine derives its own paint from the same rules. */
  setStyle(styleText: string): void;
  /** Never reported as a camera move or rest: padding is the app's, not the driver's. */
  setPadding(padding: MapInsets): void;
  /** Panning and zooming gestures; rotating and tilting stay off. */
  setInteractive(interactive: boolean): void;
  /** The markers to show now, replacing the previous ones (matched by id). */
  setMarkers(markers: readonly EngineMarker[]): void;
  /** The lines to show now, replacing the previous ones (matched by id). */
  setLines(lines: readonly EngineLine[]): void;
  /** Puts the camera there at once. */
  moveCamera(camera: CameraPosition): Promise<void>;
  /** Animates the camera there; without a zoom, at the current zoom. Resolves once the animation is started. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** The container changed size; never reported as a camera move or rest. */
  resize(): void;
  dispose(): void;
}

export interface CameraUpdate {
  readonly target: GeoPoint;
  readonly zoom?: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** Told of camera changes by the engine. */
export interface MapEngineListener {
  /** Every camera change, whoever caused it, with the new target. */
  onCameraMove(target: GeoPoint): void;
  /** The camera came to rest; also once when the map is ready. */
  onCameraIdle(): void;
}

export interface MapEngineOptions {
  readonly container: HTMLElement;
  readonly camera: CameraPosition;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly interactive: boolean;
  readonly padding: MapInsets;
  readonly styleText: string;
  /** A vector style to recolour; without one the map is the land colour with the app's lines and markers. */
  readonly baseStyleUrl: string | null;
}

export interface MapEngineFactory {
  /** Resolves when the map is ready to take markers, lines and camera moves. */
  create(options: MapEngineOptions, listener: MapEngineListener): Promise<MapEngine>;
}

/** A marker as the engine draws it: the bitmap centred on the point, flat on the map. */
export interface EngineMarker {
  readonly id: string;
  readonly position: GeoPoint;
  /** Degrees clockwise from north. */
  readonly rotationDeg: number;
  readonly zIndex: number;
  readonly bitmap: MarkerBitmap;
}

/** A line as the engine draws it: round caps and joins, straight segments. */
export interface EngineLine {
  readonly id: string;
  readonly points: readonly GeoPoint[];
  readonly color: Argb;
  /** Whole logical pixels. */
  readonly width: number;
  readonly zIndex: number;
  /** Dots, then gaps of `DOT_GAP_PX`, instead of a solid line. */
  readonly dashed: boolean;
}

/** The gap between the dots of a dashed line. */
export const DOT_GAP_PX = 8;
