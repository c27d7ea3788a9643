/*
 * Opens the app at addresses other than its root and checks that it starts properly from each one:
 * status 200, no script or stylesheet lost, the expected screen, and the address back at the root.
 * Each test attaches its request recorder before opening the app, because a page listener hears
 * only what happens after it is added.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tokenAuthority } from '../dev_backend/auth/tokens';
import { setupE2E } from './harness';

const e2e = setupE2E();

/** Script and style requests that failed or were refused while the page loaded. */
function failedFiles(page: Page): string[] {
  // The listeners go on pushing into this array after the return, so the caller holds a live list
  // and should read it once the screen is up.
  const failed: string[] = [];
  const isFile = (type: string) => type === 'script' || type === 'stylesheet';
  page.on('requestfailed', (r) => {
    if (isFile(r.resourceType())) failed.push(`${r.url()} (${r.failure()?.errorText})`);
  });
  // An error status still completes the request and raises no `requestfailed`, so a 404 is caught
  // only here.
  page.on('response', (r) => {
    if (isFile(r.request().resourceType()) && r.status() >= 400) failed.push(`${r.url()} (${r.status()})`);
  });
  return failed;
}

const addressPath = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe('every address loads the app', () => {
  it.each([
    ['/auth/phone', '/welcome'],
    ['/login/', '/auth/phone'],
    ['/some/nested/unknown/path/', '/welcome'],
    ['/welcome?utm=x', '/welcome'],
  ])('%s shows the app from its first screen, with every file loaded', async (path, screen) => {
    const phone = await e2e.signedOut();
    const failed = failedFiles(phone.page);
    const response = await phone.openApp(path);
    expect(response.status()).toBe(200);
    await phone.page.getByTestId('route-/').waitFor({ state: 'attached' });
    await phone.page.getByTestId(`route-${screen}`).waitFor({ state: 'visible' });
    expect(failed).toEqual([]);
    // The address names no screen the app is not on.
    expect(addressPath(phone.page)).toBe('/');
    expect(phone.errors).toEqual([]);
  });

  it('signed in, a typed screen address shows home and the address goes back to the root', async () => {
    const pair = tokenAuthority(e2e.standIn.context).mint('drv_address');
    const phone = await e2e.withTokens({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
    const failed = failedFiles(phone.page);
    await phone.openApp('/settings');
    await phone.page.getByTestId('route-/home').waitFor({ state: 'visible' });
    expect(failed).toEqual([]);
    expect(addressPath(phone.page)).toBe('/');
  });
});
