import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E, type E2E } from './harness';
import { asDriver, driverWithPast, onPhone, openFromMenu } from './record-helpers';

const e2e = setupE2E();
const DRIVER = 'drv_earnings';

interface Period {
  from: Date;
  to: Date;
}

/** The period of the app's newest earnings request. */
function lastAsked(): Period {
  // The record is in order of arrival, so the last entry belongs to the latest tap.
  const asked = e2e.requests({ method: 'GET', path: '/driver/trips/earnings' }).at(-1);
  if (!asked) throw new Error('The app asked for no earnings');
  return { from: new Date(String(asked.query.from)), to: new Date(String(asked.query.to)) };
}

/** Waits for a new earnings request, then for its figures on the screen (no longer dimmed). */
async function nextPeriod(screen: Locator, tap: () => Promise<void>): Promise<Period> {
  // Taken before the tap, or a quick answer would already be counted and the poll would wait for
  // one more.
  const before = e2e.requests({ path: '/driver/trips/earnings' }).length;
  await tap();
  await expect.poll(() => e2e.requests({ path: '/driver/trips/earnings' }).filter((r) => r.status === 200).length).toBeGreaterThan(before);
  // `getAttribute` gives null once the attribute is gone, which marks the new figures as drawn.
  await expect.poll(() => screen.getByTestId('earn-body').getAttribute('data-dimmed')).toBeNull();
  return lastAsked();
}

/** What the stand-in answers for the period, as the app received it. */
async function figures(e2e: E2E, period: Period) {
  const query = `from=${encodeURIComponent(period.from.toISOString())}&to=${encodeURIComponent(period.to.toISOString())}`;
  return asDriver<{ trips: number; items: unknown[] }>(e2e, DRIVER, `/driver/trips/earnings?${query}`);
}

const DAY = 86_400_000;

describe('earnings', () => {
  it('steps back a week and a month and shows the bars and trips of each', async () => {
    const phone = await driverWithPast(e2e, DRIVER);
    const screen = await openFromMenu(phone, 'Earnings', '/earnings');
    const label = screen.locator('.earn-period-label');
    await expect.poll(() => label.textContent()).toBe('Today');
    await expect.poll(() => screen.getByRole('button', { name: 'Later' }).isDisabled()).toBe(true);

    const thisWeek = await nextPeriod(screen, () => screen.getByRole('tab', { name: 'Week' }).click());
    // A week starts on Monday at midnight, phone time.
    expect(onPhone(thisWeek.from, { weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })).toBe('Mon 00:00');
    const lastWeek = await nextPeriod(screen, () => screen.getByRole('button', { name: 'Earlier' }).click());
    // The earlier week ends exactly where this one begins, leaving no gap between them.
    expect(lastWeek.to).toEqual(thisWeek.from);
    // Monday 00:00 plus six days and twelve hours is Sunday noon. Aiming at midday keeps the date
    // right even if the clocks change by an hour that week.
    const sunday = new Date(lastWeek.from.getTime() + 6 * DAY + 12 * 3_600_000);
    const short = { month: 'short', day: 'numeric' } as const;
    expect(await label.textContent()).toBe(`${onPhone(lastWeek.from, short)} \u2013 ${onPhone(sunday, short)}`);
    expect(await screen.getByRole('button', { name: 'Later' }).isDisabled()).toBe(false);

    const week = await figures(e2e, lastWeek);
    expect(week.trips).toBeGreaterThan(0);
    const bars = screen.getByTestId('earn-bar');
    expect(await bars.count()).toBe(7);
    expect(await screen.locator('.earn-bar-label').allTextContents()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(await screen.locator('[data-testid="earn-bar"][data-top]').count()).toBeGreaterThanOrEqual(1);
    expect(await screen.getByTestId('earn-line').count()).toBe(week.items.length);
    await screen.getByText(String(week.trips), { exact: true }).first().waitFor({ state: 'visible' });
    // Lines of a week carry their dates.
    expect(await screen.getByTestId('earn-line').first().textContent()).toMatch(/[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M/);

    await nextPeriod(screen, () => screen.getByRole('tab', { name: 'Month' }).click());
    const lastMonth = await nextPeriod(screen, () => screen.getByRole('button', { name: 'Earlier' }).click());
    expect(await label.textContent()).toBe(onPhone(lastMonth.from, { month: 'long', year: 'numeric' }));
    expect(onPhone(lastMonth.from, { day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })).toBe('1, 00:00');
    // A clock change makes a month an hour longer or shorter: 31 days less an hour is 30.96, which
    // rounds to 31.
    const days = Math.round((lastMonth.to.getTime() - lastMonth.from.getTime()) / DAY);
    expect(await bars.count()).toBe(days);
    // Only some bars carry a label. With 28 days the expected list ends at 25, and 30 drops out.
    expect((await screen.locator('.earn-bar-label').allTextContents()).filter((t) => t !== '')).toEqual(
      ['1', '5', '10', '15', '20', '25', '30'].filter((d) => Number(d) <= days),
    );
    const month = await figures(e2e, lastMonth);
    expect(await screen.getByTestId('earn-line').count()).toBe(month.items.length);

    expect(await seriousViolations(phone.page, '[data-testid="route-/earnings"]')).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
