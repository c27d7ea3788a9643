/*
 * Starts the built app over and over in Chromium and turns the timings, heap figures and fetched
 * files into tables and notes. measureStartUp drives it all: it builds the bare page, starts one
 * server for the app and one for that page, and launches a single browser. Paired app and bare
 * starts come first at two CPU speeds, then a warm-up and the counted runs for each scenario.
 * Functions handed to addInitScript or evaluate are sent to the page as source text, so they can't
 * use this module's constants or imports; they take arguments and leave their findings on window
 * for a later read.
 */
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { tokenAuthority } from '../dev_backend/auth/tokens';
import { createStandIn } from '../dev_backend/server';
import { seedSession } from '../e2e/session-seed';
import { testPageConfig } from '../e2e/test-page-vite';
import { launchChromium, newPhoneContext } from './browser';
import { readBundle } from './bundle-size';
import { bytes, failureText, ms, summarize, type Measured, type Summary, type Table } from './report';
import { contributors } from './start-bytes';

/*
 * From opening the app's address to its first screens, in a fresh phone
 * (empty storage and cache) each run, against the stand-in on this machine,
 * so the network costs next to nothing: this is the app's own start-up.
 */

const ROUTE = (name: string) => `[data-testid="route-${name}"]`;
const BARE_SCREEN = '[data-testid="bare-screen"]';
/**
 * Expands to [data-testid="route-/"]: the route's path is part of the test id, so a renamed route
 * or test id makes the waits below run out rather than report a wrong time.
 */
const SPLASH = ROUTE('/');
const WELCOME = ROUTE('/welcome');
const HOME = ROUTE('/home');
/**
 * Limit for one wait, not for a whole run: the navigation and the wait for the screen each get
 * their own 20 s.
 */
const WAIT_MS = 20_000;

/** Times in ms from the navigation's start, taken in the page itself. */
interface PageTimes {
  responseEnd: number;
  domContentLoaded: number;
  load: number;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** When each watched route element was first in the document. */
  routes: Record<string, number>;
}

interface RunSample extends PageTimes {
  /**
   * Heap figures are in bytes. heapUsed and heapTotal are read before a forced garbage collection,
   * heapUsedAfterGc and domNodes after it.
   */
  heapUsed: number;
  heapUsedAfterGc: number;
  heapTotal: number;
  domNodes: number;
  errors: string[];
  /** The app's own scripts and style sheets asked for before the last screen was there, as build paths. */
  fetched: string[];
  /** Those asked for in the 300 ms after it (prefetched code, the map engine). */
  fetchedAfter: string[];
}

