/*
 * Tests RentalController against a fake repository, a fake clock and a recording account stub, so
 * neither network nor real time is involved. Each test builds its own set through setUp, scripts
 * the repository's answers by method name, and then checks the controller's state, the recorded
 * calls and the toasts. Answers can be swapped between calls, and deferred promises hold one back
 * to make loads overlap in a chosen order. The groups cover loading, asking and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../../../ride_core/brand/brand';
import { installTestBrand } from '../../../ride_core/brand/testing/test-brand';
import { NetworkFailure, ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeClock } from '../../../ride_core/utils/clock';
import { CalendarDate, localDateTime } from '../../../ride_core/utils/date-time';
import { FakeRentalRepository } from '../../data/fakes/fake-rental-repository';
import { anAccount, FIXTURE_TIME } from '../../data/fakes/model-fixtures';
import type { DriverAccount } from '../../data/models/driver-account';
import { RentalCar } from '../../data/models/rental-car';
import { RentalRequest } from '../../data/models/rental-request';
import { RENTAL_REFRESH_MS, RentalController } from './rental-controller';
import { RentalRequestForm } from './rental-request-form';

const car = new RentalCar({ id: 'car_1', make: 'Kia', model: 'Niro', dailyRent: 10 });
/**
 * The id follows from the status, so an expected 'req-pending' also tells which request was
 * picked.
 */
const request = (status: string, id = `req-${status}`) =>
  new RentalRequest({ id, status, startDate: CalendarDate.of(2026, 1, 20), createdAt: FIXTURE_TIME });
/**
 * load() recognises this by its code, 'rentals_off'; the message and the 403 play no part in that
 * check.
 */
const offline = new ServerFailure('Car rentals are not available', 403, 'rentals_off');

