import type { Locator, Page } from 'playwright-core';
import { appConfig } from '../dev_backend/operator/app-config';
import type { E2E } from './harness';
import { PREFERENCES_PREFIX } from './session-seed';
import { homeScreen, route } from './home-helpers';

export const menu = (page: Page): Locator => page.getByTestId('dialog-menu');

/** Opens the side menu from home and taps `row` ("Settings", "Help"); waits for its screen. */
export async function openFromMenu(page: Page, row: string, path: string): Promise<Locator> {
  await homeScreen(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'visible' });
  await menu(page).getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const screen = route(page, path);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

export const openSettings = (page: Page): Promise<Locator> => openFromMenu(page, 'Settings', '/settings');
export const openHelp = (page: Page): Promise<Locator> => openFromMenu(page, 'Help', '/help');

/** A settings row by its title; its accessible name is the title followed by its value. */
export const settingsRow = (screen: Locator, title: string): Locator => screen.getByRole('button', { name: new RegExp(`^${title}`) });

/** The value a row shows after its title ("English", "Dark"). */
export const rowValue = (screen: Locator, title: string): Promise<string | null> =>
  screen.locator('.ui-list-tile', { hasText: title }).locator('.ui-list-tile-value').textContent();

/** Makes the stand-in know `phone` as the number `driverId` signed in with. */
export function signedInWith(e2e: E2E, driverId: string, phone: string): void {
  e2e.standIn.context.state.driverIdsByPhone.set(phone, driverId);
}

/** What the app keeps under `key` in the phone's local store (JSON), or null. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PREFERENCES_PREFIX + key);
  return raw === null ? null : JSON.parse(raw);
}

/** The page's background colour as the browser draws it. */
export function backgroundOf(screen: Locator): Promise<string> {
  return screen.locator('.ui-page').first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Serves the phone the stand-in's operator configuration with `change`
 * applied (a member set to undefined is left out), from the next start on.
 */
export async function serveConfig(page: Page, change: (config: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  await page.route('**/app/config', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(change(appConfig())) }),
  );
}

/**
 * Counts the offer alerts the page plays: every start of a Web Audio
 * source and every play of an audio element, from the page's first script on.
 */
export async function countAlertSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __alertPlays: number };
    w.__alertPlays = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__alertPlays++;
      return start.apply(this, args);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      w.__alertPlays++;
      return play.call(this);
    };
  });
}

export function alertPlays(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __alertPlays: number }).__alertPlays);
}
