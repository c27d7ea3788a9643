/** What the glide bench page offers the bench, on `window.glideBench`. */
export interface GlideBenchApi {
  /** Shows `markers` gliding vehicles and resolves once the map has drawn them. */
  show(markers: number): Promise<void>;
  /**
   * Moves every vehicle once a second for `seconds`. With `watchFrames` the
   * page records every frame, which makes the browser run the page's part of
   * every frame (as anything else animating on the page would); without it,
   * frames are left to whoever asks for them (the map, the browser). With
   * `redrawMap` the map is drawn again every 32 ms: the least a vehicle
   * layer inside the map (a symbol or custom layer) costs, whatever the number.
   */
  run(seconds: number, watchFrames: boolean, redrawMap: boolean): Promise<GlideFrames>;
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
  /** The engine taking the markers and their glides (at each new fix). */
  readonly setMarkersCosts: number[];
  /** Rendering the map view with the new positions (once a second). */
  readonly updateCosts: number[];
  /** Markers the engine shows at the end. */
  shown: number;
}
