import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { createStandIn } from '../dev_backend/server';
import { testPageConfig } from '../e2e/test-page-vite';
import { launchChromium, newPhoneContext } from './browser';
import type { GlideBenchApi, GlideFrames } from './pages/glide/glide-bench-api';
import { failureText, ms, summarize, type Measured, type Summary } from './report';

/*
 * Frame time while map markers glide: the app's map view (AppMap on
 * MapLibre) in the system Chromium with N vehicles getting a new fix every
 * second, each gliding there in 1 s. The page is built apart from the app.
 */

export interface GlideCase {
  readonly markers: number;
  /** The map drawn again every 32 ms: the floor of drawing vehicles inside the map. */
  readonly redrawMap?: boolean;
  /** CDP CPU throttling: 1 is this machine, 4 is roughly a mid-range phone. */
  readonly cpuSlowdown: number;
}

export const GLIDE_CASES: readonly GlideCase[] = [
  // The map alone, the baseline of the busy time.
  { markers: 0, cpuSlowdown: 1 },
  { markers: 1, cpuSlowdown: 1 },
  { markers: 10, cpuSlowdown: 1 },
  { markers: 50, cpuSlowdown: 1 },
  { markers: 0, cpuSlowdown: 4 },
  { markers: 1, cpuSlowdown: 4 },
  { markers: 10, cpuSlowdown: 4 },
  { markers: 50, cpuSlowdown: 4 },
  { markers: 0, redrawMap: true, cpuSlowdown: 1 },
  { markers: 0, redrawMap: true, cpuSlowdown: 4 },
];

export async function buildGlidePage(outDir: string): Promise<void> {
  await build({ ...testPageConfig(new URL('./pages/glide/', import.meta.url), outDir), configFile: false, logLevel: 'warn' });
}

/** Main-thread time of a run, by Chromium's own count (Performance.getMetrics), per display frame. */
interface MainThread {
  /** Every task: scripts, style, layout, paint, commit, GC. */
  readonly total: number;
  readonly script: number;
  readonly styleAndLayout: number;
}

interface CaseResult extends GlideCase {
  readonly shown: number;
  /** The app alone on the page: frames only when the map or the browser asks for them. */
  readonly quiet: MainThread;
  /** The page also asking for every frame (as anything else animating would). */
  readonly everyFrame: MainThread;
  readonly frames: Summary;
  /** Frames that took longer than 1.5 display frames (a frame dropped). */
  readonly longFrames: number;
  readonly busy: Summary;
  readonly setMarkers: Summary;
  readonly update: Summary;
}

const DISPLAY_FRAME_MS = 1000 / 60;

type Metrics = Record<string, number>;

async function runCase(browser: Browser, url: string, c: GlideCase, seconds: number): Promise<CaseResult> {
  const context = await newPhoneContext(browser, url);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => 'glideBench' in window, undefined, { timeout: 15_000 });
    await page.evaluate((n) => (window as unknown as { glideBench: GlideBenchApi }).glideBench.show(n), c.markers);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async (): Promise<Metrics> => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpuSlowdown });
    const pass = async (watchFrames: boolean) => {
      const before = await metrics();
      const started = performance.now();
      const frames: GlideFrames = await page.evaluate(
        ([s, watch, redraw]) => (window as unknown as { glideBench: GlideBenchApi }).glideBench.run(s, watch, redraw),
        [seconds, watchFrames, c.redrawMap === true] as const,
      );
      const wallMs = performance.now() - started;
      const after = await metrics();
      // Seconds of main-thread time, shared out over the display frames of the run.
      const displayFrames = wallMs / DISPLAY_FRAME_MS;
      const per = (...names: string[]) => names.reduce((sum, n) => sum + (after[n] - before[n]), 0) * 1000 / displayFrames;
      const main: MainThread = { total: per('TaskDuration'), script: per('ScriptDuration'), styleAndLayout: per('RecalcStyleDuration', 'LayoutDuration') };
      return { frames, main };
    };
    const quiet = await pass(false);
    const watched = await pass(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    if (errors.length > 0) throw new Error(`the page failed: ${errors[0]}`);
    const frames = watched.frames;
    return {
      ...c,
      shown: frames.shown,
      quiet: quiet.main,
      everyFrame: watched.main,
      frames: summarize(frames.frameIntervals),
      longFrames: frames.frameIntervals.filter((f) => f > DISPLAY_FRAME_MS * 1.5).length,
      busy: summarize(frames.frameBusy),
      setMarkers: summarize([...quiet.frames.setMarkersCosts, ...frames.setMarkersCosts]),
      update: summarize([...quiet.frames.updateCosts, ...frames.updateCosts]),
    };
  } finally {
    await context.close();
  }
}

