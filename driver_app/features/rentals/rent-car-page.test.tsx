/*
 * Runs the rental page with its real controller, navigator and view, over a fake repository that
 * supplies the answers. A test prepares those answers, showRentals opens the route and lets the
 * loading finish, and the assertions then look at what the driver would see. English texts are
 * installed before each test and undone after it, because the queries search by the English
 * wording.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { err, ok } from '../../../ride_core/network/result';
import { ServerFailure } from '../../../ride_core/network/failure';
import { FakeClock } from '../../../ride_core/utils/clock';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { installEnglishTexts } from '../account/profile/testing/english-texts';
import { AppRoutes } from '../../core/navigation/app-routes';
import { FakeRentalRepository } from '../../data/fakes/fake-rental-repository';
import { FIXTURE_TIME } from '../../data/fakes/model-fixtures';
import { RentalCar } from '../../data/models/rental-car';
import { RentalRequest } from '../../data/models/rental-request';
import { RentCarPage } from './rent-car-page';
import { RentalController } from './rental-controller';

/**
 * One car has a photo and the other has none, which the drawing test relies on to cover both
 * cases.
 */
const cars = [
  new RentalCar({ id: 'c1', make: 'Kia', model: 'Niro', dailyRent: 50, photoUrl: 'https://cdn.example.test/niro.jpg' }),
  new RentalCar({ id: 'c2', make: 'Ford', model: 'Galaxy', dailyRent: 65, seats: 7 }),
];
/**
 * Two weekly units starting on 3 February 2026 are what the page words as "2 weeks from Feb 3".
 * The car may be left null to get a request that does not name one.
 */
const request = (status: string, car: RentalCar | null = null) =>
  new RentalRequest({ id: `r-${status}`, status, car, units: 2, period: 'weekly', startDate: CalendarDate.of(2026, 2, 3), createdAt: FIXTURE_TIME });

/**
 * Set anew by each beforeEach and called by afterEach, so installed texts do not leak into the
 * next test.
 */
let undoTexts: () => void;
beforeEach(async () => {
  undoTexts = await installEnglishTexts();
});
afterEach(() => undoTexts());

/**
 * Prepare the repository's answers before calling this, since the page has already loaded by the
 * time it returns. The result searches only inside the route's element.
 */
async function showRentals(rentals: FakeRentalRepository) {
  const locator = new ServiceLocator();
  const controller = new RentalController(rentals, { account: null, setRentalsEnabled: () => {} }, { clock: new FakeClock(), toast: { show() {}, error() {} } });
  const nav = new Navigator([routeDef(AppRoutes.rent, RentCarPage, (ctx) => ctx.put(RentalController, controller))], { locator });
  locator.putForGood(Navigator, nav);
  // The push is started but not awaited, so the helper does not depend on when its promise
  // settles.
  await act(async () => void nav.push(AppRoutes.rent));
  render(<NavigatorView navigator={nav} />);
  // An empty async act lets pending promise callbacks and the redraws they cause finish before
  // anything is queried.
  await act(async () => {});
  return within(screen.getByTestId('route-/rent'));
}

describe('RentCarPage', () => {
  it('with a pending request: every car\'s button disabled, the request cancellable', async () => {
    const page = await showRentals(new FakeRentalRepository().answer('cars', ok(cars)).answer('myRequests', ok([request('pending', cars[0])])));
    const buttons = page.getAllByRole('button', { name: 'Request this car' });
    // One entry per car: a pending request for the first car blocks the second as well.
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    const status = within(page.getByTestId('rental-request-status'));
    expect(status.getByText('Request sent')).toBeTruthy();
    // Matches part of the text, up to the separator dot. The next test searches for that same dot
    // to show that the car line is absent.
    expect(status.getByText('Kia Niro ·', { exact: false })).toBeTruthy();
    expect(status.getByText(`2 weeks from Feb 3`)).toBeTruthy();
    expect(status.getByRole('button', { name: 'Cancel request' })).toBeTruthy();
  });

  it('with an active request and no cars: no cancel, no "any car", and no car line for a request without its car', async () => {
    // The cars are left unanswered on purpose; the fake then gives an empty list, as the "No cars
    // are free" text confirms.
    const page = await showRentals(new FakeRentalRepository().answer('myRequests', ok([request('active')])));
    const status = within(page.getByTestId('rental-request-status'));
    expect(status.getByText('Rental running')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it is the
    // form to use for absence.
    expect(status.queryByRole('button')).toBeNull();
    expect(status.queryByText('·', { exact: false })).toBeNull();
    expect(page.getByText('No cars are free right now.')).toBeTruthy();
    expect(page.queryByRole('button', { name: 'Ask for any car' })).toBeNull();
  });

  it('without cars or requests offers asking for any car, in a sheet without a total', async () => {
    const page = await showRentals(new FakeRentalRepository());
    fireEvent.click(page.getByRole('button', { name: 'Ask for any car' }));
    await act(async () => {});
    // The sheet is looked up from the whole screen, because the queries in page are limited to the
    // route's element.
    const sheet = within(screen.getByRole('dialog', { name: 'Request a car' }));
    expect(sheet.queryByTestId('rental-total')).toBeNull();
    expect(sheet.getByRole('button', { name: 'Send request' })).toBeTruthy();
  });

  it('shows the vehicle drawing where a photo fails to load, and for a car without one', async () => {
    const page = await showRentals(new FakeRentalRepository().answer('cars', ok(cars)));
    const niro = page.getByTestId('rental-car-c1');
    // The test DOM does not fetch images, so the failure is fired by hand. The image must then
    // give way to a canvas.
    fireEvent.error(niro.querySelector('img')!);
    expect(niro.querySelector('img')).toBeNull();
    expect(niro.querySelector('canvas')).not.toBeNull();
    expect(page.getByTestId('rental-car-c2').querySelector('canvas')).not.toBeNull();
  });

  it('says so when the operator has switched rentals off', async () => {
    // The expected sentence ends in "at the moment" and the server's message does not, so the
    // exact match shows that the page uses its own wording for this failure.
    const page = await showRentals(new FakeRentalRepository().answer('cars', err(new ServerFailure('Car rentals are not available', 403, 'rentals_off'))));
    expect(page.getByText('Car rentals are not available at the moment.')).toBeTruthy();
    expect(page.queryByRole('button', { name: 'Request this car' })).toBeNull();
  });
});
