/*
 * Renders the earnings page against a fake repository and a clock fixed at 14:30 on 15 May 2024,
 * then checks what a driver reads on it. Each test hands showEarnings the answers to give; the
 * controller turns them into state, and the page is queried once settle has let the updates
 * through. The cases cover a day, an empty week, and a step that loads, fails and is retried.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../../ride_core/network/result';
import { FakeClock } from '../../../../ride_core/utils/clock';
import { settle } from '../../../core/widgets/testing/kit-fixture';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { FakeDriverRepository } from '../../../data/fakes/fake-driver-repository';
import { DriverEarnings } from '../../../data/models/driver-earnings';
import { EarningsLine } from '../../../data/models/earnings-line';
import { installRecordTexts, renderRecordPage } from '../testing/record-page-kit';
import { DriverEarningsController } from './driver-earnings-controller';
import { DriverEarningsPage } from './driver-earnings-page';
import { local, pending } from './testing/earnings-test-kit';

let undo: () => void;
beforeEach(async () => {
  undo = await installRecordTexts();
});
afterEach(() => undo());

const NOW = local(2024, 5, 15, 14, 30);

/**
 * Takes a function rather than a fixed result, so an answer can echo the range it was asked for or
 * stay pending. The fake goes back to the caller for checking the calls made.
 */
async function showEarnings(answer: (from: Date, to: Date) => Result<DriverEarnings> | Promise<Result<DriverEarnings>>) {
  const driver = new FakeDriverRepository().answer('earnings', answer);
  renderRecordPage(AppRoutes.earnings, DriverEarningsPage, (ctx) =>
    ctx.put(DriverEarningsController, new DriverEarningsController(driver, { clock: new FakeClock(NOW) })),
  );
  await settle();
  return driver;
}

const label = () => document.querySelector('.earn-period-label')?.textContent;
/**
 * Climbs from the label to its row and reads the value there, since the same amount can stand in
 * several places on the page. The name must match one element only: getByText throws on two.
 */
const rowValue = (name: string) => screen.getByText(name).closest('.ui-breakdown-row')?.querySelector('.ui-breakdown-value') as HTMLElement;

describe('DriverEarningsPage', () => {
  it('a day: its trips with times only, no bars; no commission means no minus and no fare line', async () => {
    await showEarnings((from, to) =>
      ok(
        new DriverEarnings({
          from,
          to,
          trips: 1,
          gross: 12,
          net: 12,
          items: [new EarningsLine({ tripId: 't1', completedAt: local(2024, 5, 15, 9, 5), fare: 12, net: 12, dropoffAddr: '', pickupAddr: 'Baker Street' })],
        }),
      ),
    );
    expect(label()).toBe('Today');
    expect(screen.getByRole('button', { name: 'Later' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('earn-bars')).toBeNull();
    // With no commission, deduction gives the money of 0, so no minus sign comes before it.
    expect(rowValue('Service fee').textContent).toBe('£0');
    const line = screen.getByTestId('earn-line');
    expect(within(line).getByText('9:05 AM')).toBeTruthy();
    expect(within(line).getByText('Trip')).toBeTruthy();
    expect(within(line).getByText('From Baker Street')).toBeTruthy();
    expect(line.textContent).not.toContain('\u2212');
    expect(within(line).getByText('In-app')).toBeTruthy();
  });

  it('a week without trips: "—" per trip, seven slivers, the empty list', async () => {
    await showEarnings((from, to) => ok(new DriverEarnings({ from, to })));
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    await settle();
    // The range ends where the next week begins, at May 20, and the label steps back one calendar
    // day.
    expect(label()).toBe('May 13 \u2013 May 19');
    expect(screen.getByText('\u2014')).toBeTruthy();
    const bars = screen.getAllByTestId('earn-bar');
    // No day has earnings, so the best net is 0 and each height falls back to MIN_BAR, 0.02, which
    // is written as 2%.
    expect(bars.map((b) => b.style.height)).toEqual(Array(7).fill('2%'));
    expect(screen.getByText('No trips in this period')).toBeTruthy();
  });

  it('dims the figures while a step loads, and shows the failure with a retry when the step fails', async () => {
    const answers: Array<ReturnType<typeof pending<DriverEarnings>>> = [];
    const driver = await showEarnings(() => {
      answers.push(pending<DriverEarnings>());
      return answers.at(-1)!.promise;
    });
    // 100 over 3 trips is 33.33, shown as £33 per trip.
    answers[0].resolve(ok(new DriverEarnings({ ...dayOf(NOW), trips: 3, net: 100 })));
    await settle();
    expect(screen.getByText('£33')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Earlier' }));
    await settle();
    expect(label()).toBe('Yesterday');
    expect(screen.getByTestId('earn-body').style.opacity).toBe('0.5');
    answers[1].resolve(err(new ServerFailure('Earnings are resting', 503)));
    await settle();
    expect(screen.queryByTestId('earn-body')).toBeNull();
    expect(screen.getByTestId('error-view').textContent).toContain('Earnings are resting');

    fireEvent.click(within(screen.getByTestId('error-view')).getByRole('button', { name: 'Try again' }));
    await settle();
    // Three requests: the opening load, the step to yesterday and the retry, which asks for
    // yesterday again.
    expect(driver.countOf('earnings')).toBe(3);
    expect(driver.lastCallOf('earnings')?.[0]).toEqual(local(2024, 5, 14));
  });
});

function dayOf(now: Date) {
  return { from: local(now.getFullYear(), now.getMonth() + 1, now.getDate()), to: local(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1) };
}
