import type { Page } from 'playwright-core';
import { SECURE_VAULT, vaultCall, type VaultCall } from '../ride_core/auth/adapters/browser-vault';
import { ACCESS_TOKEN_KEY, INSTALLED_KEY, REFRESH_TOKEN_KEY } from '../ride_core/auth/token-store';

/** Capacitor's preferences in a browser: localStorage, this prefix, JSON-encoded values. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

export interface SeededTokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * Leaves a session in the phone's browser storage exactly as the app's
 * token store writes it: both tokens sealed in the IndexedDB vault (by the
 * vault's own code, run in the page) and "session.installed" set, so the
 * app's next start loads the tokens instead of wiping them. Runs on a blank
 * page of the app's origin that never reaches the stand-in.
 */
export async function seedSession(page: Page, origin: string, tokens: SeededTokens): Promise<void> {
  const blank = new URL('/__seed-session', origin).href;
  await page.route(blank, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>seed</title>' }),
  );
  try {
    await page.goto(blank);
    for (const [name, value] of [
      [ACCESS_TOKEN_KEY, tokens.accessToken],
      [REFRESH_TOKEN_KEY, tokens.refreshToken],
    ]) {
      await page.evaluate(vaultCall, { names: SECURE_VAULT, op: 'write', name, value } satisfies VaultCall);
    }
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      PREFERENCES_PREFIX + INSTALLED_KEY,
      JSON.stringify(true),
    ] as const);
  } finally {
    await page.unroute(blank);
  }
}

/** Reads one entry back through the vault's own code (tests of the stored form). */
export function readSealed(page: Page, name: string): Promise<string | null> {
  return page.evaluate(vaultCall, { names: SECURE_VAULT, op: 'read', name } satisfies VaultCall);
}
