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
];

export async function buildGlidePage(outDir: string): Promise<void> {
  await build({ ...testPageConfig(new URL('./pages/glide/', import.meta.url), outDir), configFile: false, logLevel: 'warn' });
}

interface CaseResult extends GlideCase {
  readonly shown: number;
  readonly frames: Summary;
  /** Frames that took longer than 1.5 display frames (a frame dropped). */
  readonly longFrames: number;
  readonly busy: Summary;
  readonly tick: Summary;
  readonly setMarkers: Summary;
  readonly update: Summary;
}

const DISPLAY_FRAME_MS = 1000 / 60;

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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpuSlowdown });
    const frames: GlideFrames = await page.evaluate(
      (s) => (window as unknown as { glideBench: GlideBenchApi }).glideBench.run(s),
      seconds,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    if (errors.length > 0) throw new Error(`the page failed: ${errors[0]}`);
    return {
      ...c,
      shown: frames.shown,
      frames: summarize(frames.frameIntervals),
      longFrames: frames.frameIntervals.filter((f) => f > DISPLAY_FRAME_MS * 1.5).length,
      busy: summarize(frames.frameBusy),
      tick: summarize(frames.tickCosts),
      setMarkers: summarize(frames.setMarkersCosts),
      update: summarize(frames.updateCosts),
    };
  } finally {
    await context.close();
  }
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
    const label = (r: CaseResult) => `${r.markers === 0 ? '0 (map only)' : r.markers} at ${r.cpuSlowdown}x CPU`;
    return {
      tables: [
        {
          title: `Frame intervals while gliding (requestAnimationFrame timestamps, ${seconds} s per case)`,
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
          title: 'JavaScript per frame: glide tick (incl. repaint) / engine setMarkers (repainting frames) / view update (once a second)',
          columns: ['markers', 'tick median', 'tick p95', 'setMarkers median', 'setMarkers p95', 'update median', 'update p95'],
          rows: results.map((r) => [
            label(r),
            ms(r.tick.median, 2),
            ms(r.tick.p95, 2),
            ms(r.setMarkers.median, 2),
            ms(r.setMarkers.p95, 2),
            ms(r.update.median, 2),
            ms(r.update.p95, 2),
          ]),
        },
      ],
      notes: [
        `Chromium ${launched.version} headless without GPU (WebGL in software), 390x844 @3x, background-only map style; a display frame is ${DISPLAY_FRAME_MS.toFixed(1)} ms.`,
        'Busy: from the frame\'s start to the first task after it (callbacks, style, layout, paint on the main thread); page timers tick in 0.1 ms steps.',
        'Markers are redrawn at most every 32 ms (REPAINT_INTERVAL_MS), so half the ticks only compute poses.',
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
 * the browser cannot run the map. Frames come from a fake frame source on a
 * fake clock; only the ticks are timed.
 */
export async function measureGlideInNode(why: string): Promise<Measured> {
  const [{ MarkerGlide }, { FakeFrameSource }, { MapMarker }, { MapMarkers }, { VehicleKind }, { GeoPoint }, { FakeClock }] =
    await Promise.all([
      import('../ride_core/maps/marker-glide'),
      import('../ride_core/maps/frame-source'),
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
    const frames = new FakeFrameSource();
    const ids = Array.from({ length: n }, (_, i) => `car${i}`);
    // The map view's repaint asks every gliding marker for its pose.
    const glide: InstanceType<typeof MarkerGlide> = new MarkerGlide(() => ids.forEach((id) => glide.poseOf(id)), frames, clock);
    const markersAt = (k: number) =>
      ids.map((id, i) => new MapMarker({ id, icon, animate: true, rotation: k * 0.1, position: new GeoPoint(51.5 + i * 1e-4 + k * 1e-4, -0.13 + k * 1e-4) }));
    glide.sync(markersAt(0));
    const ticks: number[] = [];
    const syncs: number[] = [];
    for (let frame = 1; frame <= 60 * 20; frame++) {
      if (frame % 60 === 0) {
        const started = performance.now();
        glide.sync(markersAt(frame / 60));
        syncs.push(performance.now() - started);
      }
      clock.setNow(clock.nowMs() + DISPLAY_FRAME_MS);
      const started = performance.now();
      frames.runFrame();
      ticks.push(performance.now() - started);
    }
    glide.dispose();
    const t = summarize(ticks.slice(60));
    const s = summarize(syncs);
    rows.push([n, ms(t.median, 4), ms(t.p95, 4), ms(t.max, 3), ms(s.median, 3)]);
    cases.push({ markers: n, tick: t, sync: s });
  }
  return {
    tables: [
      {
        title: 'Glide math alone in Node (fake frames at 60 Hz, a new target every second, 20 s)',
        columns: ['markers', 'tick median', 'tick p95', 'tick max', 'sync median'],
        rows,
      },
    ],
    notes: [`Measured in Node, not in the browser: ${why}`],
    data: { mode: 'node', reason: why, cases },
  };
}
