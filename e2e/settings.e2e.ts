import { describe, expect, it } from 'vitest';
import { driverData } from '../dev_backend/driver/records';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import { approvedPhone, goOnline, homeScreen, offerCard, openHome, pushOffer, route } from './home-helpers';
import { readSealed } from './session-seed';
import { isKnownDriver } from '../dev_backend/auth/sign-in';
import {
  alertPlays,
  backgroundOf,
  countAlertSounds,
  openSettings,
  rowValue,
  settingsRow,
  signedInWith,
  storedSetting,
} from './settings-helpers';

const e2e = setupE2E();

/**
 * Computed styles report colours in the `rgb()` form, so this must be spelled the same way; a hex
 * value would not match.
 */
const LIGHT_SURFACE = 'rgb(255, 255, 255)';

describe('settings', () => {
  it('shows the phone, the defaults of a fresh installation, the legal links and the version', async () => {
    // Ties the number to the driver id before the app starts; the same number is then expected on
    // the phone row.
    signedInWith(e2e, 'drv_settings_rows', '+447400123456');
    const phone = await approvedPhone(e2e, 'drv_settings_rows');
    await openHome(phone);
    const settings = await openSettings(phone.page);
    // Polling allows the number to arrive after the screen is already visible. The row reads below
    // are single, so their values must be there by then.
    await expect.poll(() => rowValue(settings, 'Phone number')).toBe('+447400123456');
    // Only a row that leads somewhere is a button.
    expect(await settingsRow(settings, 'Phone number').count()).toBe(0);
    expect(await rowValue(settings, 'Language')).toBe('English');
    expect(await rowValue(settings, 'Dark mode')).toBe('Same as device');
    expect(await rowValue(settings, 'Navigation app')).toBe('Google Maps');
    expect(await settings.getByRole('switch', { name: /New request sound/ }).getAttribute('aria-checked')).toBe('true');
    expect(await settings.getByRole('switch', { name: /Personalised ads/ }).getAttribute('aria-checked')).toBe('true');
    await settingsRow(settings, 'Terms of service').waitFor({ state: 'visible' });
    await settingsRow(settings, 'Privacy policy').waitFor({ state: 'visible' });
    await settings.getByText('Fuchsline 1.0.0').waitFor({ state: 'visible' });
    expect(await seriousViolations(phone.page, '[data-testid="route-/settings"]')).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('the terms open in a new window that has no hold on the app', async () => {
    const phone = await approvedPhone(e2e, 'drv_settings_terms');
    // The route is set on the context because the terms open in another page; a route on
    // `phone.page` would miss that page's first request.
    await phone.context.route('https://fuchsline.app/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Terms</title>' }));
    await openHome(phone);
    const settings = await openSettings(phone.page);
    // The wait for the new page starts before the click is sent. Awaiting the click first could
    // miss the event if the page opened quickly.
    const [popup] = await Promise.all([phone.context.waitForEvent('page'), settingsRow(settings, 'Terms of service').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://fuchsline.app/legal/driver-terms');
    // A null `window.opener` means the opened page has no reference through which it could
    // navigate the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await route(phone.page, '/settings').isVisible()).toBe(true);
  });

  it('the dark theme recolours the open screens at once and survives a reload', async () => {
    const phone = await approvedPhone(e2e, 'drv_settings_dark');
    await openHome(phone);
    // A locator is looked up anew on each use, so this one still works while settings covers home
    // and again after the reload.
    const pill = homeScreen(phone.page).getByTestId('home-online-pill');
    const homeLight = await pill.evaluate((el) => getComputedStyle(el).backgroundColor);
    const settings = await openSettings(phone.page);
    expect(await backgroundOf(settings)).toBe(LIGHT_SURFACE);

    await settingsRow(settings, 'Dark mode').click();
    const sheet = phone.page.getByRole('dialog', { name: 'Dark mode' });
    await sheet.waitFor({ state: 'visible' });
    expect(await seriousViolations(phone.page, '[role="dialog"]')).toEqual([]);
    // `textContent` fails when a locator matches more than one element, so this also checks that a
    // single option is marked as chosen.
    expect(await sheet.getByRole('button', { pressed: true }).textContent()).toBe('Same as device');
    await sheet.getByRole('button', { name: 'Dark' }).click();
    // The sheet can stay in the page while it closes; the steps below start once it has been
    // removed.
    await expect.poll(() => sheet.count()).toBe(0);

    await expect.poll(() => rowValue(settings, 'Dark mode')).toBe('Dark');
    // The colour is kept to compare with the one after the reload. The test asks for the same dark
    // colour, not for a particular one, so the palette can change freely.
    const dark = await backgroundOf(settings);
    expect(dark).not.toBe(LIGHT_SURFACE);
    // The home screen under the settings follows too.
    expect(await pill.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(homeLight);
    expect(await storedSetting(phone.page, 'theme_mode')).toBe('dark');
    expect(await seriousViolations(phone.page, '[data-testid="route-/settings"]')).toEqual([]);

    // A reload drops whatever the page held in memory, so a theme that is still dark afterwards
    // was read back from storage.
    await phone.page.reload();
    await openHome(phone);
    expect(await pill.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(homeLight);
    const again = await openSettings(phone.page);
    expect(await rowValue(again, 'Dark mode')).toBe('Dark');
    expect(await backgroundOf(again)).toBe(dark);
  });

  it('choosing Waze shows on the settings at once on return', async () => {
    const phone = await approvedPhone(e2e, 'drv_settings_waze');
    await openHome(phone);
    const settings = await openSettings(phone.page);
    await settingsRow(settings, 'Navigation app').click();
    const apps = route(phone.page, '/settings/navigation');
    await apps.getByRole('button', { name: 'Waze' }).waitFor({ state: 'visible' });
    expect(await apps.getByRole('button', { pressed: true }).textContent()).toBe('Google Maps');
    expect(await seriousViolations(phone.page, '[data-testid="route-/settings/navigation"]')).toEqual([]);
    await apps.getByRole('button', { name: 'Waze' }).click();
    await expect.poll(() => apps.getByRole('button', { pressed: true }).textContent()).toBe('Waze');
    // The store holds the lower-case id, not the label "Waze" shown on the button.
    expect(await storedSetting(phone.page, 'driver.navigation_app')).toBe('waze');

    await apps.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => route(phone.page, '/settings/navigation').count()).toBe(0);
    // Read once, without polling, after the navigation screen is gone: a row that updated late
    // would fail here, which is the "at once" of the test's name.
    expect(await rowValue(settings, 'Navigation app')).toBe('Waze');
  });

  it('with the request sound off the next offer comes without the alert', async () => {
    const phone = await approvedPhone(e2e, 'drv_settings_sound');
    // An init script applies only to documents loaded after it is added, so this has to come
    // before `openHome`; otherwise the counter would not exist in the page.
    await countAlertSounds(phone.page);
    const home = await openHome(phone);
    await goOnline(phone);
    await pushOffer(e2e, 'drv_settings_sound', { expires_in_s: 60 });
    const card = await offerCard(phone);
    // This first offer shows that the sound is on by default and that the counter works. Without
    // it, an unchanged count at the end would prove nothing.
    await expect.poll(() => alertPlays(phone.page)).toBe(1);
    await card.getByRole('button', { name: 'Decline' }).click();
    // The first card must be gone before the second offer is pushed, or the later `offerCard`
    // could find the old one.
    await expect.poll(() => home.getByTestId('offer-card').count()).toBe(0);

    const settings = await openSettings(phone.page);
    const sound = settings.getByRole('switch', { name: /New request sound/ });
    await sound.click();
    expect(await sound.getAttribute('aria-checked')).toBe('false');
    // `storedSetting` gives null for a missing key, so `false` shows that the choice was really
    // written.
    await expect.poll(() => storedSetting(phone.page, 'driver.request_sound')).toBe(false);
    await phone.page.goBack();
    await expect.poll(() => route(phone.page, '/settings').count()).toBe(0);

    await pushOffer(e2e, 'drv_settings_sound', { expires_in_s: 60 });
    await offerCard(phone);
    // The alert starts together with the card; give a late one the time to show.
    await phone.page.waitForTimeout(1000);
    // The count runs from the page's load: 1 is the first offer's alert, and a sound for the
    // second offer would make it 2.
    expect(await alertPlays(phone.page)).toBe(1);
  });

  it('log out asks first, then ends on the welcome screen with the tokens gone', async () => {
    const phone = await approvedPhone(e2e, 'drv_settings_out');
    await openHome(phone);
    const settings = await openSettings(phone.page);
    await settings.getByRole('button', { name: 'Log out' }).click();
    const question = phone.page.getByRole('dialog', { name: 'Log out?' });
    await question.waitFor({ state: 'visible' });
    expect(await seriousViolations(phone.page, '[role="dialog"]')).toEqual([]);
    await question.getByRole('button', { name: 'Log out' }).click();

    await route(phone.page, '/welcome').waitFor({ state: 'visible' });
    // Pages sliding out stay in the DOM with the phase "exit" and are left out. One remaining page
    // means that welcome replaced home and settings instead of being stacked on them.
    await expect.poll(() => phone.page.locator('.nav-page:not([data-phase="exit"])').count()).toBe(1);
    expect(await readSealed(phone.page, 'session.access_token')).toBeNull();
    expect(await readSealed(phone.page, 'session.refresh_token')).toBeNull();
    expect(e2e.requests({ method: 'POST', path: '/auth/logout' })).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });

  it('while the sign-out waits for a slow backend, back keeps the driver on the settings screen, so nothing goes online behind it', async () => {
    const phone = await approvedPhone(e2e, 'drv_settings_slow_out');
    await openHome(phone);
    const page = phone.page;
    // The promise's executor runs at once, so `answer` is set before anything can call it. The `!`
    // tells the compiler so, as it cannot see this itself.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the logout request in the browser until `answer()` is called, which keeps the sign-out
    // unfinished for as long as the test needs.
    await page.route('**/auth/logout', async (r) => {
      await answered;
      await r.continue();
    });
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('dialog', { name: 'Log out?' }).getByRole('button', { name: 'Log out' }).click();
    // The offline report in the log shows that the sign-out is under way; going back earlier would
    // test an ordinary settings screen.
    await expect.poll(() => e2e.requests({ method: 'POST', path: '/driver/location/offline' }).length).toBe(1);

    // The pause is needed because the expected state is the unchanged one: a check made at once
    // would pass before a wrong transition had begun. Phase "idle" without `inert` means the
    // screen is neither leaving nor covered.
    const stays = async () => {
      await page.waitForTimeout(400);
      expect(await settings.getAttribute('data-phase')).toBe('idle');
      expect(await settings.getAttribute('inert')).toBeNull();
    };
    // Both ways back are tried, the browser's history here and the screen's own button after it,
    // since they may take different paths through the app.
    await page.goBack();
    await stays();
    await settings.getByRole('button', { name: 'Back' }).click();
    await stays();

    answer();
    await route(page, '/welcome').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.nav-page:not([data-phase="exit"])').count()).toBe(1);
  });

  it('cancelling the delete question keeps everything; confirming it deletes the account and signs out', async () => {
    signedInWith(e2e, 'drv_settings_delete', '+447400654321');
    const phone = await approvedPhone(e2e, 'drv_settings_delete');
    await openHome(phone);
    const settings = await openSettings(phone.page);
    // One locator serves both times the question opens, as it is resolved only when used.
    const question = phone.page.getByRole('dialog', { name: 'Delete your account?' });

    await settings.getByRole('button', { name: 'Delete account' }).click();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => question.count()).toBe(0);
    expect(e2e.requests({ method: 'DELETE', path: '/me' })).toEqual([]);
    // Being known here gives the `false` after the deletion its meaning; the id was not simply
    // absent all along.
    expect(isKnownDriver(e2e.standIn.context, 'drv_settings_delete')).toBe(true);

    await settings.getByRole('button', { name: 'Delete account' }).click();
    await question.getByRole('button', { name: 'Delete account' }).click();
    await route(phone.page, '/welcome').waitFor({ state: 'visible' });
    // `toMatchObject` on an array also compares its length, so this demands exactly one delete
    // request, answered with 204.
    expect(e2e.requests({ method: 'DELETE', path: '/me' })).toMatchObject([{ status: 204 }]);
    expect(driverData(e2e.standIn.context).drivers.has('drv_settings_delete')).toBe(false);
    expect(isKnownDriver(e2e.standIn.context, 'drv_settings_delete')).toBe(false);
    expect(await readSealed(phone.page, 'session.access_token')).toBeNull();
    expect(phone.errors).toEqual([]);
  });

  it('a deletion the backend refuses keeps the driver signed in, and home then shows the driver offline as the account state left them', async () => {
    signedInWith(e2e, 'drv_settings_refused', '+447400654322');
    const phone = await approvedPhone(e2e, 'drv_settings_refused');
    const home = await openHome(phone);
    // The driver goes online first, so that there is an online state for the refused deletion to
    // end.
    await goOnline(phone);
    // The operator refuses while money is owed: stood in for by the answer itself.
    await phone.page.route(/\/me$/, (r) =>
      r.request().method() === 'DELETE'
        ? r.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ message: 'Settle your balance first', code: 'balance_due' }) })
        : r.continue(),
    );
    const settings = await openSettings(phone.page);
    await settings.getByRole('button', { name: 'Delete account' }).click();
    await phone.page.getByRole('dialog', { name: 'Delete your account?' }).getByRole('button', { name: 'Delete account' }).click();
    await phone.page.getByTestId('app-toast').filter({ hasText: 'Settle your balance first' }).waitFor({ state: 'visible' });
    expect(e2e.requests({ method: 'POST', path: '/driver/location/offline' })).toHaveLength(1);

    await phone.page.goBack();
    await home.getByRole('button', { name: 'Go online' }).waitFor({ state: 'visible' });
    expect(await home.getByText('Looking for requests').count()).toBe(0);
    // The access token is still in the vault, so the refusal did not sign the driver out.
    expect(await readSealed(phone.page, 'session.access_token')).not.toBeNull();
  });
});
