import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tokenAuthority } from '../dev_backend/auth/tokens';
import { openSocketCount } from '../dev_backend/dispatch/presence';
import { addEntry } from '../dev_backend/driver/money';
import { driverRecord } from '../dev_backend/driver/records';
import type { E2E, Phone, Position } from './harness';

/** A street in the sample brand's market (London). */
export const LONDON: Position = { latitude: 51.5074, longitude: -0.1278 };

export const route = (page: Page, path: string): Locator => page.getByTestId(`route-${path}`);
export const homeScreen = (page: Page): Locator => route(page, '/home');

/** Tokens of `driverId`, whom the stand-in knows from now on. */
export function tokensOf(e2e: E2E, driverId: string) {
  const pair = tokenAuthority(e2e.standIn.context).mint(driverId);
  return { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
}

/** An approved driver (sample vehicle, economy class, seeded wallet) signed in on a phone at `position`. */
export async function approvedPhone(e2e: E2E, driverId = 'drv_home', position: Position = LONDON): Promise<Phone> {
  await e2e.control('approve', { driver_id: driverId });
  return e2e.withTokens(tokensOf(e2e, driverId), { position });
}

/** Opens the app on a signed-in phone and waits for the home screen's offline panel. */
export async function openHome(phone: Phone): Promise<Locator> {
  await phone.openApp('/');
  const home = homeScreen(phone.page);
  await home.waitFor({ state: 'visible' });
  await home.getByTestId('home-offline-panel').or(home.getByTestId('home-registration-panel')).waitFor({ state: 'visible' });
  return home;
}

/** Taps "Go online" and waits until the pill says so and the feed is looking for requests. */
export async function goOnline(phone: Phone): Promise<void> {
  const home = homeScreen(phone.page);
  await home.getByRole('button', { name: 'Go online' }).click();
  await home.getByText('Looking for requests').waitFor({ state: 'visible' });
  await expect.poll(() => home.getByTestId('home-online-pill').getAttribute('aria-pressed')).toBe('true');
}

/** Pushes an offer to the driver through the stand-in; its trip as the stand-in's test control answers it. */
export async function pushOffer(e2e: E2E, driverId: string, wishes: Record<string, unknown> = {}): Promise<{ id: string; start_code: string }> {
  const answer = (await e2e.control('offer', { driver_id: driverId, ...wishes })) as { trip: { id: string; start_code: string } };
  return answer.trip;
}

/** The offer card once it is on screen. */
export async function offerCard(phone: Phone): Promise<Locator> {
  const card = homeScreen(phone.page).getByTestId('offer-card');
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  return card;
}

/**
 * From a signed-in approved phone to the trip screen: home, online, an offer
 * from the stand-in, Accept. Answers the accepted trip's id and start code.
 */
export async function acceptOffer(e2e: E2E, phone: Phone, driverId: string, wishes: Record<string, unknown> = {}) {
  await openHome(phone);
  await goOnline(phone);
  const trip = await pushOffer(e2e, driverId, wishes);
  const card = await offerCard(phone);
  await card.getByRole('button', { name: /^Accept/ }).click();
  await route(phone.page, '/trip').waitFor({ state: 'visible' });
  return trip;
}

/** The driver's position sockets open at the stand-in. */
export function openSockets(e2e: E2E, driverId: string): number {
  return openSocketCount(e2e.standIn.context, driverId);
}

/** Makes the driver owe `pence` of commission (a cash trip's share the stand-in books). */
export function oweCommission(e2e: E2E, driverId: string, pence: number): void {
  const context = e2e.standIn.context;
  addEntry(context, driverRecord(context, driverId), { kind: 'commission_due', balance: 'commission_payable', amount: pence, note: 'Cash trips' });
}
