import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import { approvedPhone, openHome, route } from './home-helpers';
import { openHelp, serveConfig } from './settings-helpers';

const e2e = setupE2E();

/**
 * Reads the titles in document order without waiting for them, so callers first wait for something
 * on the screen to become visible.
 */
const tileTitles = (screen: ReturnType<typeof route>) => screen.locator('.ui-list-tile-title').allTextContents();

describe('help and support', () => {
  it('the help centre lists four topics; an article opens with the app name in it and leads to support', async () => {
    const phone = await approvedPhone(e2e, 'drv_help_article');
    await openHome(phone);
    const help = await openHelp(phone.page);
    await help.getByRole('heading', { name: 'What do you need help with?' }).waitFor({ state: 'visible' });
    expect(await tileTitles(help)).toEqual(['Getting started', 'Requests and trips', 'Money and plans', 'Safety']);
    expect(await seriousViolations(phone.page, '[data-testid="route-/help"]')).toEqual([]);

    await help.getByRole('button', { name: 'Getting started' }).click();
    const category = route(phone.page, '/help/category');
    await category.getByRole('heading', { name: 'Getting started' }).waitFor({ state: 'visible' });
    expect(await tileTitles(category)).toEqual(['Signing up to drive with Fuchsline', 'Uploading your documents']);

    await category.getByRole('button', { name: 'Signing up to drive with Fuchsline' }).click();
    const article = route(phone.page, '/help/article');
    await article.getByRole('heading', { name: 'Signing up to drive with Fuchsline', level: 2 }).waitFor({ state: 'visible' });
    expect(await article.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['What you need', 'After you apply']);
    expect(await phone.page.title()).toContain('Signing up to drive with Fuchsline');
    expect(await seriousViolations(phone.page, '[data-testid="route-/help/article"]')).toEqual([]);

    await article.getByRole('button', { name: 'Still need help? Contact us' }).click();
    const support = route(phone.page, '/support');
    await support.getByText('The Fuchsline team is here to help. Choose how you want to reach us.').waitFor({ state: 'visible' });
    expect(await seriousViolations(phone.page, '[data-testid="route-/support"]')).toEqual([]);
    await phone.page.goBack();
    // Going back must remove the support screen from the document, not just hide it; the count is
    // polled because the removal can come after goBack resolves.
    await expect.poll(() => support.count()).toBe(0);
    await article.waitFor({ state: 'visible' });
    expect(phone.errors).toEqual([]);
  });

  it("support lists the configuration's phone, e-mail and help centre; the number reads left to right", async () => {
    const phone = await approvedPhone(e2e, 'drv_support_all');
    // Set on the context rather than the page, because the help centre opens in a new page that a
    // page-level route would not cover.
    await phone.context.route('https://fuchsline.app/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Help</title>' }));
    await openHome(phone);
    const help = await openHelp(phone.page);
    await help.getByRole('button', { name: 'Contact support' }).click();
    const support = route(phone.page, '/support');
    await support.getByText('Call support').waitFor({ state: 'visible' });
    expect(await tileTitles(support)).toEqual(['Call support', 'E-mail support', 'Help centre']);
    const subtitles = await support.locator('.ui-list-tile-subtitle').allTextContents();
    // The number is wrapped in the Unicode marks U+2066 and U+2069, which keep its digits in
    // left-to-right order even inside right-to-left text.
    expect(subtitles).toEqual(['\u2066+44 20 7946 0321\u2069', 'drivers@fuchsline.app', 'fuchsline.app']);

    // Listening starts before the click, otherwise the new page could open unnoticed and the wait
    // would time out.
    const [popup] = await Promise.all([phone.context.waitForEvent('page'), support.getByRole('button', { name: /^Help centre/ }).click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://fuchsline.app/help/drivers');
    // A null opener means the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  it('support shows only what the configuration offers', async () => {
    const phone = await approvedPhone(e2e, 'drv_support_some');
    // Must be in place before openHome, so that the app loads with the altered configuration. The
    // phone number is taken out at both the top level and inside market.
    await serveConfig(phone.page, (config) => {
      const { support_phone: _phone, ...rest } = config;
      const { supportPhone: _marketPhone, ...market } = config.market as Record<string, unknown>;
      // The trimmed market has to follow the spread, since rest still carries the full one.
      return { ...rest, market, support_email: 'team@fuchsline.app' };
    });
    await openHome(phone);
    const help = await openHelp(phone.page);
    await help.getByRole('button', { name: 'Contact support' }).click();
    const support = route(phone.page, '/support');
    await support.getByText('E-mail support').waitFor({ state: 'visible' });
    expect(await tileTitles(support)).toEqual(['E-mail support', 'Help centre']);
    expect(await support.locator('.ui-list-tile-subtitle').allTextContents()).toEqual(['team@fuchsline.app', 'fuchsline.app']);
  });
});
