import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, PHONE_DEVICE } from '../e2e/chromium-setup';
import { findChromium } from '../e2e/find-chromium.mjs';

// The system Chromium, launched as the browser tests launch it.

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
