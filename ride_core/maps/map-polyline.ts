import type { GeoPoint } from '../geo/geo-point';
import type { Argb } from '../theme/color';

export interface MapPolylineInit {
  readonly points: readonly GeoPoint[];
  readonly color: Argb;
  /** Logical pixels. */
  readonly width: number;
  /** The casing drawn under a solid line. */
  readonly outlineColor?: Argb;
  /** Casing width on each side; no casing unless above 0. */
  readonly outlineWidth?: number;
  /** Dots with gaps instead of a solid line, and never a casing. */
  readonly dashed?: boolean;
}

/** A line drawn on the map. Immutable. */
export class MapPolyline {
  readonly points: readonly GeoPoint[];
  readonly color: Argb;
  readonly width: number;
  readonly outlineColor: Argb;
  readonly outlineWidth: number;
  readonly dashed: boolean;

  constructor(init: MapPolylineInit) {
    this.points = Object.freeze([...init.points]);
    this.color = init.color >>> 0;
    this.width = init.width;
    this.outlineColor = (init.outlineColor ?? 0xffffffff) >>> 0;
    this.outlineWidth = init.outlineWidth ?? 0;
    this.dashed = init.dashed ?? false;
    Object.freeze(this);
  }
}