/** A promise the test settles. */
function deferred<T>() {
  // The "!" is needed because TypeScript cannot tell that the Promise constructor runs its
  // callback at once, which sets resolve before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Does not call onInit, so no timer runs and nothing loads until a test asks for it.
 */
function setUp(now: Date = FIXTURE_TIME) {
  const clock = new FakeClock(now);
  const rentals = new FakeRentalRepository();
  const toasts: string[] = [];
  const account = {
    account: anAccount() as DriverAccount | null,
    enabled: [] as boolean[],
    // Records each value in order, so a test can see both what the controller reported and how
    // often.
    setRentalsEnabled(on: boolean) {
      this.enabled.push(on);
    },
  };
  const controller = new RentalController(rentals, account, {
    clock,
    toast: { show: (m) => toasts.push(`show: ${m}`), error: (m) => toasts.push(`error: ${m}`) },
  });
  return { clock, rentals, toasts, account, controller };
}

beforeEach(() => void installTestBrand());
afterEach(() => Brand.setForTesting(null));

describe('RentalController loading', () => {
  it('loads cars then requests at once and every 6 s until the route closes', async () => {
    const t = setUp();
    t.rentals.answer('cars', ok([car])).answer('myRequests', ok([request('pending')]));
    t.controller.onInit();
    // Advancing by zero passes no time but lets the pending promise steps of the first load
    // finish.
    await t.clock.advance(0);
    expect(t.rentals.calledMethods).toEqual(['cars', 'myRequests']);
    expect([t.controller.loading, t.controller.cars, t.controller.openRequest?.id]).toEqual([false, [car], 'req-pending']);
    // One load at the start and two ticks in 12 s make three. After onClose the timer is
    // cancelled, so three more intervals leave the count at three.
    await t.clock.advance(2 * RENTAL_REFRESH_MS);
    expect(t.rentals.countOf('cars')).toBe(3);
    t.controller.onClose();
    await t.clock.advance(3 * RENTAL_REFRESH_MS);
    expect(t.rentals.countOf('cars')).toBe(3);
  });

  it('with nothing listed shows loading on every reload until its answers come', async () => {
    const t = setUp();
    const cars = deferred<Result<readonly RentalCar[]>>();
    t.rentals.answer('cars', () => cars.promise);
    const loading = t.controller.load();
    expect(t.controller.loading).toBe(true);
    cars.resolve(ok([]));
    await loading;
    expect(t.controller.loading).toBe(false);
    // Not awaited: load() sets the flag before its first wait. The first load brought no cars, so
    // the lists are still empty and loading comes back on.
    void t.controller.load();
    expect(t.controller.loading).toBe(true);
  });

  it('rentals switched off: says so, empties the cars, keeps the requests and hides rentals in the account state', async () => {
    const t = setUp();
    t.rentals.answer('cars', ok([car])).answer('myRequests', ok([request('active')]));
    await t.controller.load();
    t.rentals.answer('cars', err(offline)).answer('myRequests', err(offline));
    await t.controller.load();
    // Switched off is a state of its own and not an error, so error stays null. The one request
    // survives because load() leaves the requests alone when the cars answer says off.
    expect([t.controller.off, t.controller.cars, t.controller.requests.length, t.controller.error]).toEqual([true, [], 1, null]);
    // A network failure carries another code, so it clears off again. Each of the three loads
    // applied its cars answer and reported once: true, false, true.
    t.rentals.answer('cars', err(NetworkFailure.instance));
    await t.controller.load();
    expect(t.controller.off).toBe(false);
    expect(t.account.enabled).toEqual([true, false, true]);
  });

  it('a failed car list is the error only while nothing is listed; the lists stay', async () => {
    const t = setUp();
    t.rentals.answer('cars', err(NetworkFailure.instance)).answer('myRequests', err(NetworkFailure.instance));
    await t.controller.load();
    expect(t.controller.error).toBe('No internet connection');
    t.rentals.answer('cars', ok([car])).answer('myRequests', ok([request('pending')]));
    await t.controller.load();
    t.rentals.answer('cars', err(NetworkFailure.instance)).answer('myRequests', err(NetworkFailure.instance));
    await t.controller.load();
    // Only the lists are checked here. The controller does set error again; hiding it while
    // something is listed is the page's part.
    expect([t.controller.cars, t.controller.requests.length]).toEqual([[car], 1]);
  });

  it('applies an answer only when no list asked for later has been applied', async () => {
    const t = setUp();
    const slowCars = deferred<Result<readonly RentalCar[]>>();
    const requestAnswers = [ok([request('pending')]), ok([request('cancelled')])];
    t.rentals.answer('cars', () => slowCars.promise).answer('myRequests', () => requestAnswers.shift()!);
    const older = t.controller.load();
    // The older load has already called cars() and holds the slow promise, so the new answer
    // reaches only the newer load.
    t.rentals.answer('cars', ok([car]));
    const newer = t.controller.load();
    // The newer load has cars number 2 and, being first to get that far, requests number 1. The
    // older one has cars number 1 and asks for requests as number 2, which is why its cars are
    // dropped and its requests applied.
    await newer;
    expect(t.controller.requests.map((r) => r.status)).toEqual(['pending']);
    // The older load's cars (none) were asked for first: dropped. Its requests were asked for last: applied.
    slowCars.resolve(ok([]));
    await older;
    expect(t.controller.cars).toEqual([car]);
    expect(t.controller.requests.map((r) => r.status)).toEqual(['cancelled']);

    // A slow list of requests asked for before a newer one is dropped.
    const slowRequests = deferred<Result<readonly RentalRequest[]>>();
    t.rentals.answer('myRequests', () => slowRequests.promise);
    const stale = t.controller.load();
    // Lets the stale load get past its cars and call myRequests while the slow answer is still in
    // place. Without this step it would receive the approved answer as well, and nothing would be
    // out of order.
    await t.clock.advance(0);
    t.rentals.answer('myRequests', ok([request('approved')]));
    await t.controller.load();
    slowRequests.resolve(ok([request('pending')]));
    await stale;
    expect(t.controller.requests.map((r) => r.status)).toEqual(['approved']);
  });
});

describe('RentalController asking', () => {
  // Lengths are measured after trimming: at least 2 for the name and 6 for the phone. Blanks
  // inside count, so '123 456' has length 7 and passes, while eight blanks trim to nothing.
  it.each([
    ['a single letter between blanks', ' A ', '+44 7400 123456', false],
    ['two letters', 'Al', '+44 7400 123456', true],
    ['a phone of five digits', 'Sam Driver', '12345', false],
    ['three digits, a blank and three digits', 'Sam Driver', ' 123 456 ', true],
    ['a phone of blanks', 'Sam Driver', '        ', false],
  ])('%s: sent %s', async (_, name, phone, sent) => {
    const t = setUp();
    t.rentals.answer('ask', ok(request('pending')));
    expect(await t.controller.ask(car, name, 'weekly', phone, CalendarDate.of(2026, 2, 1), 3)).toBe(sent);
    expect(t.rentals.countOf('ask')).toBe(sent ? 1 : 0);
    expect(t.toasts).toEqual([sent ? 'show: rental_request_sent' : 'error: rental_fill_name_phone']);
    if (sent) expect(t.rentals.lastCallOf('ask')).toEqual(['car_1', name.trim(), 'weekly', phone.trim(), CalendarDate.of(2026, 2, 1), 3]);
  });

  it('asks for any car without a car id, reloads before it answers, and sends only once at a time', async () => {
    const t = setUp();
    const answer = deferred<Result<RentalRequest>>();
    t.rentals.answer('ask', () => answer.promise);
    const first = t.controller.ask(null, 'Sam', 'daily', '7400123456', CalendarDate.of(2026, 2, 1), 2);
    // ask() sets sending before its first wait, so it is visible at once and the second call
    // returns false without a toast or a repository call.
    expect(t.controller.sending).toBe(true);
    expect(await t.controller.ask(null, 'Sam', 'daily', '7400123456', CalendarDate.of(2026, 2, 1), 2)).toBe(false);
    t.rentals.answer('myRequests', ok([request('pending')]));
    answer.resolve(ok(request('pending')));
    expect(await first).toBe(true);
    expect(t.rentals.lastCallOf('ask')?.[0]).toBeNull();
    expect(t.rentals.countOf('ask')).toBe(1);
    // ask() waits for its reload, so the open request is already in place when it answers true.
    expect([t.controller.sending, t.controller.openRequest?.id]).toEqual([false, 'req-pending']);
  });

  it('a refused request shows the backend message and is not sent', async () => {
    const t = setUp();
    t.rentals.answer('ask', err(new ServerFailure('You already have an open request for this car', 409)));
    expect(await t.controller.ask(car, 'Sam', 'daily', '7400123456', CalendarDate.of(2026, 2, 1), 1)).toBe(false);
    expect(t.toasts).toEqual(['error: You already have an open request for this car']);
    // A refusal returns before the reload, so the cars are never read.
    expect(t.rentals.countOf('cars')).toBe(0);
  });

  it('the sheet sends "tomorrow" on a month\'s last day as the first of the next month', async () => {
    // Late evening on the 31st, so one day on must cross the month. The name and phone come from
    // the account through renter; weekly and one unit are the form's defaults.
    const t = setUp(localDateTime(2026, 1, 31, 22, 30));
    t.rentals.answer('ask', ok(request('pending')));
    const form = new RentalRequestForm(car, t.controller.renter);
    form.chooseStart(1);
    expect(await t.controller.send(form)).toBe(true);
    expect(t.rentals.lastCallOf('ask')).toEqual(['car_1', 'Sam Driver', 'weekly', '+4915550100123', CalendarDate.of(2026, 2, 1), 1]);
    // toDate() gives local midnight, so formatting it in local time keeps the same calendar day.
    expect(CalendarDate.of(2026, 2, 1).toDate()).toEqual(localDateTime(2026, 2, 1));
  });
});

describe('RentalController cancelling', () => {
  it('cancels without asking and reloads; a refusal shows its message', async () => {
    const t = setUp();
    await t.controller.cancel(request('pending'));
    // cancel() starts the reload without waiting for it, so the clock is advanced by zero to let
    // both reads happen.
    await t.clock.advance(0);
    expect(t.rentals.calledMethods).toEqual(['cancel', 'cars', 'myRequests']);
    t.rentals.answer('cancel', err(new ServerFailure('This request can no longer be cancelled', 409)));
    await t.controller.cancel(request('approved'));
    expect(t.toasts).toEqual(['error: This request can no longer be cancelled']);
    // Still the one read from the first cancel: a refused cancel does not reload.
    expect(t.rentals.countOf('cars')).toBe(1);
  });
});
