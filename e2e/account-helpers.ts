import type { Locator, Page } from 'playwright-core';
import { CalendarDate } from '../ride_core/utils/date-time';
import type { E2E, Phone } from './harness';
import { homeScreen, openHome, route, tokensOf } from './home-helpers';


/** The side menu while it is open. */
export const sideMenu = (page: Page): Locator => page.getByTestId('dialog-menu');

/** Home, then the side menu: taps the row titled `row` (or the header, for the profile) and waits for `path`. */
export async function openFromMenu(phone: Phone, row: string | 'header', path: string): Promise<Locator> {
  if ((await homeScreen(phone.page).count()) === 0) await openHome(phone);
  await homeScreen(phone.page).getByRole('button', { name: 'Menu' }).click();
  const menu = sideMenu(phone.page);
  await menu.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'visible' });
  // A row's name starts with its title (its value follows); the header is no row.
  const target = row === 'header' ? menu.getByTestId('menu-header') : menu.getByRole('listitem').getByRole('button', { name: new RegExp(`^${row}`) });
  await target.click();
  const screen = route(phone.page, path);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/** A driver whose registration the stand-in holds as `registration` says (see `/__test/registration`), signed in on a phone. */
export async function registeredPhone(e2e: E2E, driverId: string, registration: Record<string, unknown>): Promise<Phone> {
  await e2e.control('registration', { driver_id: driverId, ...registration });
  return e2e.withTokens(tokensOf(e2e, driverId));
}

/** The stand-in's calendar day `days` from today, as "YYYY-MM-DD" (the browser tests run in UTC). */
export function dayFromToday(days: number): string {
  const now = new Date();
  return CalendarDate.of(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate() + days).toString();
}

/** Makes `driverId` the driver who signed in with `phone`, as a code sign-in would have (the account then has that phone). */
export function rememberPhone(e2e: E2E, driverId: string, phone: string): void {
  e2e.standIn.state.driverIdsByPhone.set(phone, driverId);
}

/** The words inside `scope` that the layout breaks across two lines ("Fahrzeugs-chein"), as "word in text". */
export function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(`${match[0]} in ${text.trim()}`);
      }
    }
    return broken;
  });
}
