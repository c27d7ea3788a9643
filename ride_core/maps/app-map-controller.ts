import type { GeoPoint } from '../geo/geo-point';

/** What a map view offers its controller. */
export interface CameraMover {
  move(point: GeoPoint, zoom?: number): Promise<void>;
}

/**
 * A screen's handle on its map's camera. Attached by the `AppMap` it is
 * given to; a controller whose map is gone (or not ready yet) moves nothing.
 */
export class AppMapController {
  private map: CameraMover | null = null;

  get isAttached(): boolean {
    return this.map !== null;
  }

  /**
   * Animates the camera to the point, at `zoom` when given, else at the
   * current zoom. Counts as the map's own move, never the driver's.
   */
  move(point: GeoPoint, options: { zoom?: number } = {}): Promise<void> {
    return this.map?.move(point, options.zoom) ?? Promise.resolve();
  }

  /** @internal Called by the map view. */
  attach(map: CameraMover): void {
    this.map = map;
  }

  /** @internal Called by the map view; only the map it is attached to detaches it. */
  detach(map: CameraMover): void {
    if (this.map === map) this.map = null;
  }
}
