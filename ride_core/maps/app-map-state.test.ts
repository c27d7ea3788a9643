/*
 * Exercises `AppMapState` and `AppMapController` against a fake engine, fake frames, a fake clock
 * and a recording renderer, so no real map or timer is involved. `setup` builds one view with its
 * own fakes, `mount` lays it out and flushes the promises that deliver the engine, and `rebuild`
 * passes the merged config through `update`. Expectations then read what the fake engine recorded.
 * Camera moves and rests are emitted by hand, since their order relative to the view's own calls
 * decides who is taken to have caused a move.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { AppPalette } from '../theme/app-palette';
import { FakeClock, flushAsync } from '../utils/clock';
import { AppMapController } from './app-map-controller';
import { AppMapState, platformLines, type AppMapConfig } from './app-map-state';
import { CameraFit } from './camera-fit';
import { FakeMapEngineFactory } from './testing/fake-map-engine';
import { FakeFrameSource } from './frame-source';
import { MapInsets } from './map-insets';
import { MapMarkers, routePolyline } from './map-markers';
import { MapStyles } from './map-styles';
import type { MarkerIcon } from './marker-icon';
import { MarkerIconCache, type IconRenderer, type MarkerBitmap } from './marker-icon-cache';
import { VehicleKind } from './vehicle-kind';

/**
 * An empty object is enough because the state only passes the container on to the engine factory.
 */
const CONTAINER = {} as HTMLElement;
const SIZE = { width: 400, height: 800 };
const LONDON = new GeoPoint(51.5072, -0.1276);
const A = new GeoPoint(51.5, -0.12);
const B = new GeoPoint(51.52, -0.1);
const C = new GeoPoint(51.53, -0.09);

/**
 * Logs each request before deciding whether it fails, so `rendered` counts failed attempts as well
 * as successful ones.
 */
class TestRenderer implements IconRenderer {
  readonly rendered: string[] = [];
  /**
   * Holds plain `cacheKey` values, without a pixel ratio, so a listed icon fails at every ratio.
   */
  failing = new Set<string>();
  render(icon: MarkerIcon, ratio: number): Promise<MarkerBitmap> {
    this.rendered.push(MarkerIconCache.keyOf(icon, ratio));
    if (this.failing.has(icon.cacheKey)) return Promise.reject(new Error(`cannot draw ${icon.cacheKey}`));
    const { width, height } = icon.size;
    return Promise.resolve({
      png: new Uint8Array([1]),
      pixelWidth: Math.ceil(width * ratio),
      pixelHeight: Math.ceil(height * ratio),
      pixelRatio: ratio,
      width,
      height,
    });
  }
}

/**
 * The state's constructor already attaches the controller and syncs the glides, but no engine is
 * requested until `mount`. With `holdReady` the engine is withheld until `factory.ready()` is
 * called.
 */
function setup(overrides: Partial<AppMapConfig> = {}, options: { holdReady?: boolean } = {}) {
  const clock = new FakeClock();
  const frames = new FakeFrameSource();
  const factory = new FakeMapEngineFactory(options);
  const renderer = new TestRenderer();
  // A cache per setup instead of `MarkerIconCache.shared`, so a picture rendered in one test
  // cannot count as ready in another.
  const cache = new MarkerIconCache(renderer);
  const moves: { target: GeoPoint; byUser: boolean }[] = [];
  const errors: unknown[] = [];
  let config: AppMapConfig = {
    center: LONDON,
    zoom: 13,
    palette: AppPalette.light,
    isDark: false,
    onCameraMove: (target, { byUser }) => moves.push({ target, byUser }),
    ...overrides,
  };
  // `baseStyleUrl` is an explicit null because leaving it undefined would make the state look at
  // the loaded brand. `reportError` collects errors, where the default would throw them in a
  // microtask as uncaught.
  const state = new AppMapState(
    config,
    { engineFactory: factory, iconCache: cache, frames, baseStyleUrl: null, reportError: (e) => errors.push(e) },
    clock,
  );
  return {
    state,
    factory,
    frames,
    clock,
    renderer,
    cache,
    moves,
    errors,
    // The flush lets the factory's promise settle, so the returned engine has already been through
    // `onEngineReady`, including its first push and any fit.
    async mount() {
      state.mount(CONTAINER, SIZE);
      await flushAsync();
      return factory.last;
    },
    /** The screen rebuilds its map with some values changed. */
    rebuild(changes: Partial<AppMapConfig>) {
      // Changes accumulate over successive rebuilds. `update` takes a complete config and resets
      // absent optional fields to their defaults, so passing just the changes would lose the rest.
      config = { ...config, ...changes };
      state.update(config);
    },
    byUser: () => moves.map((m) => m.byUser),
  };
}

