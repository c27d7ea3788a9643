import type { Locator, Page } from 'playwright-core';
import type { E2E, Phone } from './harness';
import { homeScreen, route } from './home-helpers';

/** From the home screen through the side menu's row `row` to the screen at `path`. */
export async function openFromMenu(phone: Phone, row: string, path: string): Promise<Locator> {
  const page = phone.page;
  await homeScreen(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByTestId('dialog-menu');
  await menu.getByRole('button', { name: new RegExp(`^${row.replace(/[&]/g, '\\$&')}`) }).click();
  const screen = route(page, path);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/** The sheet on top. */
export const topSheet = (page: Page): Locator => page.getByTestId('sheet-container').last();

/** The value shown beside `label` in the wallet's hero panel. */
export function heroFigure(wallet: Locator, label: string): Locator {
  return wallet.locator('.ui-money-stat', { hasText: label }).locator('span').first();
}

/** Waits for the banner saying `message`. */
export async function toastSays(page: Page, message: string): Promise<void> {
  await page.getByTestId('app-toast').filter({ hasText: message }).waitFor({ state: 'visible' });
}

/** The JSON body of each logged request to `path`, in order. */
export function bodiesOf(e2e: E2E, method: string, path: string): unknown[] {
  return e2e.requests({ method, path }).map((r) => r.body);
}
