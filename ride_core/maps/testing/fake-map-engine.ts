import type { GeoPoint } from '../../geo/geo-point';
import type { CameraPosition } from '../camera-fit';
import {
  engineMarkerPose,
  type CameraUpdate,
  type EngineLine,
  type EngineMarker,
  type MapEngine,
  type MapEngineFactory,
  type MapEngineListener,
  type MapEngineOptions,
} from '../map-engine';
import type { MapInsets } from '../map-insets';

export type FakeEngineCall =
  | { readonly kind: 'move'; readonly camera: CameraPosition }
  | { readonly kind: 'animate'; readonly update: CameraUpdate }
  | { readonly kind: 'padding'; readonly padding: MapInsets }
  | { readonly kind: 'resize' };

/**
 * A map engine for tests: it records what it is told and reports camera
 * moves and rests only when the test says so (`emitMove`, `emitIdle`).
 */
export class FakeMapEngine implements MapEngine {
  readonly calls: FakeEngineCall[] = [];
  styleText: string;
  padding: MapInsets;
  interactive: boolean;
  markers: readonly EngineMarker[] = [];
  lines: readonly EngineLine[] = [];
  markerUpdates = 0;
  lineUpdates = 0;
  disposed = false;

  constructor(
    readonly options: MapEngineOptions,
    private readonly listener: MapEngineListener,
  ) {
    this.styleText = options.styleText;
    this.padding = options.padding;
    this.interactive = options.interactive;
  }

  /** The camera moves the app asked for (jumps and animations), in order. */
  get cameraCalls(): (FakeEngineCall & { kind: 'move' | 'animate' })[] {
    return this.calls.filter((c): c is FakeEngineCall & { kind: 'move' | 'animate' } => c.kind === 'move' || c.kind === 'animate');
  }

  setStyle(styleText: string): void {
    this.styleText = styleText;
  }
  setPadding(padding: MapInsets): void {
    this.padding = padding;
    this.calls.push({ kind: 'padding', padding });
  }
  setInteractive(interactive: boolean): void {
    this.interactive = interactive;
  }
  setMarkers(markers: readonly EngineMarker[]): void {
    this.markers = markers;
    this.markerUpdates++;
  }
  setLines(lines: readonly EngineLine[]): void {
    this.lines = lines;
    this.lineUpdates++;
  }
  moveCamera(camera: CameraPosition): Promise<void> {
    this.calls.push({ kind: 'move', camera });
    return Promise.resolve();
  }
  animateCamera(update: CameraUpdate): Promise<void> {
    this.calls.push({ kind: 'animate', update });
    return Promise.resolve();
  }
  resize(): void {
    this.calls.push({ kind: 'resize' });
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The platform reports a camera change. */
  emitMove(target: GeoPoint): void {
    this.listener.onCameraMove(target);
  }

  /** The platform reports that the camera came to rest. */
  emitIdle(): void {
    this.listener.onCameraIdle();
  }

  marker(id: string): EngineMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }

  /** Where a real engine would draw the marker `msLater` after the last `setMarkers`, gliding on its own. */
  drawn(id: string, msLater = 0): { position: GeoPoint; rotationDeg: number } | undefined {
    const marker = this.marker(id);
    return marker && engineMarkerPose(marker, msLater);
  }
}

/**
 * Makes `FakeMapEngine`s. By default a map is ready at once; with
 * `holdReady` it waits until `ready()` is called.
 */
export class FakeMapEngineFactory implements MapEngineFactory {
  readonly engines: FakeMapEngine[] = [];
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly options: { holdReady?: boolean } = {}) {}

  get last(): FakeMapEngine {
    const engine = this.engines.at(-1);
    if (!engine) throw new Error('No map engine was created');
    return engine;
  }

  create(options: MapEngineOptions, listener: MapEngineListener): Promise<MapEngine> {
    const engine = new FakeMapEngine(options, listener);
    this.engines.push(engine);
    if (!this.options.holdReady) return Promise.resolve(engine);
    return new Promise((resolve) => this.waiting.push(() => resolve(engine)));
  }

  /** Lets the maps created so far report that they are ready. */
  ready(): void {
    for (const release of this.waiting.splice(0)) release();
  }
}