/** Main-thread time per frame at each speed: map alone, 1, 10 and 50 vehicles, and how they compare. */
function ratioTable(results: readonly CaseResult[], which: 'quiet' | 'everyFrame', title: string) {
  const at = (markers: number, slowdown: number) => results.find((r) => r.markers === markers && !r.redrawMap && r.cpuSlowdown === slowdown)?.[which];
  const redrawn = (slowdown: number) => results.find((r) => r.redrawMap && r.cpuSlowdown === slowdown)?.[which];
  const ratio = (a?: MainThread, b?: MainThread) => (a && b && b.total > 0 ? `${(a.total / b.total).toFixed(2)}x` : '-');
  const slowdowns = [...new Set(results.map((r) => r.cpuSlowdown))];
  return {
    title,
    columns: ['CPU', 'map alone', '1', '10', '50', '1 / map alone', '50 / 1', 'script 1 / 50', 'style+layout 1 / 50', 'map redrawn every 32 ms'],
    rows: slowdowns.map((x) => [
      `${x}x`,
      ...[0, 1, 10, 50].map((n) => ms(at(n, x)?.total ?? NaN, 2)),
      ratio(at(1, x), at(0, x)),
      ratio(at(50, x), at(1, x)),
      `${ms(at(1, x)?.script ?? NaN, 2)} / ${ms(at(50, x)?.script ?? NaN, 2)}`,
      `${ms(at(1, x)?.styleAndLayout ?? NaN, 2)} / ${ms(at(50, x)?.styleAndLayout ?? NaN, 2)}`,
      ms(redrawn(x)?.total ?? NaN, 2),
    ]),
  };
}

export interface GlideOptions {
  readonly pageDir: string;
  readonly seconds: number;
}

export async function measureGlideInBrowser({ pageDir, seconds }: GlideOptions): Promise<Measured> {
  await buildGlidePage(pageDir);
  const standIn = await createStandIn({ port: 0, settings: { distDir: pageDir, offerIntervalS: 0 } });
  let launched: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    launched = await launchChromium();
    // A first page pays for compiling MapLibre and starting its worker: left out.
    await runCase(launched.browser, standIn.url, { markers: 1, cpuSlowdown: 1 }, 1).catch(() => undefined);
    const results: CaseResult[] = [];
    const failures: string[] = [];
    for (const c of GLIDE_CASES) {
      try {
        results.push(await runCase(launched.browser, standIn.url, c, seconds));
      } catch (error) {
        failures.push(`${c.markers} markers at ${c.cpuSlowdown}x: ${failureText(error)}`);
      }
    }
    if (results.length === 0) throw new Error(failures.join('; '));
    const label = (r: CaseResult) =>
      `${r.redrawMap ? 'map redrawn every 32 ms' : r.markers === 0 ? '0 (map only)' : r.markers} at ${r.cpuSlowdown}x CPU`;
    return {
      tables: [
        ratioTable(results, 'quiet', `Main-thread time per display frame, the app alone on the page (${seconds} s per case, a new fix every second)`),
        ratioTable(results, 'everyFrame', 'The same with the page asking for every frame (requestAnimationFrame), as when anything else animates'),
        {
          title: 'Frame intervals while gliding (requestAnimationFrame timestamps, the second pass)',
          columns: ['markers', 'frames', 'interval median', 'p95', 'max', `> ${(DISPLAY_FRAME_MS * 1.5).toFixed(0)} ms`, 'busy median', 'busy p95'],
          rows: results.map((r) => [
            label(r),
            r.frames.n,
            ms(r.frames.median, 1),
            ms(r.frames.p95, 1),
            ms(r.frames.max, 1),
            r.longFrames,
            ms(r.busy.median, 1),
            ms(r.busy.p95, 1),
          ]),
        },
        {
          title: 'JavaScript at each fix (once a second): view update (render, glide sync) / engine setMarkers',
          columns: ['markers', 'update median', 'update p95', 'setMarkers median', 'setMarkers p95'],
          rows: results.map((r) => [label(r), ms(r.update.median, 2), ms(r.update.p95, 2), ms(r.setMarkers.median, 2), ms(r.setMarkers.p95, 2)]),
        },
      ],
      notes: [
        `Chromium ${launched.version} headless without GPU (WebGL in software), 390x844 @3x, background-only map style; a display frame is ${DISPLAY_FRAME_MS.toFixed(1)} ms.`,
        'Main-thread time: Chromium\'s TaskDuration (every task of the page\'s main thread) over the run, divided by the display frames the run lasted.',
        'Busy: from the frame\'s start to the first task after it (callbacks, style, layout, paint on the main thread); page timers tick in 0.1 ms steps.',
        'Vehicles are images over the map; each glide is handed to the map engine whole and played by the browser as a transform animation, so the page works only at each new fix.',
        '"Map redrawn every 32 ms": no vehicles, the map drawn again at the glide\'s old repaint pace; a GeoJSON symbol layer or a custom WebGL layer has to redraw the map like this at every step, so this is the least either costs for any number of vehicles.',
        ...results.filter((r) => r.shown < r.markers).map((r) => `only ${r.shown} of ${r.markers} markers were shown (${label(r)})`),
        ...failures.map((f) => `FAILED ${f}`),
      ],
      data: { mode: 'browser', chromium: launched.version, seconds, cases: results, failures },
    };
  } finally {
    await launched?.browser.close().catch(() => undefined);
    await standIn.close();
  }
}