/** The page's own scripts and style sheets, as build paths, with when each was asked for. */
function ownCode(): { name: string; startTime: number }[] {
  // The extension is tested on the pathname, so a query string doesn't hide a script. The leading
  // slash goes because startBytes looks these names up among the bundle's file names: /assets/a.js
  // becomes assets/a.js. Code from another origin is dropped.
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .map((e) => ({ url: new URL(e.name), startTime: e.startTime }))
    .filter((e) => e.url.origin === location.origin && /\.(m?js|css)$/.test(e.url.pathname))
    .map((e) => ({ name: e.url.pathname.replace(/^\//, ''), startTime: e.startTime }));
}

/**
 * Runs in the page before the app's scripts: notes when the route elements
 * appear. A MutationObserver sees each insertion as it happens, so the times
 * do not depend on how often the bench looks.
 */
function watchRoutes(selectors: Record<string, string>): void {
  const seen: Record<string, number> = {};
  // The same object is published and filled in later, so readTimes sees the entries without any
  // further hand-over. An init script runs again in every new document, so a full reload would
  // begin with an empty record.
  (window as unknown as { __benchRoutes: Record<string, number> }).__benchRoutes = seen;
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      // The "in" check keeps the first sighting: a route that leaves the document and returns
      // doesn't move its time. performance.now() counts from the navigation's start, which puts
      // these times on the same scale as the paint and resource entries.
      if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
    }
  };
  // Observes document itself, since an init script can run before there is a body, or even a root
  // element, to attach to.
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/**
 * Call it only once the load event is over: until then loadEventEnd reads 0, which would pass for
 * a real time. A missing navigation entry gives NaN and a missing paint gives null; both end up
 * left out of the statistics instead of counting as 0.
 */
function readTimes(): PageTimes {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const fp = performance.getEntriesByName('first-paint')[0];
  return {
    responseEnd: nav?.responseEnd ?? NaN,
    domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
    load: nav?.loadEventEnd ?? NaN,
    firstPaint: fp ? fp.startTime : null,
    firstContentfulPaint: fcp ? fcp.startTime : null,
    routes: { ...(window as unknown as { __benchRoutes: Record<string, number> }).__benchRoutes },
  };
}

/**
 * Reads the figures over a DevTools session in an order that matters: used and total heap first,
 * then the forced collection, then used heap again and the node count. Reading the first figure
 * later would hide the garbage the start left behind. A metric the browser doesn't report becomes
 * NaN.
 */
async function heapOf(page: Page): Promise<Pick<RunSample, 'heapUsed' | 'heapUsedAfterGc' | 'heapTotal' | 'domNodes'>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const metric = async (name: string) => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === name)?.value ?? NaN;
    };
    const heapUsed = await metric('JSHeapUsedSize');
    const heapTotal = await metric('JSHeapTotalSize');
    await cdp.send('HeapProfiler.collectGarbage');
    return { heapUsed, heapTotal, heapUsedAfterGc: await metric('JSHeapUsedSize'), domNodes: await metric('Nodes') };
  } finally {
    // A failed detach is swallowed, so it can neither replace the figures already read nor mask
    // the error that ended the try block.
    await cdp.detach().catch(() => undefined);
  }
}

type Scenario = 'signedOut' | 'signedIn';

/**
 * One counted or warm-up start in a context of its own, which is what gives it empty storage and
 * cache; closing it in the finally block keeps a failed run from leaving its page open beside the
 * next one. A timeout is thrown to the caller, which decides whether it counts as a failure.
 */
async function oneRun(browser: Browser, url: string, scenario: Scenario, mint: () => { accessToken: string; refreshToken: string }): Promise<RunSample> {
  const context = await newPhoneContext(browser, url);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      // A missing favicon makes the browser log an error of its own, which says nothing about the
      // app.
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`console: ${m.text()}`);
    });
    // The tokens and the route watcher both have to be in place before goto: there is one measured
    // load, and a signed-in run waits for home on that load.
    if (scenario === 'signedIn') await seedSession(page, url, mint());
    const last = scenario === 'signedIn' ? HOME : WELCOME;
    await page.addInitScript(watchRoutes, { splash: SPLASH, welcome: WELCOME, home: HOME });
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS });
    await page.waitForSelector(last, { state: 'attached', timeout: WAIT_MS });
    // Let the first screen settle (fonts, images, follow-up requests) before weighing the heap.
    await page.waitForTimeout(300);
    const times = await page.evaluate(readTimes);
    const screenAt = times.routes[scenario === 'signedIn' ? 'home' : 'welcome'];
    const resources = await page.evaluate(ownCode);
    // Sorted by when a file was asked for, not when it arrived. With the screen at 1200 ms, a
    // script requested at 1150 counts as fetched even if it lands at 1300, while one requested at
    // exactly 1200 goes to fetchedAfter.
    const fetched = resources.filter((r) => r.startTime < screenAt).map((r) => r.name);
    const fetchedAfter = resources.filter((r) => r.startTime >= screenAt).map((r) => r.name);
    return { ...times, ...(await heapOf(page)), errors, fetched, fetchedAfter };
  } finally {
    await context.close();
  }
}

/**
 * The cells follow the order of the columns array in measureStartUp: median, p90, min, max. With
 * 10 runs, p90 sits at position 8.1 of 0 to 9, a tenth of the way from the second slowest run to
 * the slowest.
 */
function row(label: string, s: Summary, fmt: (v: number) => string = (v) => ms(v)): (string | number)[] {
  return [label, fmt(s.median), fmt(s.p90), fmt(s.min), fmt(s.max)];
}

