import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { TokenStore } from '../ride_core/auth/token-store';
import { PolylineCodec } from '../ride_core/geo/polyline-codec';
import { planRoute, type Point } from '../dev_backend/places/route-planner';
import type { E2E, Phone, Position } from './harness';
import { offerCard, route } from './home-helpers';
import { readSealed } from './session-seed';

/** The stand-in's sign-in code and a number of the sample brand's market (+44). */
const CODE = '123456';
const NATIONAL = '7400 123456';

export const tripScreen = (page: Page): Locator => route(page, '/trip');
export const tripSheet = (page: Page): Locator => tripScreen(page).getByTestId('trip-sheet');

/** The open sheet (question) with `label`, not one sliding out. */
export const openSheet = (page: Page, label: string): Locator => page.locator(`[data-testid="sheet-${label}"]:not([data-phase="exit"])`);

export function toPoint(p: Position): Point {
  return { lat: p.latitude, lng: p.longitude };
}

/**
 * Signs in through the screens (welcome, phone, code), then has the stand-in
 * approve the new driver. Answers the driver's id.
 */
export async function signInAndApprove(e2e: E2E, phone: Phone): Promise<string> {
  const { page } = phone;
  await phone.openApp('/');
  await route(page, '/welcome').getByRole('button', { name: 'Sign up to drive' }).click();
  const phoneScreen = route(page, '/auth/phone');
  await phoneScreen.getByRole('textbox', { name: 'Phone number' }).fill(NATIONAL);
  await phoneScreen.getByRole('button', { name: 'Next' }).click();
  await route(page, '/auth/otp').getByLabel('Sign-in code').pressSequentially(CODE);
  await route(page, '/home').waitFor({ state: 'visible' });
  const token = await readSealed(page, 'session.access_token');
  const driverId = token ? TokenStore.subjectOf(token) : null;
  if (!driverId) throw new Error('No driver id in the stored access token');
  await e2e.control('approve', { driver_id: driverId });
  return driverId;
}

/** Accepts the offer on the home screen's card; the trip screen opens. */
export async function acceptOnCard(phone: Phone): Promise<void> {
  const card = await offerCard(phone);
  await card.getByRole('button', { name: /^Accept/ }).click();
  await tripScreen(phone.page).waitFor({ state: 'visible' });
}

/** The rider's start code, as the rider's app would show it. */
export async function startCodeOf(e2e: E2E, tripId: string): Promise<string> {
  const res = await fetch(`${e2e.url}/__test/trip/${encodeURIComponent(tripId)}`);
  const body = (await res.json()) as { data: { start_code: string } };
  return body.data.start_code;
}

/** Points along `path` at most `stepM` metres apart, the corners included. */
function along(path: readonly Point[], stepM: number): Point[] {
  const out: Point[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    const metres = Math.hypot((b.lat - a.lat) * 111_320, (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180));
    const n = Math.max(1, Math.ceil(metres / stepM));
    for (let k = 1; k <= n; k++) out.push({ lat: a.lat + ((b.lat - a.lat) * k) / n, lng: a.lng + ((b.lng - a.lng) * k) / n });
  }
  return out;
}

/**
 * Drives the phone from `from` to `to` along the stand-in's own route
 * between them (the one the app looks up), a fix every `stepM` metres.
 * Answers where it stopped.
 */
export async function drive(phone: Phone, from: Point, to: Point, options: { stepM?: number; pauseMs?: number } = {}): Promise<Point> {
  const path: Point[] = PolylineCodec.decode(planRoute(from, to, []).polyline).map((p) => ({ lat: p.lat, lng: p.lng }));
  path[0] = from;
  path[path.length - 1] = to;
  for (const p of along(path, options.stepM ?? 60)) {
    await phone.moveTo({ latitude: p.lat, longitude: p.lng });
    await phone.page.waitForTimeout(options.pauseMs ?? 150);
  }
  return to;
}

/** Drags the slide-to-confirm knob to the end of its track with the mouse. */
export async function slideToComplete(page: Page): Promise<void> {
  const slide = tripSheet(page).getByTestId('slide-action');
  await slide.scrollIntoViewIfNeeded();
  const track = (await slide.boundingBox())!;
  const knob = (await slide.getByTestId('slide-knob').boundingBox())!;
  const start = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width + 20, start.y, { steps: 14 });
  await page.mouse.up();
}

/** Waits until the sheet's title reads `title` (or matches it). */
export async function untilTitle(page: Page, title: string | RegExp): Promise<void> {
  // Read from the DOM: while a question is open over the trip the page is hidden from assistive technology.
  const heading = () => tripSheet(page).locator('h1').textContent();
  if (typeof title === 'string') await expect.poll(heading, { timeout: 10_000 }).toBe(title);
  else await expect.poll(heading, { timeout: 10_000 }).toMatch(title);
}
