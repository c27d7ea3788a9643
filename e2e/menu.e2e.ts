/*
 * Opens the side menu from the home screen and follows its rows, checking what lies on the page
 * stack before and after. The helpers work on the live page: one opens the menu and waits for its
 * navigation, another reads the stack from the test ids of the mounted pages. A last test runs the
 * accessibility check on the open menu in both colour themes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import { approvedPhone, homeScreen, openHome, route } from './home-helpers';

const e2e = setupE2E();

const menu = (page: Page) => page.getByTestId('dialog-menu');

async function openMenu(page: Page): Promise<void> {
  await homeScreen(page).getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'visible' });
}

/** The pages on the stack, bottom first. */
async function pages(page: Page): Promise<string[]> {
  // A page that is animating out is still in the document, so it is skipped; otherwise the stack
  // would seem one page too deep just after going back.
  const ids = await page.locator('.nav-page:not([data-phase="exit"])').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => String(id).replace(/^route-/, ''));
}

const ROWS: ReadonlyArray<readonly [string, string]> = [
  ['Earnings', '/earnings'],
  ['Wallet', '/wallet'],
  ['Plan & level', '/plan'],
  ['Trip history', '/history'],
  ['Ratings', '/reviews'],
  ['Documents', '/documents'],
  ['Notifications', '/notifications'],
  ['Rent a car', '/rent'],
  ['Safety', '/safety'],
  ['Help', '/help'],
  ['Settings', '/settings'],
];

describe('the side menu', () => {
  it('opens from the menu button and closes with back, leaving home as it was', async () => {
    const phone = await approvedPhone(e2e, 'drv_menu_back');
    await openHome(phone);
    await openMenu(phone.page);
    // More buttons than rows, because the menu holds others besides those listed here.
    await expect.poll(() => menu(phone.page).getByRole('button').count()).toBeGreaterThan(ROWS.length);
    await phone.page.goBack();
    await expect.poll(() => menu(phone.page).count()).toBe(0);
    expect(await pages(phone.page)).toEqual(['/home']);
    await homeScreen(phone.page).getByRole('button', { name: 'Go online' }).waitFor({ state: 'visible' });
  });

  it('each row, and the header, closes the menu and opens its screen; back returns to home', async () => {
    const phone = await approvedPhone(e2e, 'drv_menu_rows');
    await openHome(phone);
    // The header is run as one more row, so each target starts from home and has to return there
    // for the next round.
    for (const [title, path] of [...ROWS, ['header', '/profile'] as const]) {
      await openMenu(phone.page);
      // A row is matched by the start of its name, as its button may hold more text after the
      // title. The header has no fixed title and is found by its test id.
      const target =
        title === 'header'
          ? menu(phone.page).getByTestId('menu-header')
          : menu(phone.page).getByRole('button', { name: new RegExp(`^${title.replace(/[&]/g, '\\$&')}`) });
      await target.click();
      await route(phone.page, path).waitFor({ state: 'visible' });
      await expect.poll(() => menu(phone.page).count(), { message: title }).toBe(0);
      // The exact list shows that the screen lies directly on home, with nothing left between them
      // for back to stop at.
      expect(await pages(phone.page)).toEqual(['/home', path]);
      await phone.page.goBack();
      await expect.poll(() => pages(phone.page), { message: title }).toEqual(['/home']);
    }
  });
});

describe('the side menu for assistive technology', () => {
  it.each(['light', 'dark'] as const)('in the %s theme it is a dialog named "Menu" with no critical or serious violation', async (scheme) => {
    const phone = await approvedPhone(e2e, `drv_menu_axe_${scheme}`);
    // Set before home opens, so the app starts in the theme under test.
    await phone.page.emulateMedia({ colorScheme: scheme });
    await openHome(phone);
    await openMenu(phone.page);
    // The level chip (bronze on its own tint) sits in the header.
    await menu(phone.page).getByTestId('menu-header').getByText('Bronze').waitFor({ state: 'visible' });
    expect(await phone.page.getByRole('dialog', { name: 'Menu' }).count()).toBe(1);
    expect(await seriousViolations(phone.page, '[data-testid="dialog-menu"]')).toEqual([]);
  });
});
