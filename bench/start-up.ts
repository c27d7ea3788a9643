import type { Browser, Page } from 'playwright-core';
import { tokenAuthority } from '../dev_backend/auth/tokens';
import { createStandIn } from '../dev_backend/server';
import { seedSession } from '../e2e/session-seed';
import { launchChromium, newPhoneContext } from './browser';
import { bytes, failureText, ms, summarize, type Measured, type Summary } from './report';

/*
 * From opening the app's address to its first screens, in a fresh phone
 * (empty storage and cache) each run, against the stand-in on this machine,
 * so the network costs next to nothing: this is the app's own start-up.
 */

const ROUTE = (name: string) => `[data-testid="route-${name}"]`;
const SPLASH = ROUTE('/');
const WELCOME = ROUTE('/welcome');
const HOME = ROUTE('/home');
const WAIT_MS = 20_000;

/** Times in ms from the navigation's start, taken in the page itself. */
interface PageTimes {
  responseEnd: number;
  domContentLoaded: number;
  load: number;
  firstContentfulPaint: number | null;
  /** When each watched route element was first in the document. */
  routes: Record<string, number>;
}

interface RunSample extends PageTimes {
  heapUsed: number;
  heapUsedAfterGc: number;
  heapTotal: number;
  domNodes: number;
  errors: string[];
}

/**
 * Runs in the page before the app's scripts: notes when the route elements
 * appear. A MutationObserver sees each insertion as it happens, so the times
 * do not depend on how often the bench looks.
 */
function watchRoutes(selectors: Record<string, string>): void {
  const seen: Record<string, number> = {};
  (window as unknown as { __benchRoutes: Record<string, number> }).__benchRoutes = seen;
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

function readTimes(): PageTimes {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    responseEnd: nav?.responseEnd ?? NaN,
    domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
    load: nav?.loadEventEnd ?? NaN,
    firstContentfulPaint: fcp ? fcp.startTime : null,
    routes: { ...(window as unknown as { __benchRoutes: Record<string, number> }).__benchRoutes },
  };
}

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
    await cdp.detach().catch(() => undefined);
  }
}

type Scenario = 'signedOut' | 'signedIn';

async function oneRun(browser: Browser, url: string, scenario: Scenario, mint: () => { accessToken: string; refreshToken: string }): Promise<RunSample> {
  const context = await newPhoneContext(browser, url);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`console: ${m.text()}`);
    });
    if (scenario === 'signedIn') await seedSession(page, url, mint());
    const last = scenario === 'signedIn' ? HOME : WELCOME;
    await page.addInitScript(watchRoutes, { splash: SPLASH, welcome: WELCOME, home: HOME });
    await page.goto(url, { waitUntil: 'load', timeout: WAIT_MS });
    await page.waitForSelector(last, { state: 'attached', timeout: WAIT_MS });
    // Let the first screen settle (fonts, images, follow-up requests) before weighing the heap.
    await page.waitForTimeout(300);
    const times = await page.evaluate(readTimes);
    return { ...times, ...(await heapOf(page)), errors };
  } finally {
    await context.close();
  }
}

function row(label: string, s: Summary, fmt: (v: number) => string = (v) => ms(v)): (string | number)[] {
  return [label, fmt(s.median), fmt(s.p90), fmt(s.min), fmt(s.max)];
}

export interface StartUpOptions {
  readonly distDir: string;
  readonly runs: number;
}

export async function measureStartUp({ distDir, runs }: StartUpOptions): Promise<Measured> {
  const standIn = await createStandIn({ port: 0, settings: { distDir, offerIntervalS: 0 } });
  let launched: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    launched = await launchChromium();
    const browser = launched.browser;
    let n = 0;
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
        standIn.reset();
        try {
          samples[scenario].push(await oneRun(browser, standIn.url, scenario, mint));
          const log = standIn.log.list();
          requestCounts[scenario].push(log.length);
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
    const pick = (list: RunSample[], f: (s: RunSample) => number | null | undefined) =>
      summarize(list.map((s) => f(s) ?? NaN));
    const stats = {
      signedOut: {
        runs: out.length,
        responseEnd: pick(out, (s) => s.responseEnd),
        domContentLoaded: pick(out, (s) => s.domContentLoaded),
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
    const errors = [...new Set([...out, ...inn].flatMap((s) => s.errors))];
    const columns = ['from navigation start', 'median', 'p90', 'min', 'max'];
    return {
      tables: [
        {
          title: `Signed out, ${out.length} runs (fresh phone each run)`,
          columns,
          rows: [
            row('HTML received', stats.signedOut.responseEnd),
            row('DOMContentLoaded', stats.signedOut.domContentLoaded),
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
        ...failures.map((f) => `FAILED ${f}`),
        ...Object.entries(refused).map(([key, n]) => `answered with an error: ${key} (${n} of the runs)`),
        ...errors.slice(0, 5).map((e) => `page reported: ${e}`),
      ],
      data: { chromium: launched.version, runsAsked: runs, ...stats, failures, refused, requestCounts, pageErrors: errors, samples },
    };
  } finally {
    await launched?.browser.close().catch(() => undefined);
    await standIn.close();
  }
}
