import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { hasExif, isJpeg, jpegSegments } from '../ride_core/media/photo-jpeg';
import { jpegFrameSize, twoColourJpeg, withExif } from '../ride_core/media/testing/exif-jpeg';
import type { E2E } from './harness';

/** The stand-in's default sign-in code. */
export const CODE = '123456';

export const route = (page: Page, path: string) => page.getByTestId(`route-${path}`);

/** The open sheet named `label`, not one still sliding out. */
export const openSheet = (page: Page, label: string) => page.locator(`[data-testid="sheet-${label}"]:not([data-phase="exit"])`);

/** The routes on the stack, bottom first, as the page shows them. */
export async function stack(page: Page): Promise<string[]> {
  const ids = await page.locator('.nav-page:not([data-phase="exit"])').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => String(id).replace(/^route-/, ''));
}

export async function untilStack(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(expected);
}

/** A new driver signs up through the welcome, phone and code screens and lands on home. */
export async function signUp(page: Page, national: string): Promise<void> {
  await route(page, '/welcome').getByRole('button', { name: 'Sign up to drive' }).click();
  const phoneScreen = route(page, '/auth/phone');
  await phoneScreen.getByRole('textbox', { name: 'Phone number' }).fill(national);
  await phoneScreen.getByRole('button', { name: 'Next' }).click();
  await route(page, '/auth/otp').getByLabel('Sign-in code').pressSequentially(CODE);
  await route(page, '/home').waitFor({ state: 'visible' });
}

/** A phone photo as a camera writes it: stored sideways (600×400) with "turn 90° clockwise" and the GPS position in EXIF. */
export async function cameraPhoto(): Promise<Buffer> {
  return Buffer.from(withExif(await twoColourJpeg(600, 400), { orientation: 6, gps: { lat: 53.4808, lng: -2.2426 }, make: 'PhoneCam' }));
}

/**
 * Taps `trigger` (a photo tile or a document's button), answers the source
 * sheet with `source` and hands `photo` to the file chooser that opens.
 */
export async function pickPhoto(page: Page, trigger: Locator, photo: Buffer, source: 'Camera' | 'Gallery' = 'Gallery'): Promise<void> {
  await trigger.click();
  const choice = openSheet(page, 'photo-source');
  await choice.waitFor({ state: 'visible' });
  const chooser = page.waitForEvent('filechooser');
  await choice.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** Taps a date field and picks `day` ("YYYY-MM-DD") in the date sheet. */
export async function pickDate(page: Page, field: Locator, day: string): Promise<void> {
  await field.click();
  const picker = openSheet(page, 'date-picker');
  await picker.waitFor({ state: 'visible' });
  await picker.locator('input[type="date"]').fill(day);
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

export interface ReceivedPhoto {
  readonly type: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** The photos the stand-in received, oldest first. */
export async function receivedPhotos(e2e: E2E): Promise<ReceivedPhoto[]> {
  const res = await fetch(`${e2e.url}/__test/uploads`);
  const body = (await res.json()) as { uploads: { type: string; content_type: string; bytes_base64: string }[] };
  return body.uploads.map((u) => ({ type: u.type, contentType: u.content_type, bytes: new Uint8Array(Buffer.from(u.bytes_base64, 'base64')) }));
}

/** What a received photo is, in a form to compare: a JPEG, with or without EXIF or other metadata, and its size. */
export function describePhoto(photo: ReceivedPhoto) {
  const markers = (jpegSegments(photo.bytes) ?? []).map((s) => s.marker);
  return {
    type: photo.type,
    contentType: photo.contentType,
    jpeg: isJpeg(photo.bytes),
    exif: hasExif(photo.bytes),
    metadataSegments: markers.filter((m) => (m >= 0xe1 && m <= 0xef && m !== 0xe2 && m !== 0xee) || m === 0xfe).length,
    size: jpegFrameSize(photo.bytes),
  };
}
