import type { GeoPoint } from '../geo/geo-point';
import type { MarkerIcon } from './marker-icon';

export interface MapMarkerInit {
  readonly position: GeoPoint;
  readonly icon: MarkerIcon;
  /** Unique within one map; keys the marker's glide. */
  readonly id: string;
  /** Heading in radians, clockwise from north; 0 shows the picture upright. */
  readonly rotation?: number;
  /** Higher draws on top. */
  readonly zIndex?: number;
  /** Glides to new positions and headings instead of jumping. */
  readonly animate?: boolean;
  /** Length of one glide. */
  readonly durationMs?: number;
}

/** One marker of a map: a picture centred on a position. Immutable. */
export class MapMarker {
  static readonly defaultDurationMs = 1000;

  readonly position: GeoPoint;
  readonly icon: MarkerIcon;
  readonly id: string;
  readonly rotation: number;
  readonly zIndex: number;
  readonly animate: boolean;
  readonly durationMs: number;

  constructor(init: MapMarkerInit) {
    this.position = init.position;
    this.icon = init.icon;
    this.id = init.id;
    this.rotation = init.rotation ?? 0;
    this.zIndex = init.zIndex ?? 0;
    this.animate = init.animate ?? false;
    this.durationMs = init.durationMs ?? MapMarker.defaultDurationMs;
    Object.freeze(this);
  }
}