describe('the initial camera and the map padding', () => {
  it('fits the fit points in the laid-out size and the map padding', async () => {
    // The padding's bottom of 100 is smaller than the inset of 300, so the larger value, 300, is
    // expected while the other three sides stay as given.
    const padding = new MapInsets(20, 40, 20, 100);
    const t = setup({ fitPoints: [A, B], padding, bottomInset: 300 });
    const engine = await t.mount();
    const fitted = CameraFit.fitted([A, B], SIZE, new MapInsets(20, 40, 20, 300));
    expect(t.state.initialCamera).toEqual(fitted);
    expect(engine.options.camera).toEqual(fitted);
    expect(engine.options.padding).toEqual(new MapInsets(20, 40, 20, 300));
    expect(engine.options).toMatchObject({ minZoom: 3, maxZoom: 19, interactive: true, baseStyleUrl: null });
  });

  // A single point has no extent to fit, so `fitPoints` treats it like null and the configured
  // centre and zoom apply.
  it.each([
    ['no fit points', null],
    ['one fit point', [A]],
  ])('with %s uses the centre and zoom, padding top and bottom the bottom inset', async (_name, fitPoints) => {
    // The padding of 50 is ignored without fit points. The inset of 120 goes on top and bottom
    // alike, which leaves the padded area's middle at the middle of the view.
    const t = setup({ fitPoints, padding: MapInsets.all(50), bottomInset: 120 });
    const engine = await t.mount();
    expect(t.state.initialCamera).toEqual({ target: LONDON, zoom: 13, bearing: 0, tilt: 0 });
    expect(engine.options.padding).toEqual(new MapInsets(0, 120, 0, 120));
    // The camera given at creation is final here: the refit on engine readiness is skipped without
    // fit points.
    expect(engine.cameraCalls).toEqual([]);
  });

  it.each([
    [300, 400, 400],
    [500, 400, 500],
  ])('with fit points, a padding bottom of %i and a bottom inset of %i give a map padding bottom of %i', (bottom, inset, want) => {
    // No mount is needed, because `mapPadding` is computed from the config alone.
    const t = setup({ fitPoints: [A, B], padding: MapInsets.only({ bottom }), bottomInset: inset });
    expect(t.state.mapPadding).toEqual(MapInsets.only({ bottom: want }));
  });

  it('hands the engine clamped, wrapped points', async () => {
    // Latitude is clamped, 95 to 90, while longitude wraps round: 190 - 360 = -170.
    const t = setup({ center: new GeoPoint(95, 190) });
    const engine = await t.mount();
    expect(engine.options.camera.target).toEqual(new GeoPoint(90, -170));
  });

  it('gives the engine the style of the theme, and a new one only when the theme changes', async () => {
    const t = setup();
    const engine = await t.mount();
    expect(engine.options.styleText).toBe(MapStyles.of(AppPalette.light, false));
    // `push` compares the new style text with the one recorded at creation, so a rebuild that
    // touches just the markers leaves the style alone.
    t.rebuild({ markers: [] });
    expect(engine.styleText).toBe(MapStyles.of(AppPalette.light, false));
    t.rebuild({ palette: AppPalette.dark, isDark: true });
    expect(engine.styleText).toBe(MapStyles.of(AppPalette.dark, true));
  });
});

