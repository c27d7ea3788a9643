import type { Locator } from 'playwright-core';
import type { E2E, Phone } from './harness';
import { homeScreen, LONDON, openHome, route, tokensOf } from './home-helpers';

/** The market's zone: the phone's clock runs on London time. */
export const PHONE_ZONE = 'Europe/London';

/** An approved driver with six weeks of finished trips and reviews, signed in on a phone in London. */
export async function driverWithPast(e2e: E2E, driverId: string): Promise<Phone> {
  await e2e.control('approve', { driver_id: driverId });
  await e2e.control('past-trips', { driver_id: driverId });
  return e2e.withTokens(tokensOf(e2e, driverId), { position: LONDON, timezoneId: PHONE_ZONE });
}

/** From the home screen through the side menu's row `row` to the screen at `path`. */
export async function openFromMenu(phone: Phone, row: string, path: string): Promise<Locator> {
  await openHome(phone);
  await homeScreen(phone.page).getByRole('button', { name: 'Menu' }).click();
  const menu = phone.page.getByTestId('dialog-menu');
  await menu.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const screen = route(phone.page, path);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/** GETs `path` of the stand-in's API as `driverId`, the way the app would, and answers its "data". */
export async function asDriver<T = unknown>(e2e: E2E, driverId: string, path: string): Promise<T> {
  const res = await fetch(`${e2e.url}${path}`, { headers: { Authorization: `Bearer ${tokensOf(e2e, driverId).accessToken}` } });
  if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

/** `date` as the phone shows it, in its zone. */
export function onPhone(date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: PHONE_ZONE, ...options }).format(date);
}

/** Pounds as the app writes them: whole amounts without pence. */
export function pounds(pence: number): string {
  return pence % 100 === 0 ? `£${(pence / 100).toLocaleString('en-US')}` : `£${(pence / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
}