/**
 * The glide's own math in Node, without a map: what is left to measure when
 * the browser cannot run the map. The engine plays each glide itself, so the
 * view's work is the sync at each new fix and the engine's markers it then
 * hands over; both are timed.
 */
export async function measureGlideInNode(why: string): Promise<Measured> {
  const [{ MarkerGlide }, { MapMarker }, { MapMarkers }, { VehicleKind }, { GeoPoint }, { FakeClock }] = await Promise.all([
    import('../ride_core/maps/marker-glide'),
    import('../ride_core/maps/map-marker'),
    import('../ride_core/maps/map-markers'),
    import('../ride_core/maps/vehicle-kind'),
    import('../ride_core/geo/geo-point'),
    import('../ride_core/utils/clock'),
  ]);
  const icon = MapMarkers.vehicle(new GeoPoint(51.5, -0.13), VehicleKind.economy, 0xff2f6bff, 0).icon;
  const rows: (string | number)[][] = [];
  const cases: Record<string, unknown>[] = [];
  for (const n of [1, 10, 50, 200]) {
    const clock = new FakeClock();
    const ids = Array.from({ length: n }, (_, i) => `car${i}`);
    const glide = new MarkerGlide(clock);
    const markersAt = (k: number) =>
      ids.map((id, i) => new MapMarker({ id, icon, animate: true, rotation: k * 0.1, position: new GeoPoint(51.5 + i * 1e-4 + k * 1e-4, -0.13 + k * 1e-4) }));
    glide.sync(markersAt(0));
    const syncs: number[] = [];
    for (let fix = 1; fix <= 60; fix++) {
      clock.setNow(clock.nowMs() + 1000);
      const markers = markersAt(fix);
      const started = performance.now();
      glide.sync(markers);
      // What the view hands the engine: each marker's glide.
      let gliding = 0;
      for (const id of ids) if (glide.motionOf(id)) gliding++;
      syncs.push(performance.now() - started);
      if (gliding !== n) throw new Error(`only ${gliding} of ${n} markers glide`);
    }
    glide.dispose();
    const s = summarize(syncs.slice(5));
    rows.push([n, ms(s.median, 4), ms(s.p95, 4), ms(s.max, 3)]);
    cases.push({ markers: n, sync: s });
  }
  return {
    tables: [
      {
        title: 'Glide math alone in Node (a new target every second for 60 s; nothing runs between fixes)',
        columns: ['markers', 'sync median', 'sync p95', 'sync max'],
        rows,
      },
    ],
    notes: [`Measured in Node, not in the browser: ${why}`],
    data: { mode: 'node', reason: why, cases },
  };
}
