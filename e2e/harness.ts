import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { RequestFilter, RequestLogEntry } from '../dev_backend/request-log';
import { createStandIn, type StandIn } from '../dev_backend/server';
import { findChromium } from './find-chromium.mjs';
import { chromiumArgs, PHONE_DEVICE } from './chromium-setup';
import { seedSession } from './session-seed';

const OUT_DIR = fileURLToPath(new URL('./.out', import.meta.url));
const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; 10 unless given. */
  accuracy?: number;
}

export interface PhoneOptions {
  locale?: string;
  timezoneId?: string;
  /** Grants the location permission and puts the phone there from the start. */
  position?: Position;
}

/** One fresh browser context standing in for one phone. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught page errors and console errors, as text, in order. */
  readonly errors: string[];
  /** Loads `path` of the app from the stand-in; throws when the load gets no answer. */
  openApp(path?: string): Promise<Response>;
  /** Grants the location permission; with a position, also moves the phone there. */
  allowLocation(position?: Position): Promise<void>;
  /** A new position for the phone (the permission must be granted for the app to see it). */
  moveTo(position: Position): Promise<void>;
  /** Takes the location permission back. */
  denyLocation(): Promise<void>;
}

/** What a browser test file works with. Use inside tests and hooks only. */
export interface E2E {
  readonly standIn: StandIn;
  readonly browser: Browser;
  /** The stand-in's base address, the app's origin. */
  readonly url: string;
  /** A phone with empty storage: nobody ever signed in on it. */
  signedOut(options?: PhoneOptions): Promise<Phone>;
  /** A phone already holding a session's tokens in its browser storage. */
  withTokens(tokens: { accessToken: string; refreshToken: string }, options?: PhoneOptions): Promise<Phone>;
  /** The stand-in's request log (test controls and app files left out). */
  requests(filter?: RequestFilter): RequestLogEntry[];
  clearRequests(): void;
  /** POSTs to a test control over HTTP (`control('reset')` → POST /__test/reset) and returns its JSON. */
  control(name: string, body?: unknown): Promise<unknown>;
}


function fileSafe(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 120);
}

export interface E2EOptions {
  /** The folder the stand-in serves as the app; default the built app in dist/. */
  readonly distDir?: string;
}

/**
 * Registers the hooks of a browser test file: one stand-in (on a free port,
 * serving dist/ unless told otherwise) and one Chromium for the file; before each test the
 * stand-in is reset; after each test every phone is closed, with a
 * screenshot in e2e/.out/ when the test failed.
 */
export function setupE2E(options: E2EOptions = {}): E2E {
  let standIn: StandIn | null = null;
  let browser: Browser | null = null;
  let phones: Phone[] = [];

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`The ${what} is not running: use the harness inside tests and hooks only`);
    return value;
  };

  beforeAll(async () => {
    const found = findChromium();
    if (!found.ok) throw new Error(found.message);
    standIn = await createStandIn({ port: 0, settings: { distDir: options.distDir ?? DIST_DIR } });
    browser = await chromium.launch({ executablePath: found.path, headless: true, args: chromiumArgs() });
  });

  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
    browser = null;
    standIn = null;
  });

  beforeEach(() => {
    need(standIn, 'stand-in').reset();
  });

  afterEach(async (context) => {
    const closing = phones;
    phones = [];
    if (context.task.result?.state === 'fail') {
      await mkdir(OUT_DIR, { recursive: true });
      const name = fileSafe(`${path.basename(context.task.file.name)}-${context.task.name}`);
      await Promise.all(
        closing.map((phone, i) =>
          phone.page.screenshot({ path: path.join(OUT_DIR, `${name}-${i + 1}.png`), fullPage: true }).catch(() => {}),
        ),
      );
    }
    await Promise.all(closing.map((phone) => phone.context.close()));
  });

  async function newPhone(options: PhoneOptions = {}): Promise<Phone> {
    const base = need(standIn, 'stand-in').url;
    const context = await need(browser, 'browser').newContext({
      ...PHONE_DEVICE,
      baseURL: base,
      locale: options.locale ?? 'en-US',
      timezoneId: options.timezoneId ?? 'UTC',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      // The browser asks for /favicon.ico on its own; the page never did.
      if (where.endsWith('/favicon.ico')) return;
      errors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
    });

    const phone: Phone = {
      context,
      page,
      errors,
      async openApp(appPath = '/') {
        const response = await page.goto(new URL(appPath, base).href, { waitUntil: 'load' });
        if (!response) throw new Error(`Opening ${appPath} got no response`);
        return response;
      },
      async allowLocation(position) {
        await context.grantPermissions(['geolocation'], { origin: base });
        if (position) await phone.moveTo(position);
      },
      async moveTo(position) {
        await context.setGeolocation({ accuracy: 10, ...position });
      },
      async denyLocation() {
        await context.clearPermissions();
      },
    };
    phones.push(phone);
    if (options.position) await phone.allowLocation(options.position);
    return phone;
  }

  return {
    get standIn() {
      return need(standIn, 'stand-in');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get url() {
      return need(standIn, 'stand-in').url;
    },
    signedOut: (options) => newPhone(options),
    async withTokens(tokens, options) {
      const phone = await newPhone(options);
      await seedSession(phone.page, need(standIn, 'stand-in').url, tokens);
      return phone;
    },
    requests: (filter) => need(standIn, 'stand-in').log.list(filter),
    clearRequests: () => need(standIn, 'stand-in').log.clear(),
    async control(name, body = {}) {
      const res = await fetch(`${need(standIn, 'stand-in').url}/__test/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`POST /__test/${name} answered ${res.status}: ${text}`);
      return text === '' ? undefined : JSON.parse(text);
    },
  };
}
