import { describe, expect, it } from 'vitest';
import { tokenAuthority } from '../dev_backend/auth/tokens';
import { setupE2E } from './harness';
import { approvedPhone, goOnline, openHome, openSockets } from './home-helpers';

const e2e = setupE2E();

function mintTokens(driverId = 'drv_shell') {
  const pair = tokenAuthority(e2e.standIn.context).mint(driverId);
  return { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
}

describe('start-up', () => {
  it('signed out, the splash gives way to the welcome screen', async () => {
    const phone = await e2e.signedOut();
    await phone.openApp('/');
    // The splash need only be in the page here, since it may give way before it could be seen.
    await phone.page.getByTestId('route-/').waitFor({ state: 'attached' });
    await phone.page.getByTestId('route-/welcome').waitFor({ state: 'visible' });
    // Counts elements, so a splash left in the page but hidden would fail.
    await expect.poll(() => phone.page.getByTestId('route-/').count()).toBe(0);
    // The operator configuration is fetched without the bearer token.
    await expect.poll(() => e2e.requests({ path: '/app/config' }).length).toBeGreaterThan(0);
    expect(e2e.requests({ path: '/app/config' })[0].hasAuthorization).toBe(false);
  });

  it('with a stored token, the splash opens the home screen', async () => {
    const phone = await e2e.withTokens(mintTokens());
    await phone.openApp('/');
    await phone.page.getByTestId('route-/home').waitFor({ state: 'visible' });
    // The screen can show before the request is recorded, and `[0]` below needs an entry.
    await expect.poll(() => e2e.requests({ path: '/me' }).length).toBeGreaterThan(0);
    expect(e2e.requests({ path: '/me' })[0].hasAuthorization).toBe(true);
  });

  it('a refused token renewal signs out and returns to the welcome screen', async () => {
    const tokens = mintTokens();
    // Expired before the app starts, so the app has to renew, and it does so with a refresh token
    // the backend never issued.
    await e2e.control('expire-token');
    const phone = await e2e.withTokens({ accessToken: tokens.accessToken, refreshToken: 'no-longer-valid' });
    await phone.openApp('/');
    await phone.page.getByTestId('route-/welcome').waitFor({ state: 'visible', timeout: 15_000 });
    const renewals = e2e.requests({ path: '/auth/refresh' });
    // `every` is true for an empty list, so without this line the next check would pass with no
    // renewal at all.
    expect(renewals.length).toBeGreaterThan(0);
    expect(renewals.every((r) => r.status === 401)).toBe(true);
    // Back cannot return to the signed-in screens.
    await phone.page.goBack().catch(() => {});
    await phone.page.getByTestId('route-/welcome').waitFor({ state: 'visible' });
  });
});

describe('the session ended by the backend while online', () => {
  it("closes the position socket: a signed-out phone sends the car's position no more", async () => {
    const phone = await approvedPhone(e2e, 'drv_shell_online');
    await openHome(phone);
    await goOnline(phone);
    expect(openSockets(e2e, 'drv_shell_online')).toBe(1);
    await phone.page.route('**/auth/refresh', (r) => r.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"invalid_refresh_token"}' }));
    await e2e.control('expire-token');
    await phone.page.getByTestId('route-/welcome').waitFor({ state: 'visible', timeout: 15_000 });
    // Polled, as the backend may notice the closed socket a little after the welcome screen
    // appears.
    await expect.poll(() => openSockets(e2e, 'drv_shell_online')).toBe(0);
  });
});

describe('the browser back', () => {
  it('after a press on home with nothing to go back to, back still closes the next screen opened', async () => {
    await e2e.control('approve', { driver_id: 'drv_shell_back' });
    const phone = await e2e.withTokens(mintTokens('drv_shell_back'));
    const page = phone.page;
    await phone.openApp('/');
    const home = page.getByTestId('route-/home');
    await home.waitFor({ state: 'visible' });
    // Gone if the page is ever loaded again.
    await page.evaluate(() => Object.assign(window, { samePage: true }));
    const samePage = () => page.evaluate(() => 'samePage' in window);
    // Nothing to go back to: the app stays as it is.
    await page.goBack();
    await home.waitFor({ state: 'visible' });
    expect(await samePage()).toBe(true);

    // Two rounds in one page: the second shows that the first back left the history fit to close
    // another screen.
    for (const [row, path] of [
      ['Wallet', '/wallet'],
      ['Settings', '/settings'],
    ] as const) {
      await home.getByRole('button', { name: 'Menu' }).click();
      // Anchored only at the start, so a row whose accessible name goes on after its title still
      // matches.
      await page.getByTestId('dialog-menu').getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await page.getByTestId(`route-${path}`).waitFor({ state: 'visible' });
      await page.goBack();
      await expect.poll(() => page.getByTestId(`route-${path}`).count()).toBe(0);
      // Back closed the screen: the page did not leave the app, nor load it again.
      await home.waitFor({ state: 'visible' });
      expect(await samePage()).toBe(true);
    }
    expect(phone.errors).toEqual([]);
  });
});

describe('the network gone', () => {
  it('a screen whose code cannot be fetched says so, can be left or tried again, and opens once the network is back', async () => {
    await e2e.control('approve', { driver_id: 'drv_shell_offline' });
    const phone = await e2e.withTokens(mintTokens('drv_shell_offline'));
    const page = phone.page;
    await phone.openApp('/');
    const home = page.getByTestId('route-/home');
    await home.getByText("You're offline").waitFor({ state: 'visible' });
    // A screen opened afresh slides in over the one it replaces.
    const earnings = page.locator('[data-testid="route-/earnings"]:not([data-phase="exit"])');
    // Used twice, as the first failed screen is left with Back and the second is retried.
    const openEarnings = async () => {
      await home.getByRole('button', { name: 'Menu' }).click();
      await page.getByTestId('dialog-menu').getByRole('button', { name: /^Earnings/ }).click();
      await earnings.waitFor({ state: 'visible' });
    };
    const failure = earnings.getByTestId('error-view');

    // Cut only after home has loaded, so what fails is the code of the next screen and not the app
    // itself.
    await phone.context.setOffline(true);
    await openEarnings();
    await failure.getByText('No internet connection').waitFor({ state: 'visible' });
    // The top bar's back leaves it.
    await earnings.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => earnings.count()).toBe(0);

    await openEarnings();
    await failure.getByRole('button', { name: 'Try again' }).click();
    // Still offline, so the retry has to end in the same message before the network returns.
    await failure.getByText('No internet connection').waitFor({ state: 'visible' });
    await phone.context.setOffline(false);
    // Back online, the screen comes by itself, once.
    await earnings.getByRole('tab', { name: 'Today' }).waitFor({ state: 'visible' });
    expect(await failure.count()).toBe(0);
    // Counts by test id alone, copies sliding out included, so it settles at 1 only when a single
    // earnings screen remains.
    await expect.poll(() => page.getByTestId('route-/earnings').count()).toBe(1);
    await earnings.getByRole('button', { name: 'Back' }).click();
    await home.waitFor({ state: 'visible' });
  });
});
