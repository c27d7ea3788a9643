import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupE2E, type Phone } from './harness';
import { PREFERENCES_PREFIX, readSealed } from './session-seed';

const e2e = setupE2E();

/** The stand-in's default code, and a number of the sample brand's market (+44). */
const CODE = '123456';
const NATIONAL = '7400 123456';
/**
 * The form the app should turn `NATIONAL` into: the space dropped and +44 put in front.
 */
const E164 = '+447400123456';
/**
 * Taken from the brand file, so the expected texts follow a change of the app's name.
 */
const APP: string = JSON.parse(readFileSync(new URL('../driver_app/assets/brand/brand.json', import.meta.url), 'utf8')).appName;

/**
 * A string test id is matched whole, so the path "/" finds only `route-/` and not `route-/home`.
 */
const route = (page: Page, path: string) => page.getByTestId(`route-${path}`);

/** The routes on the stack, bottom first, as the page shows them. */
async function stack(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so a single reading
  // may fall in the middle of a transition. Pages on their way out are skipped.
  const ids = await page.locator('.nav-page:not([data-phase="exit"])').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => String(id).replace(/^route-/, ''));
}

/**
 * Polls until paths and order both match; use this after a navigation, and plain `stack` where
 * nothing should have moved.
 */
async function untilStack(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(expected);
}

async function openWelcome(phone: Phone): Promise<void> {
  await phone.openApp('/');
  await route(phone.page, '/welcome').waitFor({ state: 'visible' });
  // Welcome can be visible while the splash is still in the stack, so the helper ends only when
  // welcome is alone.
  await untilStack(phone.page, ['/welcome']);
}

/** From the welcome screen to the code screen with the number asked for. */
async function askForCode(page: Page): Promise<void> {
  await route(page, '/welcome').getByRole('button', { name: 'Sign up to drive' }).click();
  const phoneScreen = route(page, '/auth/phone');
  await phoneScreen.getByRole('textbox', { name: 'Phone number' }).fill(NATIONAL);
  await phoneScreen.getByRole('button', { name: 'Next' }).click();
  // Waiting for the number, not just the screen, also checks that the typed national form was
  // converted.
  await route(page, '/auth/otp').getByText(E164).waitFor({ state: 'visible' });
}

const codeField = (page: Page) => route(page, '/auth/otp').getByLabel('Sign-in code');

