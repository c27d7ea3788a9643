/** What the map test page offers the browser tests, on `window.mapTest`. */
export interface MapTestApi {
  /** Every camera move the map reported, in order. */
  readonly moves: { lat: number; lng: number; byUser: boolean }[];
  /** Renders the map with the vehicle, pickup, stop and drop-off (in that order) and their lines. */
  show(scene: MapTestScene): void;
  ready(): Promise<void>;
  /** Resolves once the map has drawn everything it has. */
  rendered(): Promise<void>;
  /** Where a point is drawn inside the map, in CSS pixels. */
  project(lat: number, lng: number): Promise<{ x: number; y: number }>;
  /** The camera zoom, in the app's zoom levels. */
  zoom(): Promise<number>;
  /** Moves the camera through the map's controller. */
  move(lat: number, lng: number, zoom?: number): Promise<void>;
}

export interface MapTestScene {
  /** Vehicle, pickup, stop, drop-off as [lat, lng]. */
  points: [number, number][];
  headingDeg: number;
  fit: boolean;
  padding: number;
  bottomInset: number;
}