describe('refitting', () => {
  it('refits without animation once the map is created', async () => {
    const t = setup({ fitPoints: [A, B] });
    const engine = await t.mount();
    // The fitted camera was already in the creation options, and `onEngineReady` applies the fit
    // once more as a plain move, hence exactly one call.
    expect(engine.cameraCalls).toEqual([{ kind: 'move', camera: CameraFit.fitted([A, B], SIZE, MapInsets.zero) }]);
  });

  it('does not move the camera when rebuilt with equal fit points and padding', async () => {
    const t = setup({ fitPoints: [A, B], padding: MapInsets.all(10) });
    const engine = await t.mount();
    const before = engine.cameraCalls.length;
    // New `GeoPoint` objects with the same coordinates: the comparison must be by value, since a
    // screen may build fresh lists every time.
    t.rebuild({ fitPoints: [new GeoPoint(A.lat, A.lng), new GeoPoint(B.lat, B.lng)], padding: MapInsets.all(10) });
    t.rebuild({ markers: [MapMarkers.pickup(A)] });
    expect(engine.cameraCalls.length).toBe(before);
  });

  // Either change is enough to trigger a refit. The row's `changes` replace one setting and the
  // other keeps its value from `setup`.
  it.each([
    ['a point is added', { fitPoints: [A, B, C] }, [A, B, C], MapInsets.all(10)],
    ['the padding changes', { padding: MapInsets.all(30) }, [A, B], MapInsets.all(30)],
  ])('animates to the new fit when %s', async (_name, changes, points, padding) => {
    const t = setup({ fitPoints: [A, B], padding: MapInsets.all(10) });
    const engine = await t.mount();
    t.rebuild(changes);
    expect(engine.cameraCalls.at(-1)).toEqual({ kind: 'animate', update: CameraFit.fitted(points, SIZE, padding) });
  });

  it('only repads, without refitting, when the bottom inset alone changes', async () => {
    const t = setup({ fitPoints: [A, B], padding: MapInsets.only({ bottom: 100 }) });
    const engine = await t.mount();
    const cameraCalls = engine.cameraCalls.length;
    // The map padding's bottom goes from 100 to 400, but the refit decision compares the screen's
    // own `padding`, which has not changed. The camera therefore stays where the driver may have
    // put it.
    t.rebuild({ bottomInset: 400 });
    expect(engine.cameraCalls.length).toBe(cameraCalls);
    expect(engine.padding).toEqual(MapInsets.only({ bottom: 400 }));
  });

  it('refits without animation after the frame when the size changes, and resizes the engine', async () => {
    const t = setup({ fitPoints: [A, B] });
    const engine = await t.mount();
    const before = engine.cameraCalls.length;
    // Repeating the current size returns before the resize, so the engine sees no call.
    t.state.layout(SIZE);
    expect(engine.calls.filter((c) => c.kind === 'resize')).toEqual([]);
    // The engine is resized at once, but the refit is queued for the next frame, so the camera
    // count must not change until `runFrame`.
    t.state.layout({ width: 400, height: 500 });
    expect(engine.calls.at(-1)).toEqual({ kind: 'resize' });
    expect(engine.cameraCalls.length).toBe(before);
    t.frames.runFrame();
    expect(engine.cameraCalls.at(-1)).toEqual({
      kind: 'move',
      camera: CameraFit.fitted([A, B], { width: 400, height: 500 }, MapInsets.zero),
    });
  });

  it('drops the refit after a size change when the view is gone by the frame', async () => {
    const t = setup({ fitPoints: [A, B] });
    const engine = await t.mount();
    t.state.layout({ width: 300, height: 300 });
    // Disposing cancels the queued frame, and the frame's callback also checks for disposal before
    // it refits.
    t.state.dispose();
    const before = engine.cameraCalls.length;
    t.frames.runFrame();
    expect(engine.cameraCalls.length).toBe(before);
  });

  it('does nothing before the map exists; the map-created step fits later', async () => {
    const t = setup({ fitPoints: [A, B] }, { holdReady: true });
    t.state.mount(CONTAINER, SIZE);
    // There is no engine yet, so the refit returns early, but the config is stored. When the
    // engine arrives it is fitted to A and C, not to the A and B used for the initial camera.
    t.rebuild({ fitPoints: [A, C] });
    await flushAsync();
    const engine = t.factory.last;
    expect(engine.cameraCalls).toEqual([]);
    t.factory.ready();
    await flushAsync();
    expect(engine.cameraCalls).toEqual([{ kind: 'move', camera: CameraFit.fitted([A, C], SIZE, MapInsets.zero) }]);
  });
});

