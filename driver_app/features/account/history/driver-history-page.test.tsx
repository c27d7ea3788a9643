/*
 * Renders the driver's trip history over a fake repository and reads the result back from the DOM:
 * the day heading, a tile's amount, the money rows of the detail sheet and the tabs. showHistory
 * builds the page's controller from the trips and the support switch a test passes in, with a
 * clock that stands still. The queries look for English words, so the texts are installed before
 * each test and removed after it. Taps that open something are followed by settle, because the
 * sheet, the route or the new list appears asynchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../../ride_core/app/navigator';
import { ok } from '../../../../ride_core/network/result';
import { FakeClock } from '../../../../ride_core/utils/clock';
import { localDateTime } from '../../../../ride_core/utils/date-time';
import { settle } from '../../../core/widgets/testing/kit-fixture';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { FakeDriverRepository } from '../../../data/fakes/fake-driver-repository';
import { DriverPastTrip, type DriverPastTripInit } from '../../../data/models/driver-past-trip';
import { installRecordTexts, renderRecordPage } from '../testing/record-page-kit';
import { DriverHistoryController } from './driver-history-controller';
import { DriverHistoryPage } from './driver-history-page';

let undo: () => void;
beforeEach(async () => {
  undo = await installRecordTexts();
});
afterEach(() => undo());

const AT = localDateTime(2024, 5, 15, 9, 30);
/**
 * Fields in more are spread last, so a test can override the shared defaults, even the creation
 * time.
 */
const trip = (id: string, more: Partial<DriverPastTripInit>) => new DriverPastTrip({ id, createdAt: AT, pickupAddress: `${id} pickup`, ...more });

/**
 * The clock reads 18:00 on the day of the 9:30 trips, which puts them under "Today" rather than
 * under a date.
 */
async function showHistory(trips: readonly DriverPastTrip[], support = true) {
  const driver = new FakeDriverRepository().answer('history', ok(trips));
  const shown = renderRecordPage(AppRoutes.history, DriverHistoryPage, (ctx) =>
    ctx.put(
      DriverHistoryController,
      new DriverHistoryController(driver, {
        navigator: ctx.find(Navigator),
        support: { canContactSupport: support },
        clock: new FakeClock(localDateTime(2024, 5, 15, 18)),
      }),
    ),
  );
  // The history answer arrives asynchronously; without this wait the queries could still meet the
  // loading view.
  await settle();
  return shown;
}

/**
 * Climbs from an address to its list item, because both tiles hold some of the same texts, such as
 * "Destination".
 */
const tileOf = (text: string) => screen.getByText(text).closest('[data-testid="history-trip"]') as HTMLElement;
const rowValue = (sheet: HTMLElement, label: string) =>
  within(sheet).getByText(label).closest('.ui-breakdown-row')?.querySelector('.ui-breakdown-value')?.textContent;

describe('DriverHistoryPage', () => {
  const done = trip('done', { status: 'completed', fare: 20, waitFee: 2, commission: 4, tip: 1, riderName: 'Ada L.', riderStars: 4, refCode: 'FL-1' });
  const dropped = trip('dropped', { status: 'cancelled_by_driver', fare: 12 });

  it('shows a completed trip of fare 20, wait fee 2, commission 4 and tip 1 as 17 in its tile and its detail', async () => {
    const { navigator } = await showHistory([done, dropped]);
    expect(screen.getByText('Today')).toBeTruthy();
    const tile = tileOf('done pickup');
    expect(within(tile).getByText('Completed')).toBeTruthy();
    expect(tile.querySelector('.history-amount')?.textContent).toBe('£17');
    expect(within(tile).getByText('Destination')).toBeTruthy();

    fireEvent.click(within(tile).getByRole('button'));
    await settle();
    const sheet = screen.getByTestId('sheet-trip-detail');
    expect(within(sheet).getByRole('heading', { name: 'May 15, 9:30 AM' })).toBeTruthy();
    // The fare of 20 includes the wait fee, so its row shows 20 - 2 = 18. The rows then add up to
    // the net on the tile: 18 + 2 + 1 - 4 = 17.
    expect(
      ['Fare', 'Waiting fee', 'Tips', 'Service fee', 'Your earnings'].map((label) => rowValue(sheet, label)),
    ).toEqual(['£18', '+£2', '+£1', '\u2212£4', '£17']);
    expect(within(sheet).getByText('FL-1')).toBeTruthy();
    expect(within(sheet).getByText('Ada L.')).toBeTruthy();
    expect(sheet.querySelectorAll('[data-star="on"]')).toHaveLength(4);
    // The trip sets no distance, and the row is added only for a distance above zero.
    expect(within(sheet).queryByText('Distance and time')).toBeNull();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Get help with this trip' }));
    await settle();
    // Help opens as a page above the history, which stays in the stack to come back to.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/history', '/support']);
    // The sheet is closed: at most on its way out.
    expect(screen.queryByTestId('sheet-trip-detail')?.getAttribute('data-phase') ?? 'exit').toBe('exit');
  });

  it("strikes through a driver's cancellation without a fee; its detail has the quote and no help without support", async () => {
    await showHistory([done, dropped], false);
    const tile = tileOf('dropped pickup');
    expect(within(tile).getByText('You cancelled')).toBeTruthy();
    const amount = tile.querySelector('.history-amount') as HTMLElement;
    expect([amount.textContent, amount.style.textDecoration]).toEqual(['£12', 'line-through']);

    fireEvent.click(within(tile).getByRole('button'));
    await settle();
    const sheet = screen.getByTestId('sheet-trip-detail');
    expect(rowValue(sheet, 'Quoted fare')).toBe('£12');
    // Without a rider fee the fare is a mere quote: struck through on the tile, plain in the
    // sheet, and with no fee row.
    expect(within(sheet).queryByText('Cancellation fee')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Get help with this trip' })).toBeNull();
  });

  it('the cancelled tab lists only cancellations; an empty tab says so', async () => {
    await showHistory([done]);
    // The one trip is completed, so this filter leaves no rows although the controller does hold a
    // trip.
    fireEvent.click(screen.getByRole('tab', { name: 'Cancelled' }));
    await settle();
    expect(screen.queryByText('done pickup')).toBeNull();
    expect(screen.getByTestId('empty-view').textContent).toContain('No trips here yet');
  });
});
