import type { GeoPoint } from '../geo/geo-point';
import type { Argb } from '../theme/color';
import type { CameraPosition } from './camera-fit';
import type { MapInsets } from './map-insets';
import type { MarkerBitmap } from './marker-icon-cache';
import { poseAlong } from './marker-glide';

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
  /**
   * The markers to show now, replacing the previous ones (matched by id). A
   * marker with a glide moves on by itself, frame by frame, until it stands
   * at its position: nobody calls again for that. An update that brings the
   * same glide (the same `startMs`) lets it run on.
   */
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
  /** Where it stands, or where its glide ends. */
  readonly position: GeoPoint;
  /** Degrees clockwise from north; at the end of its glide when it has one. */
  readonly rotationDeg: number;
  readonly zIndex: number;
  readonly bitmap: MarkerBitmap;
  /** The glide under way, or null for a marker at rest. */
  readonly glide: EngineGlide | null;
}

/**
 * A marker gliding from `from` to its position along the ease-in-out curve
 * (control points (0.42, 0) and (0.58, 1)), in a straight line on the
 * screen, turning the short way round.
 */
export interface EngineGlide {
  readonly from: GeoPoint;
  /** Degrees clockwise from north. */
  readonly fromRotationDeg: number;
  /** When it began, on the map view's clock (ms): the same in every update of one glide. */
  readonly startMs: number;
  readonly durationMs: number;
  /** How much of it had passed when it was handed over (ms, below `durationMs`). */
  readonly elapsedMs: number;
}

/** Where an engine draws a marker `msLater` after it was handed over (fakes and tests). */
export function engineMarkerPose(marker: EngineMarker, msLater: number): { position: GeoPoint; rotationDeg: number } {
  const { glide } = marker;
  if (!glide) return { position: marker.position, rotationDeg: marker.rotationDeg };
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const pose = poseAlong(
    {
      from: { point: glide.from, heading: rad(glide.fromRotationDeg) },
      to: { point: marker.position, heading: rad(marker.rotationDeg) },
      durationMs: glide.durationMs,
    },
    glide.elapsedMs + msLater,
  );
  return { position: pose.point, rotationDeg: (pose.heading * 180) / Math.PI };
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
