import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import { LONDON, openHome, route, tokensOf } from './home-helpers';
import { asDriver, driverWithPast, onPhone, openFromMenu, pounds } from './record-helpers';

const e2e = setupE2E();

/**
 * The part of a trip these tests read; a null final_fare falls back to fare and a null
 * final_commission counts as 0.
 */
interface WireTrip {
  id: string;
  status: string;
  final_fare: number | null;
  final_commission: number | null;
  fare: number;
  tip: number;
  bonus: number;
  rider_fee: number;
  created_at: string;
}

/**
 * The distribution is keyed by the star number as text, '1' to '5'; a missing key is read as 0.
 */
interface Rating {
  average: number;
  count: number;
  distribution: Record<string, number>;
}

/**
 * Reduces a timestamp to its date, so trips of the same day give equal texts and the size of a Set
 * of them is the number of day headings.
 */
const day = (iso: string) => onPhone(new Date(iso), { year: 'numeric', month: '2-digit', day: '2-digit' });

describe('trip history', () => {
  it('lists completed and cancelled trips under day headings, filters them and opens a detail sheet', async () => {
    const driver = 'drv_history';
    const phone = await driverWithPast(e2e, driver);
    const trips = await asDriver<WireTrip[]>(e2e, driver, '/driver/trips?limit=100');
    const screen = await openFromMenu(phone, 'Trip history', '/history');
    const list = screen.getByTestId('history-list');
    await list.waitFor({ state: 'visible' });
    // Takes the newest matching request, so earlier ones to the same path don't matter; query
    // values are text.
    expect(e2e.requests({ method: 'GET', path: '/driver/trips' }).at(-1)?.query).toEqual({ limit: '100' });

    const tiles = list.getByTestId('history-trip');
    expect(await tiles.count()).toBe(trips.length);
    expect(await list.getByTestId('history-day').count()).toBe(new Set(trips.map((t) => day(t.created_at))).size);
    const tags = await tiles.locator('.ui-tag-label').allTextContents();
    // Comparing sets ignores order and repeats, but the driver's past must contain all four
    // outcomes and no other.
    expect(new Set(tags)).toEqual(new Set(['Completed', 'You cancelled', 'No-show', 'Rider cancelled']));

    // A driver's cancellation that earned nothing shows its fare struck through.
    const struck = tiles.filter({ hasText: 'You cancelled' }).first().locator('[data-struck]');
    expect(await struck.count()).toBe(1);

    await screen.getByRole('tab', { name: 'Cancelled' }).click();
    const cancelled = trips.filter((t) => t.status !== 'completed');
    // The list changes after the click, so the count is polled first; the reads below don't wait
    // and could otherwise see the unfiltered list.
    await expect.poll(() => tiles.count()).toBe(cancelled.length);
    expect(await tiles.locator('.ui-tag-label').allTextContents()).not.toContain('Completed');
    // A day whose trips were all completed loses its heading under this filter.
    expect(await list.getByTestId('history-day').count()).toBe(new Set(cancelled.map((t) => day(t.created_at))).size);
    const firstItem = list.locator(':scope > li').first();
    expect(await firstItem.getAttribute('data-testid')).toBe('history-day');

    await screen.getByRole('tab', { name: 'All' }).click();
    await expect.poll(() => tiles.count()).toBe(trips.length);
    const done = trips.find((t) => t.status === 'completed')!;
    // The position in the response serves as the tile's position, which holds only under the All
    // tab and while the screen keeps the response's order.
    const index = trips.indexOf(done);
    await tiles.nth(index).click();
    const sheet = phone.page.getByTestId('sheet-trip-detail');
    await sheet.waitFor({ state: 'visible' });
    // A final fare of 1200, commission of 240, tip of 100 and bonus of 50 give 1200 - 240 + 100 +
    // 50 = 1110.
    const net = (done.final_fare ?? done.fare) - (done.final_commission ?? 0) + done.tip + done.bonus;
    const earnings = sheet.locator('.ui-breakdown-row', { hasText: 'Your earnings' });
    expect(await earnings.locator('.ui-breakdown-value').textContent()).toBe(pounds(net));
    // Matches headings such as "Mar 5, 9:07 AM", the form of the harness's default en-US locale.
    expect(await sheet.getByRole('heading').first().textContent()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/);
    expect(await seriousViolations(phone.page, '[data-testid="sheet-trip-detail"]')).toEqual([]);
    await phone.page.keyboard.press('Escape');
    // The same locator finds the next sheet, so this one must be gone before another tile is
    // clicked.
    await expect.poll(() => sheet.count()).toBe(0);

    // Needs a cancelled trip with a fee in the driver's past: without one the index is -1, which
    // nth takes as the last tile.
    const fee = trips.findIndex((t) => t.status === 'cancelled' && t.rider_fee > 0);
    await tiles.nth(fee).click();
    await sheet.getByText('Quoted fare').waitFor({ state: 'visible' });
    expect(await sheet.locator('.ui-breakdown-row', { hasText: 'Cancellation fee' }).locator('.ui-breakdown-value').textContent()).toBe(
      `+${pounds(trips[fee].rider_fee)}`,
    );
    await sheet.getByRole('button', { name: 'Get help with this trip' }).click();
    await route(phone.page, '/support').waitFor({ state: 'visible' });
    // Moving on to support must close the sheet as well, not leave it lying over the new screen.
    await expect.poll(() => sheet.count()).toBe(0);

    await phone.page.goBack();
    await screen.getByTestId('history-list').waitFor({ state: 'visible' });
    expect(await seriousViolations(phone.page, '[data-testid="route-/history"]')).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

describe('reviews', () => {
  it('shows the rating with its distribution and what riders wrote', async () => {
    const driver = 'drv_reviews';
    const phone = await driverWithPast(e2e, driver);
    const rating = await asDriver<Rating>(e2e, driver, '/me/rating');
    // Empties the log so that the check below sees only the requests made from here on.
    e2e.clearRequests();
    const screen = await openFromMenu(phone, 'Ratings', '/reviews');
    const hero = screen.getByTestId('rating-hero');
    await hero.waitFor({ state: 'visible' });
    // Other GET requests are ignored; of these two paths exactly one request each is expected, the
    // rating first.
    expect(e2e.requests({ method: 'GET' }).filter((r) => r.path === '/me/rating' || r.path === '/me/reviews').map((r) => r.path)).toEqual([
      '/me/rating',
      '/me/reviews',
    ]);

    await hero.getByText(rating.average.toFixed(2), { exact: true }).waitFor({ state: 'visible' });
    await hero.getByText(`${rating.count} ratings`).waitFor({ state: 'visible' });
    const largest = Math.max(...Object.values(rating.distribution));
    const fills = await hero.locator('.reviews-bar-row').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-stars'), Number(r.getAttribute('data-fill'))]));
    // Bars are scaled to the most frequent star, not to the total: with 8 fives and 2 fours the
    // fills are 1 and 0.25, and the rest 0. The comparison is exact, so data-fill has to carry the
    // unrounded quotient.
    expect(fills).toEqual(['5', '4', '3', '2', '1'].map((s) => [s, (rating.distribution[s] ?? 0) / largest]));

    const reviews = screen.getByTestId('review');
    // A rating without text still gets its entry, which is where "No comment" appears.
    expect(await reviews.count()).toBe(rating.count);
    await screen.getByText('Spotless car and a really smooth ride. Thank you!').waitFor({ state: 'visible' });
    // Kept as the rider wrote it, without the blanks around it.
    await screen.getByText('Friendly, helped with my suitcase.', { exact: true }).waitFor({ state: 'visible' });
    expect(await screen.getByText('No comment').count()).toBeGreaterThan(0);
    expect(await seriousViolations(phone.page, '[data-testid="route-/reviews"]')).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

describe('trip history on a 320 px phone', () => {
  it.each([
    ['en-US', 'Menu', /^Trip history/, ['All', 'Finished', 'Cancelled']],
    ['de-DE', 'Menü', /^Fahrtverlauf/, ['Alle', 'Beendet', 'Storniert']],
  ])('in %s shows the three tabs whole', async (locale, menu, row, labels) => {
    await e2e.control('approve', { driver_id: 'drv_history_small' });
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_history_small'), { position: LONDON, locale });
    // Set before the app is opened, so that it is laid out at this width from the start.
    await phone.page.setViewportSize({ width: 320, height: 568 });
    const home = await openHome(phone);
    await home.getByRole('button', { name: menu }).click();
    await phone.page.getByTestId('dialog-menu').getByRole('button', { name: row }).click();
    const tabs = route(phone.page, '/history').getByRole('tab');
    await tabs.first().waitFor({ state: 'visible' });
    expect(await tabs.allTextContents()).toEqual(labels);
    // A label is cut when its content is wider than its box. Both widths are whole numbers, so one
    // pixel of rounding is allowed: 89 in a box of 88 passes, 90 is reported by its text.
    const cut = await tabs.locator('.ui-segment-label').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
    expect(cut).toEqual([]);
  });
});
