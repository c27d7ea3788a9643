import { existsSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { tokenAuthority } from '../dev_backend/auth/tokens';
import type { E2E, Phone, Position } from './harness';

/** In the sample brand's market (London). */
export const IN_LONDON: Position = { latitude: 51.5074, longitude: -0.1278 };

export const routeOf = (page: Page, path: string): Locator => page.getByTestId(`route-${path}`);

/**
 * An approved driver signed in on a phone in London. Approval seeds the
 * stand-in wallet: £10 in the wallet, £25 of earnings, £4.50 of commission owed.
 */
export async function approvedDriver(e2e: E2E, driverId: string): Promise<Phone> {
  await e2e.control('approve', { driver_id: driverId });
  const pair = tokenAuthority(e2e.standIn.context).mint(driverId);
  return e2e.withTokens({ accessToken: pair.accessToken, refreshToken: pair.refreshToken }, { position: IN_LONDON });
}

/** Starts the app and waits for the home screen. */
export async function openHome(phone: Phone): Promise<Locator> {
  await phone.openApp('/');
  const home = routeOf(phone.page, '/home');
  await home.waitFor({ state: 'visible' });
  return home;
}

/** From the home screen through the side menu's row `row` to the screen at `path`. */
export async function openFromMenu(phone: Phone, row: string, path: string): Promise<Locator> {
  const page = phone.page;
  await routeOf(page, '/home').getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByTestId('dialog-menu');
  await menu.getByRole('button', { name: new RegExp(`^${row.replace(/[&]/g, '\\$&')}`) }).click();
  const screen = routeOf(page, path);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/** The sheet on top. */
export const topSheet = (page: Page): Locator => page.getByTestId('sheet-container').last();

/** The value shown beside `label` in the wallet's hero panel. */
export function heroFigure(wallet: Locator, label: string): Locator {
  return wallet.locator('.ui-money-stat', { hasText: label }).locator('span').first();
}

/** The JSON body of each logged request to `path`, in order. */
export function bodiesOf(e2e: E2E, method: string, path: string): unknown[] {
  return e2e.requests({ method, path }).map((r) => r.body);
}

/** Waits for the banner saying `message`. */
export async function toastSays(page: Page, message: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: message }).waitFor({ state: 'visible' });
}

/** Whether the app has its home screen (with the side menu) yet. */
export function homeScreenBuilt(): boolean {
  return existsSync(new URL('../driver_app/features/home/home-pages.ts', import.meta.url));
}