/** The bare React page, built as the app is (production mode, the same React). */
export async function buildBarePage(outDir: string): Promise<void> {
  // configFile: false stops Vite from loading a config file from the project and merging it in. It
  // stands after the spread, so it wins over whatever testPageConfig returns under that key.
  await build({ ...testPageConfig(new URL('./pages/bare/', import.meta.url), outDir), configFile: false, logLevel: 'warn' });
}

/** From navigation start, ms: the first paint, the first contentful paint and the first screen in the page. */
interface FirstScreen {
  firstPaint: number;
  firstContentfulPaint: number;
  screen: number;
}

/** Notes when `selector` is first in the document (before the page's scripts run). */
function watchScreen(selector: string): void {
  const w = window as unknown as { __benchScreen?: number };
  const look = () => {
    if (w.__benchScreen === undefined && document.querySelector(selector)) w.__benchScreen = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/** A fresh phone, its CPU slowed `slowdown` times from before the page is asked for. */
async function firstScreenRun(browser: Browser, url: string, selector: string, slowdown: number): Promise<FirstScreen> {
  const context = await newPhoneContext(browser, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A rate of 1 leaves the CPU as it is, 4 makes it four times slower. Set before goto, so
    // parsing and running the first scripts is slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(watchScreen, selector);
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS });
    await page.waitForSelector(selector, { state: 'attached', timeout: WAIT_MS });
    // Paint entries are queued after the frame that painted.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: WAIT_MS });
    return await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      screen: (window as unknown as { __benchScreen?: number }).__benchScreen ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

interface Comparison {
  readonly slowdown: number;
  /**
   * Pairs asked for. When runs fail, the summaries hold fewer values; their own n tells how many.
   */
  readonly pairs: number;
  readonly app: { firstPaint: Summary; firstContentfulPaint: Summary; screen: Summary };
  readonly bare: { firstPaint: Summary; firstContentfulPaint: Summary; screen: Summary };
  readonly failures: string[];
}

/**
 * The app's start against the bare page's, in pairs run back to back on the
 * same browser (who goes first alternates), so both see the same machine.
 */
async function compareWithBare(browser: Browser, appUrl: string, bareUrl: string, slowdown: number, pairs: number): Promise<Comparison> {
  const app: FirstScreen[] = [];
  const bare: FirstScreen[] = [];
  const failures: string[] = [];
  // Records a failure and carries on, so the loop reaches its last pair. The partner of a failed
  // run is kept: the two sides are summarised as separate lists, not as differences within pairs.
  const one = async (which: 'app' | 'bare', i: number) => {
    try {
      if (which === 'app') app.push(await firstScreenRun(browser, appUrl, SPLASH, slowdown));
      else bare.push(await firstScreenRun(browser, bareUrl, BARE_SCREEN, slowdown));
    } catch (error) {
      failures.push(`${which} at ${slowdown}x, pair ${i + 1}: ${failureText(error)}`);
    }
  };
  // Warm-up of each, left out.
  await firstScreenRun(browser, appUrl, SPLASH, slowdown).catch(() => undefined);
  await firstScreenRun(browser, bareUrl, BARE_SCREEN, slowdown).catch(() => undefined);
  for (let i = 0; i < pairs; i++) {
    // Pair 0 runs app then bare, pair 1 bare then app, so with 20 pairs each side goes first 10
    // times. The runs are awaited one by one, because two at once would compete for the CPU.
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const which of order) await one(which, i);
  }
  const stats = (list: FirstScreen[]) => ({
    firstPaint: summarize(list.map((r) => r.firstPaint)),
    firstContentfulPaint: summarize(list.map((r) => r.firstContentfulPaint)),
    screen: summarize(list.map((r) => r.screen)),
  });
  return { slowdown, pairs, app: stats(app), bare: stats(bare), failures };
}

function comparisonTable(comparisons: readonly Comparison[]): Table {
  // Compares medians: 300 ms against 200 ms gives 1.50x. A bare median of 0, or NaN when no bare
  // run succeeded, gives a dash instead of a division.
  const ratio = (a: Summary, b: Summary) => (b.median > 0 ? `${(a.median / b.median).toFixed(2)}x` : '-');
  const rows: (string | number)[][] = [];
  for (const c of comparisons) {
    for (const [label, key] of [
      ['first paint', 'firstPaint'],
      ['first contentful paint', 'firstContentfulPaint'],
      ['first screen (app: splash route "/")', 'screen'],
    ] as const) {
      rows.push([`${c.slowdown}x CPU: ${label}`, ms(c.app[key].median), ms(c.bare[key].median), ratio(c.app[key], c.bare[key]), ms(c.app[key].p90), ms(c.bare[key].p90)]);
    }
  }
  return {
    title: `The app against a bare React 19 page, ${comparisons[0]?.pairs ?? 0} interleaved pairs per speed (fresh phone each run)`,
    columns: ['from navigation start', 'app median', 'bare median', 'app / bare', 'app p90', 'bare p90'],
    rows,
  };
}

/** What each start path fetched of the app's own files, with whose code it is. */
async function startBytes(distDir: string, fetchedBy: Record<string, readonly string[]>) {
  const files = await readBundle(distDir);
  const byName = new Map(files.map((f) => [f.name, f]));
  const out: Record<string, { files: string[]; rawBytes: number; gzipBytes: number; contributors: Awaited<ReturnType<typeof contributors>> }> = {};
  for (const [path, fetched] of Object.entries(fetchedBy)) {
    // The Set counts a file once even if it was requested twice, and a name the bundle doesn't
    // list is dropped without an error.
    const list = [...new Set(fetched)].flatMap((name) => byName.get(name) ?? []);
    out[path] = {
      files: list.map((f) => f.name),
      rawBytes: list.reduce((n, f) => n + f.raw, 0),
      gzipBytes: list.reduce((n, f) => n + f.gzip, 0),
      contributors: await contributors(distDir, list),
    };
  }
  return out;
}

function startBytesTables(measured: Awaited<ReturnType<typeof startBytes>>, top = 10): Table[] {
  const paths = Object.entries(measured);
  const tables: Table[] = [
    {
      title: 'Start bytes per start path: the app\'s scripts and style sheets asked for before the first screen of that path was in the page',
      columns: ['path', 'files', 'raw', 'gzip'],
      rows: paths.map(([path, m]) => [path, m.files.length, bytes(m.rawBytes), bytes(m.gzipBytes)]),
    },
  ];
  for (const [path, m] of paths) {
    tables.push({
      title: `Largest contributors, ${path} (source maps; gzip shared out pro rata)`,
      columns: ['code of', 'raw', 'gzip (est.)', 'share'],
      rows: m.contributors.slice(0, top).map((c) => [c.origin, bytes(c.rawBytes), bytes(c.gzipBytes), `${((100 * c.gzipBytes) / (m.gzipBytes || 1)).toFixed(1)} %`]),
    });
  }
  return tables;
}

/** What each path asks for right after its screen is there: code prefetched for the next tap, the map engine. */
function afterTable(measured: Awaited<ReturnType<typeof startBytes>>): Table {
  return {
    title: 'Asked for in the 300 ms after the screen appeared (not counted above)',
    columns: ['path', 'files', 'raw', 'gzip', 'largest'],
    rows: Object.entries(measured).map(([path, m]) => [
      path,
      m.files.length,
      bytes(m.rawBytes),
      bytes(m.gzipBytes),
      m.contributors.slice(0, 3).map((c) => `${c.origin} ${bytes(c.gzipBytes)}`).join(', ') || '-',
    ]),
  };
}

export interface StartUpOptions {
  readonly distDir: string;
  readonly runs: number;
  /** App and bare page pairs per CPU speed. */
  readonly pairs: number;
  /** Where the bare page is built. */
  readonly bareDir: string;
}

/**
 * The bare page has to be built before the server that serves its folder starts. Failed runs don't
 * reject the promise; they come back as notes and in data, next to the statistics of the runs that
 * worked.
 */
export async function measureStartUp({ distDir, runs, pairs, bareDir }: StartUpOptions): Promise<Measured> {
  await buildBarePage(bareDir);
  const standIn = await createStandIn({ port: 0, settings: { distDir, offerIntervalS: 0 } });
  const bareServer = await createStandIn({ port: 0, settings: { distDir: bareDir, offerIntervalS: 0 } });
  // Declared outside the try block so that the finally block can close the browser, or skip that
  // step if the launch itself failed.
  let launched: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    launched = await launchChromium();
    const browser = launched.browser;
    const comparisons: Comparison[] = [];
    // With 20 pairs this makes 42 starts per speed, two of them warm-ups, so 84 in all before the
    // counted runs begin.
    for (const slowdown of [1, 4]) comparisons.push(await compareWithBare(browser, standIn.url, bareServer.url, slowdown, pairs));
    let n = 0;
    // The counter runs on across the warm-up, failed runs and counted runs, so no two signed-in
    // starts share a driver id. Signed-out runs never call it.
    const mint = () => tokenAuthority(standIn.context).mint(`drv_bench_${++n}`);
    const samples: Record<Scenario, RunSample[]> = { signedOut: [], signedIn: [] };
    const failures: string[] = [];
    /** Answers the app got that were not a success, by request, over all counted runs. */
    const refused: Record<string, number> = {};
    const requestCounts: Record<Scenario, number[]> = { signedOut: [], signedIn: [] };
    for (const scenario of ['signedOut', 'signedIn'] as const) {
      // The first start of a browser pays for its own warm-up (disk cache of Chromium itself): left out.
      await oneRun(browser, standIn.url, scenario, mint).catch(() => undefined);
      for (let i = 0; i < runs; i++) {
        // The log read after the run is taken to be that run's requests alone, which relies on
        // this reset having emptied it of the warm-up and earlier runs.
        standIn.reset();
        try {
          // The sample is stored before the log is read, so a start that throws adds neither a
          // sample nor a request count, only a line in failures.
          samples[scenario].push(await oneRun(browser, standIn.url, scenario, mint));
          const log = standIn.log.list();
          requestCounts[scenario].push(log.length);
          // An entry without a status counts as 0 and so isn't listed as refused.
          for (const e of log.filter((e) => (e.status ?? 0) >= 400)) {
            const key = `${scenario}: ${e.method} ${e.path} ${e.status}`;
            refused[key] = (refused[key] ?? 0) + 1;
          }
        } catch (error) {
          failures.push(`${scenario} run ${i + 1}: ${failureText(error)}`);
        }
      }
    }

    const out = samples.signedOut;
    const inn = samples.signedIn;
    // Every run of a path fetches the same files; the first counted one says which.
    const bytesByPath = await startBytes(distDir, {
      'signed out (to the welcome screen)': out[0]?.fetched ?? [],
      'signed in (to home)': inn[0]?.fetched ?? [],
    });
    const bytesAfter = await startBytes(distDir, {
      'signed out, just after the welcome screen': out[0]?.fetchedAfter ?? [],
      'signed in, just after home': inn[0]?.fetchedAfter ?? [],
    });
    // Turns a missing value into NaN, which summarize filters out. A run without a paint entry
    // thus lowers n for that figure instead of pulling the median towards 0.
    const pick = (list: RunSample[], f: (s: RunSample) => number | null | undefined) =>
      summarize(list.map((s) => f(s) ?? NaN));
    // splashToWelcome is subtracted within each run and then summarised, so it can differ from the
    // gap between the two medians. Splash and welcome at 100/1300, 200/1310 and 150/1400 give
    // differences of 1200, 1110 and 1250, median 1200, while the medians 150 and 1310 are 1160
    // apart.
    const stats = {
      signedOut: {
        runs: out.length,
        responseEnd: pick(out, (s) => s.responseEnd),
        domContentLoaded: pick(out, (s) => s.domContentLoaded),
        firstPaint: pick(out, (s) => s.firstPaint),
        firstContentfulPaint: pick(out, (s) => s.firstContentfulPaint),
        splash: pick(out, (s) => s.routes.splash),
        welcome: pick(out, (s) => s.routes.welcome),
        splashToWelcome: pick(out, (s) => s.routes.welcome - s.routes.splash),
        heapUsed: pick(out, (s) => s.heapUsed),
        heapUsedAfterGc: pick(out, (s) => s.heapUsedAfterGc),
        domNodes: pick(out, (s) => s.domNodes),
      },
      signedIn: {
        runs: inn.length,
        splash: pick(inn, (s) => s.routes.splash),
        home: pick(inn, (s) => s.routes.home),
        heapUsed: pick(inn, (s) => s.heapUsed),
        heapUsedAfterGc: pick(inn, (s) => s.heapUsedAfterGc),
        domNodes: pick(inn, (s) => s.domNodes),
      },
    };
    // Repeated messages are merged by their text across both scenarios. The notes show the first
    // five, data keeps the full list.
    const errors = [...new Set([...out, ...inn].flatMap((s) => s.errors))];
    const columns = ['from navigation start', 'median', 'p90', 'min', 'max'];
    return {
      tables: [
        comparisonTable(comparisons),
        ...startBytesTables(bytesByPath),
        afterTable(bytesAfter),
        {
          title: `Signed out, ${out.length} runs (fresh phone each run, 1x CPU)`,
          columns,
          rows: [
            row('HTML received', stats.signedOut.responseEnd),
            row('DOMContentLoaded', stats.signedOut.domContentLoaded),
            row('first paint', stats.signedOut.firstPaint),
            row('first contentful paint', stats.signedOut.firstContentfulPaint),
            row('splash (route "/") in the page', stats.signedOut.splash),
            row('welcome (route "/welcome")', stats.signedOut.welcome),
            row('  splash to welcome (1100 ms by design)', stats.signedOut.splashToWelcome),
            row('JS heap used at welcome', stats.signedOut.heapUsed, bytes),
            row('JS heap used after GC', stats.signedOut.heapUsedAfterGc, bytes),
            row('DOM nodes', stats.signedOut.domNodes, (v) => (Number.isFinite(v) ? v.toFixed(0) : '-')),
          ],
        },
        {
          title: `Signed in (tokens in storage), ${inn.length} runs`,
          columns,
          rows: [
            row('splash (route "/")', stats.signedIn.splash),
            row('home (route "/home")', stats.signedIn.home),
            row('JS heap used at home', stats.signedIn.heapUsed, bytes),
            row('JS heap used after GC', stats.signedIn.heapUsedAfterGc, bytes),
            row('DOM nodes', stats.signedIn.domNodes, (v) => (Number.isFinite(v) ? v.toFixed(0) : '-')),
          ],
        },
      ],
      notes: [
        `Chromium ${launched.version} (${launched.executable}), headless, no GPU, phone viewport 390x844 @3x; one warm-up run per case left out.`,
        `API requests per start (median): signed out ${summarize(requestCounts.signedOut).median}, signed in ${summarize(requestCounts.signedIn).median}.`,
        'The bare page: React 19 rendering one element into an empty page, built by Vite in production mode and served by the same stand-in; the app\'s first paint is its launch screen (in the page, before any script).',
        ...failures.map((f) => `FAILED ${f}`),
        ...comparisons.flatMap((c) => c.failures.map((f) => `FAILED ${f}`)),
        ...Object.entries(refused).map(([key, n]) => `answered with an error: ${key} (${n} of the runs)`),
        ...errors.slice(0, 5).map((e) => `page reported: ${e}`),
      ],
      data: { chromium: launched.version, runsAsked: runs, comparisons, startBytes: bytesByPath, startBytesAfter: bytesAfter, ...stats, failures, refused, requestCounts, pageErrors: errors, samples },
    };
  } finally {
    // The browser goes first, so no page is still talking to the servers when they close. Its
    // close error is ignored, as otherwise the two servers would be left running.
    await launched?.browser.close().catch(() => undefined);
    await standIn.close();
    await bareServer.close();
  }
}