describe('signing in with a phone number and the SMS code', () => {
  it('shows the welcome screen after the splash, signs in and lands on home with nothing to go back to', async () => {
    const phone = await e2e.signedOut();
    await phone.openApp('/');
    // `attached` asks only that the splash is in the DOM, not that it can be seen. `openWelcome`
    // then loads the start address again and goes on from there.
    await route(phone.page, '/').waitFor({ state: 'attached' });
    await openWelcome(phone);
    await expect.poll(() => route(phone.page, '/welcome').getByRole('heading').textContent()).toBe(`Drive with ${APP}`);

    await askForCode(phone.page);
    await untilStack(phone.page, ['/welcome', '/auth/phone', '/auth/otp']);
    expect(e2e.requests({ path: '/auth/otp/send' })).toMatchObject([{ method: 'POST', status: 200 }]);

    // No button is pressed after the code: entering the last digit is what sends it.
    await codeField(phone.page).pressSequentially(CODE);
    await route(phone.page, '/home').waitFor({ state: 'visible' });
    await untilStack(phone.page, ['/home']);
    expect(e2e.requests({ path: '/auth/otp/verify' })).toMatchObject([{ method: 'POST', status: 200 }]);

    // Sealed in the vault, never in plain storage; the number is remembered.
    const access = await readSealed(phone.page, 'session.access_token');
    // Three dot-separated parts of URL-safe characters are the shape of a JWT.
    expect(access).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await readSealed(phone.page, 'session.refresh_token')).toBeTruthy();
    // All keys and values are joined into one string, so the token would be found under any key or
    // inside a larger value.
    const local = await phone.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(local).not.toContain(access!);
    // Preferences are stored as JSON, so the expected text includes the quotation marks.
    expect(await phone.page.evaluate((key) => localStorage.getItem(key), `${PREFERENCES_PREFIX}driver.phone`)).toBe(JSON.stringify(E164));

    // Going back may fail when there is no earlier page. That error is ignored, because what
    // counts is that home is still the only route below.
    await phone.page.goBack().catch(() => {});
    await route(phone.page, '/home').waitFor({ state: 'visible' });
    expect(await stack(phone.page)).toEqual(['/home']);
    // (The home screen's own requests are not this flow's business.)
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('shows the message of a wrong code, empties the code and ends no session', async () => {
    const phone = await e2e.signedOut();
    await openWelcome(phone);
    await askForCode(phone.page);

    await codeField(phone.page).pressSequentially('000000');
    const otp = route(phone.page, '/auth/otp');
    await otp.getByRole('alert').filter({ hasText: 'The code is not correct' }).waitFor({ state: 'visible' });
    // The field must be empty for the second attempt, which types six digits without clearing
    // anything first.
    expect(await codeField(phone.page).inputValue()).toBe('');
    expect(e2e.requests({ path: '/auth/otp/verify' })).toMatchObject([{ status: 422 }]);
    // A rejected code must not be handled like an expired session, which could send a logout.
    expect(e2e.requests({ path: '/auth/logout' })).toEqual([]);
    expect(await stack(phone.page)).toEqual(['/welcome', '/auth/phone', '/auth/otp']);
    expect(await readSealed(phone.page, 'session.access_token')).toBeNull();

    // The next digit hides the message; the right code still signs in.
    await codeField(phone.page).pressSequentially(CODE);
    await route(phone.page, '/home').waitFor({ state: 'visible' });
  });

  it('allows a resend once its delay has run out, and one tap sends one request', async () => {
    const phone = await e2e.signedOut();
    // The clock has to be replaced before the app loads, so that the countdown's timers are
    // created on the controlled one.
    await phone.page.clock.install();
    await openWelcome(phone);
    await askForCode(phone.page);
    const otp = route(phone.page, '/auth/otp');

    const waiting = otp.getByRole('button', { name: /^Resend code in \d+ s$/ });
    await waiting.waitFor({ state: 'visible' });
    expect(await waiting.isDisabled()).toBe(true);

    // Moves the page's clock on by 31 seconds and fires the timers that fall due, so the countdown
    // runs out without a real wait.
    await phone.page.clock.runFor(31_000);
    // `exact` matters: a plain string also matches part of a name, so "Resend code" would find
    // "Resend code in 12 s" too.
    const resend = otp.getByRole('button', { name: 'Resend code', exact: true });
    await resend.waitFor({ state: 'visible' });
    expect(await resend.isEnabled()).toBe(true);

    // The answer is held back, so further taps land while the resend is in flight.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route('**/auth/otp/send', async (r) => {
      await held;
      await r.continue();
    });
    await resend.click();
    // `force` skips the wait for an enabled button, so the tap is attempted even while the button
    // is blocked. An error from the attempt is ignored, since the request count decides.
    await resend.click({ force: true }).catch(() => {});
    await resend.click({ force: true }).catch(() => {});
    release();
    await otp.getByRole('button', { name: /^Resend code in \d+ s$/ }).waitFor({ state: 'visible' });
    // Two requests are expected: one from `askForCode` and one from the resend. A third would mean
    // that an extra tap got through.
    expect(e2e.requests({ path: '/auth/otp/send' })).toHaveLength(2);
  });
});

describe('the welcome screen', () => {
  it('opens the phone sign-in on top of it for a start address standing for a login link', async () => {
    const phone = await e2e.signedOut();
    await phone.openApp('/login');
    await route(phone.page, '/auth/phone').waitFor({ state: 'visible' });
    // Welcome lies beneath although the app was started at the login address, which gives the Back
    // button somewhere to go.
    await untilStack(phone.page, ['/welcome', '/auth/phone']);

    await route(phone.page, '/auth/phone').getByRole('button', { name: 'Back' }).click();
    await untilStack(phone.page, ['/welcome']);
    await route(phone.page, '/welcome').getByRole('button', { name: 'Sign up to drive' }).waitFor({ state: 'visible' });
  });

  it('changes its texts at once when another language is picked from the pill', async () => {
    const phone = await e2e.signedOut();
    await openWelcome(phone);
    const welcome = route(phone.page, '/welcome');
    await welcome.getByTestId('language-pill').click();

    const sheet = phone.page.getByTestId('sheet-language');
    await sheet.getByRole('button', { name: /Deutsch/ }).click();
    await sheet.waitFor({ state: 'detached' });

    await welcome.getByRole('heading', { name: `Fahr mit ${APP}` }).waitFor({ state: 'visible' });
    await welcome.getByRole('button', { name: 'Als Fahrer registrieren' }).waitFor({ state: 'visible' });
    await welcome.getByRole('button', { name: `Ich fahre schon mit ${APP}` }).waitFor({ state: 'visible' });
    expect(await welcome.getByTestId('language-pill').textContent()).toContain('Deutsch');
    // The stack is unchanged, so the new language was applied in place and not by opening another
    // screen.
    expect(await stack(phone.page)).toEqual(['/welcome']);
  });
});