describe('whose camera move it is', () => {
  it('counts moves as the view own until the first rest and during its animations, and a later drag as the driver', async () => {
    const t = setup({ fitPoints: [A, B] });
    const engine = await t.mount();
    engine.emitMove(A); // the refit at creation
    engine.emitMove(A);
    // The rest clears the own-move flag, which has been set since construction, so the next move
    // counts as the driver's.
    engine.emitIdle();
    engine.emitMove(B); // the driver drags
    engine.emitIdle();
    // `refit` sets the own-move flag before it starts the animation, so reports during the
    // animation are already attributed to the view. The flag holds until the next rest.
    t.rebuild({ fitPoints: [A, B, C] }); // a refit animation
    engine.emitMove(C);
    engine.emitMove(C); // the driver touches the map mid-animation: still the view's own
    engine.emitIdle();
    engine.emitMove(A); // a later drag
    expect(t.byUser()).toEqual([false, false, true, false, false, true]);
  });

  it('counts moves before the first rest as the view own also without fit points', async () => {
    const t = setup();
    // No refit happens here; the flag starts out true, so the first move is the view's own even
    // without any camera call.
    const engine = await t.mount();
    engine.emitMove(A);
    engine.emitIdle();
    engine.emitMove(B);
    expect(t.byUser()).toEqual([false, true]);
  });

  it('never counts a padding change by the app as the driver', async () => {
    const t = setup();
    const engine = await t.mount();
    engine.emitIdle();
    // The inset reaches the engine as padding, with no camera call because there are no fit
    // points, and `onCameraMove` must hear nothing.
    t.rebuild({ bottomInset: 250 });
    expect(engine.padding).toEqual(new MapInsets(0, 250, 0, 250));
    expect(engine.cameraCalls).toEqual([]);
    expect(t.moves).toEqual([]);
  });

  it('reports the target of every move', async () => {
    const t = setup();
    const engine = await t.mount();
    engine.emitMove(C);
    expect(t.moves).toEqual([{ target: C, byUser: false }]);
  });
});

