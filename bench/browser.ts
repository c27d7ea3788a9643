import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/find-chromium.mjs';

/*
 * The system Chromium, launched as the browser tests launch it (e2e/harness.ts;
 * its helpers sit next to Vitest's hooks, so they are mirrored here rather
 * than imported).
 */

/** A phone-sized screen, as in the browser tests. */
export const PHONE_DEVICE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

function chromiumArgs(extra: readonly string[]): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
    ...extra,
  ];
  // Chromium refuses to run its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export interface LaunchedBrowser {
  readonly browser: Browser;
  readonly executable: string;
  readonly version: string;
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<LaunchedBrowser> {
  const found = findChromium();
  if (!found.ok) throw new Error(found.message);
  const browser = await chromium.launch({ executablePath: found.path, headless: true, args: chromiumArgs(extraArgs) });
  return { browser, executable: found.path, version: browser.version() };
}

/**
 * tsx compiles the bench with esbuild's keepNames, which wraps functions in
 * `__name(...)`; functions handed to `page.evaluate` carry that call into the
 * page, where there is no such helper. One that does nothing will do.
 */
const NAME_HELPER = 'globalThis.__name ??= (fn) => fn;';

/** A fresh phone: empty storage and an empty cache, like a first start. */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_DEVICE,
    baseURL,
    locale: 'en-US',
    timezoneId: 'UTC',
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: NAME_HELPER });
  return context;
}
