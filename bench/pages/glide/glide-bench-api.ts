/** What the glide bench page offers the bench, on `window.glideBench`. */
export interface GlideBenchApi {
  /** Shows `markers` gliding vehicles and resolves once the map has drawn them. */
  show(markers: number): Promise<void>;
  /** Moves every vehicle once a second for `seconds`, recording each frame. */
  run(seconds: number): Promise<GlideFrames>;
}

/** Milliseconds, one entry per frame (or per update). */
export interface GlideFrames {
  /** Between two animation frames of the page. */
  readonly frameIntervals: number[];
  /**
   * From a frame's start to the first task after it: the frame's callbacks,
   * style, layout and paint on the main thread.
   */
  readonly frameBusy: number[];
  /** The glide's own work in a frame: poses, then the engine's markers when it repaints. */
  readonly tickCosts: number[];
  /** The engine taking the markers' new poses (only frames that repaint). */
  readonly setMarkersCosts: number[];
  /** Rendering the map view with the new positions (once a second). */
  readonly updateCosts: number[];
  /** Markers the engine shows at the end. */
  shown: number;
}