describe('AppMapController', () => {
  it('moves the camera as the view own move, with or without a zoom', async () => {
    const controller = new AppMapController();
    const t = setup({ controller });
    const engine = await t.mount();
    // Ends the initial own-move period first. The later `false` can then come only from
    // `controller.move` having set the flag again.
    engine.emitIdle();
    await controller.move(B, { zoom: 15.5 });
    engine.emitMove(B);
    engine.emitIdle();
    // Without a zoom the update carries just a target, which keeps the current zoom. The point is
    // normalised too: 91 becomes 90, and 181 - 360 = -179.
    await controller.move(new GeoPoint(91, 181));
    expect(engine.cameraCalls).toEqual([
      { kind: 'animate', update: { target: B, zoom: 15.5 } },
      { kind: 'animate', update: { target: new GeoPoint(90, -179) } },
    ]);
    // One entry for two controller moves, because just one report was emitted.
    expect(t.byUser()).toEqual([false]);
  });

  it('moves nothing before the map exists, nor after it is gone', async () => {
    const controller = new AppMapController();
    const t = setup({ controller }, { holdReady: true });
    t.state.mount(CONTAINER, SIZE);
    // The controller is attached from construction, so this reaches the state, which returns
    // because it has no engine. The request is dropped, not queued: the engine still has no camera
    // calls once it is ready.
    await controller.move(B);
    t.factory.ready();
    await flushAsync();
    const engine = t.factory.last;
    t.state.dispose();
    await controller.move(C);
    expect(engine.cameraCalls).toEqual([]);
    expect(controller.isAttached).toBe(false);
    expect(engine.disposed).toBe(true);
  });

  it('follows the controller the view is given', async () => {
    const first = new AppMapController();
    const second = new AppMapController();
    const t = setup({ controller: first });
    await t.mount();
    // `update` detaches the old controller before attaching the new one, and does so only when the
    // controller object itself differs.
    t.rebuild({ controller: second });
    expect([first.isAttached, second.isAttached]).toEqual([false, true]);
    t.rebuild({ controller: null });
    expect(second.isAttached).toBe(false);
  });

  it('is not detached by a view it no longer belongs to', async () => {
    const controller = new AppMapController();
    const old = setup({ controller });
    // Constructing the second view attaches it to the same controller in place of the first. The
    // first view's `detach` must then do nothing, as the controller checks which map it holds.
    const current = setup({ controller });
    old.state.dispose();
    expect(controller.isAttached).toBe(true);
    const engine = await current.mount();
    await controller.move(A);
    // Without fit points there is no refit at creation, so the single call is the controller's
    // move.
    expect(engine.cameraCalls).toHaveLength(1);
  });
});

