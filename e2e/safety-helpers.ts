import type { Locator, Page } from 'playwright-core';
import type { E2E } from './harness';
import { homeScreen, route } from './home-helpers';


/** An open sheet (not one sliding out) with `label`. */
export const openSheet = (page: Page, label: string): Locator => page.locator(`[data-testid="sheet-${label}"]:not([data-phase="exit"])`);

/** The app's banner. */
export const toast = (page: Page): Locator => page.getByTestId('app-toast');

/** The pages on the stack, bottom first. */
export async function stack(page: Page): Promise<string[]> {
  const ids = await page.locator('.nav-page:not([data-phase="exit"])').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => String(id).replace(/^route-/, ''));
}

/** From home, through the side menu, to the safety centre. */
export async function openSafetyCentre(page: Page): Promise<Locator> {
  await homeScreen(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByTestId('dialog-menu');
  await menu.getByRole('button', { name: /^Safety/ }).click();
  const centre = route(page, '/safety');
  await centre.getByTestId('safety-features').waitFor({ state: 'visible' });
  return centre;
}

export interface StandInAlert {
  id: string;
  trip_id: string;
  mode: 'silent' | 'loud';
  status: 'active' | 'ended';
  driver_id: string;
  positions: { lat: number; lng: number; at: number }[];
}

/** The stand-in's SOS alerts with their positions. */
export async function sosAlerts(e2e: E2E): Promise<StandInAlert[]> {
  const res = await fetch(`${e2e.url}/__test/sos`);
  return ((await res.json()) as { alerts: StandInAlert[] }).alerts;
}

/**
 * The texts of the elements matching `selector` inside `scope` that do not
 * fit (cut at the side, lines hidden below, or wider than the button or box
 * they sit in), for narrow phones.
 */
export function cutTexts(scope: Locator, selector: string): Promise<string[]> {
  return scope.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => {
        const box = (el.closest('button') ?? el.parentElement!).getBoundingClientRect();
        const own = el.getBoundingClientRect();
        const spills = own.left < box.left - 1 || own.right > box.right + 1;
        return spills || el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => el.textContent ?? ''),
  );
}