describe('markers', () => {
  // Takes degrees for readability and converts to the radians a marker holds; the state converts
  // back to degrees for the engine.
  const me = (p: GeoPoint, headingDeg = 0) =>
    MapMarkers.vehicle(p, VehicleKind.economy, AppPalette.light.primary, (headingDeg * Math.PI) / 180);

  it('shows a marker once its picture is ready, asking for it only once', async () => {
    const t = setup({ markers: [MapMarkers.pickup(A)], devicePixelRatio: 3 });
    const engine = t.factory;
    t.state.mount(CONTAINER, SIZE);
    // The second request is suppressed while the first is under way, because the icon's key is
    // still in `inFlight`.
    t.rebuild({ markers: [MapMarkers.pickup(A)] });
    // Checked before any flush: mounting asks for pictures straight away, without waiting for the
    // engine.
    expect(t.renderer.rendered).toEqual(['ring:4279541835:20.0@3.00']);
    await flushAsync();
    expect(engine.last.markers.map((m) => m.id)).toEqual(['pickup']);
    expect(engine.last.marker('pickup')?.bitmap.pixelRatio).toBe(3);
  });

  it('hands the engine the pose, clamped, with the heading in degrees and the z-index', async () => {
    // Latitude -95 clamps to -90 and longitude 200 wraps to -160. The heading goes through radians
    // and must come back as 90 degrees.
    const t = setup({ markers: [me(new GeoPoint(-95, 200), 90), MapMarkers.user(A)] });
    const engine = await t.mount();
    expect(engine.markers).toEqual([
      expect.objectContaining({ id: 'me', position: new GeoPoint(-90, -160), rotationDeg: 90, zIndex: 3 }),
      expect.objectContaining({ id: 'user', position: A, rotationDeg: 0, zIndex: 4 }),
    ]);
  });

  it('glides the vehicle on the map and does not glide the markers placed without motion', async () => {
    const t = setup({ markers: [me(A), MapMarkers.pickup(A)] });
    const engine = await t.mount();
    // Both markers jump from A to B. A gliding marker is sent with its destination as position and
    // its origin inside `glide`; a marker without motion gets the destination and a null glide.
    t.rebuild({ markers: [me(B, 90), MapMarkers.pickup(B)] });
    expect(engine.marker('pickup')).toMatchObject({ position: B, glide: null });
    // The engine is handed the whole glide once and draws it frame by frame itself.
    expect(engine.marker('me')).toMatchObject({
      position: B,
      rotationDeg: 90,
      glide: { from: A, fromRotationDeg: 0, durationMs: 1000, elapsedMs: 0 },
    });
    const updates = engine.markerUpdates;
    expect(engine.drawn('me', 0)?.position).toEqual(A);
    // Half of the 1000 ms has passed, so latitude is midway between 51.5 and 51.52, about 51.51,
    // and the heading is midway between 0 and 90. Closeness is compared because of floating-point
    // rounding.
    expect(engine.drawn('me', 500)?.position.lat).toBeCloseTo((A.lat + B.lat) / 2, 10);
    expect(engine.drawn('me', 500)?.rotationDeg).toBeCloseTo(45, 9);
    expect(engine.drawn('me', 1000)).toEqual({ position: B, rotationDeg: 90 });
    // The state requests no frames for a glide; its one use of the frame source is the refit after
    // a size change.
    expect(t.frames.pending).toBe(0);

    // Rebuilt mid-glide with the same target: the same glide, further on.
    t.clock.setNow(t.clock.nowMs() + 400);
    t.rebuild({ markers: [me(B, 90), MapMarkers.pickup(B)] });
    // Markers are sent on every push without a comparison, unlike style, padding and lines, so one
    // rebuild means exactly one more update.
    expect(engine.markerUpdates).toBe(updates + 1);
    expect(engine.marker('me')?.glide).toMatchObject({ from: A, startMs: engine.marker('me')?.glide?.startMs, elapsedMs: 400 });

    // Rebuilt after it ended: at rest at the end.
    t.clock.setNow(t.clock.nowMs() + 600);
    // 400 + 600 ms reaches the full duration of 1000, so no motion is left and the pose comes from
    // where the glide ended.
    t.rebuild({ markers: [me(B, 90), MapMarkers.pickup(B)] });
    expect(engine.marker('me')).toMatchObject({ position: B, rotationDeg: 90, glide: null });
  });

  it('a new target mid-glide starts a new glide from where the marker is drawn then', async () => {
    const t = setup({ markers: [me(A)] });
    const engine = await t.mount();
    t.rebuild({ markers: [me(B)] });
    const first = engine.marker('me')!.glide!;
    t.clock.setNow(t.clock.nowMs() + 500);
    // Captured before the rebuild, as the expected origin of the next glide: about latitude 51.51
    // and longitude -0.11, midway from A to B. Starting from B instead would make the vehicle
    // jump.
    const halfway = engine.drawn('me', 500)!;
    t.rebuild({ markers: [me(C)] });
    const second = engine.marker('me')!;
    expect(second.position).toEqual(C);
    expect(second.glide!.startMs).toBe(first.startMs + 500);
    expect(second.glide!.elapsedMs).toBe(0);
    expect(second.glide!.from.lat).toBeCloseTo(halfway.position.lat, 12);
    expect(second.glide!.from.lng).toBeCloseTo(halfway.position.lng, 12);
  });

  it('renders a picture once per pixel ratio for all maps', async () => {
    // Two markers with different ids but the same icon, so they share one cache key and one
    // render. The key shows the colour in decimal: 0xff0000ff is 4278190335.
    const t = setup({ markers: [MapMarkers.ring(A, 0xff0000ff, 'a'), MapMarkers.ring(B, 0xff0000ff, 'b')], devicePixelRatio: 2 });
    await t.mount();
    // `inFlight` is keyed by icon without the ratio, so the request at 2.00 must have finished, as
    // `mount` ensures, before this one at 2.75 can be made.
    t.rebuild({ devicePixelRatio: 2.75 });
    await flushAsync();
    expect(t.renderer.rendered).toEqual(['ring:4278190335:20.0@2.00', 'ring:4278190335:20.0@2.75']);
    expect(t.factory.last.markers.map((m) => [m.id, m.bitmap.pixelRatio])).toEqual([
      ['a', 2.75],
      ['b', 2.75],
    ]);
  });

  it('leaves a marker whose picture failed hidden, reports the error once and does not retry', async () => {
    const t = setup();
    const pickup = MapMarkers.pickup(A);
    // Set before the marker is first shown. `setup` has no markers, so mounting has not asked for
    // this picture yet.
    t.renderer.failing.add(pickup.icon.cacheKey);
    const engine = await t.mount();
    t.rebuild({ markers: [pickup, MapMarkers.user(B)] });
    await flushAsync();
    // The failed key stays in `inFlight`, which is what stops this rebuild from requesting the
    // picture and reporting the error a second time.
    t.rebuild({ markers: [pickup, MapMarkers.user(B)] });
    await flushAsync();
    expect(engine.markers.map((m) => m.id)).toEqual(['user']);
    expect(t.errors).toEqual([new Error(`cannot draw ${pickup.icon.cacheKey}`)]);
    expect(t.renderer.rendered.filter((k) => k.startsWith('ring'))).toHaveLength(1);
  });
});

describe('polylines', () => {
  it('draws a white casing "b0" of width 8 under a solid line "p0" of width 5, and a dashed line alone', () => {
    const solid = routePolyline([A, B], AppPalette.light);
    const dashed = routePolyline([B, C], AppPalette.light, { dashed: true });
    // A casing is the line's width plus twice its outline width, rounded, for example 5 + 2 × 1.5
    // = 8. Numbers in the ids follow the position in the input, so the dashed second line is "p1"
    // and there is no "b1".
    expect(platformLines([solid, dashed])).toEqual([
      { id: 'b0', points: [A, B], color: 0xffffffff, width: 8, zIndex: 1, dashed: false },
      { id: 'p0', points: [A, B], color: AppPalette.light.primary, width: 5, zIndex: 2, dashed: false },
      { id: 'p1', points: [B, C], color: AppPalette.light.textSecondary, width: 4, zIndex: 2, dashed: true },
    ]);
  });

  it('clamps and wraps the points of a line', () => {
    const line = routePolyline([new GeoPoint(100, 0), new GeoPoint(0, 200)], AppPalette.light, { dashed: true });
    // Index 0 is the line itself, because a dashed line has no casing in front of it.
    expect(platformLines([line])[0].points).toEqual([new GeoPoint(90, 0), new GeoPoint(0, -160)]);
  });

  it('sends lines again only when they change', async () => {
    const t = setup({ polylines: [routePolyline([A, B], AppPalette.light)] });
    const engine = await t.mount();
    // Read after mounting, since the first push sends the lines in any case; what matters is the
    // difference from here on.
    const sent = engine.lineUpdates;
    // A newly built but equal polyline: colours, widths, dash and points are compared by value, so
    // nothing is sent.
    t.rebuild({ polylines: [routePolyline([A, B], AppPalette.light)] });
    expect(engine.lineUpdates).toBe(sent);
    t.rebuild({ polylines: [routePolyline([B, C], AppPalette.light)] });
    expect(engine.lineUpdates).toBe(sent + 1);
    // Two entries for one polyline, the casing and the solid line, both drawn through the same
    // points.
    expect(engine.lines.map((l) => l.points)).toEqual([
      [B, C],
      [B, C],
    ]);
  });
});

describe('the end of a view', () => {
  it('disposes an engine that arrives after the view is gone', async () => {
    const t = setup({}, { holdReady: true });
    t.state.mount(CONTAINER, SIZE);
    // There is no engine to dispose of at this moment. The pending creation still completes, and
    // its handler sees the disposed state and disposes of the engine instead of adopting it.
    t.state.dispose();
    t.factory.ready();
    await flushAsync();
    expect(t.factory.last.disposed).toBe(true);
  });

  it('ignores camera reports once disposed', async () => {
    const t = setup();
    const engine = await t.mount();
    t.state.dispose();
    // The engine's callback still leads to the state after disposal, so the state itself has to
    // discard the report.
    engine.emitMove(A);
    expect(t.moves).toEqual([]);
  });
});
