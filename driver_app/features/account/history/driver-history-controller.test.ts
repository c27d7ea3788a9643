/*
 * Checks the history controller against a fake repository, and the view-model functions that turn
 * a past trip into a status tag, a tile amount and breakdown lines. The controller cases run
 * inside describeInTimeZones, since day headings depend on local midnight; the tables after it
 * need no controller. Amounts are in pounds, set up before each test, while translated texts are
 * expected as their keys, such as ui_today.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ServerFailure } from '../../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../../ride_core/network/result';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { describeInTimeZones } from '../../../../ride_core/testing/time-zones';
import { FakeClock, flushAsync } from '../../../../ride_core/utils/clock';
import { testNavigator } from '../../../core/navigation/testing/test-navigator';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { FakeDriverRepository } from '../../../data/fakes/fake-driver-repository';
import { DriverPastTrip, type DriverPastTripInit } from '../../../data/models/driver-past-trip';
import { local, pending, usePounds } from '../earnings/testing/earnings-test-kit';
import { DriverHistoryController, HistoryFilter } from './driver-history-controller';
import { dayHeadingText, detailLines, pastTripStatus, tileAmount } from './history-view-model';

let undo: () => void;
beforeEach(() => {
  undo = usePounds();
});
afterEach(() => undo());

const trip = (id: string, createdAt: Date, more: Partial<DriverPastTripInit> = {}) =>
  new DriverPastTrip({ id, createdAt, status: 'completed', fare: 10, ...more });

/**
 * The history page is pushed first, then onInit starts the load and flushAsync lets the answer
 * arrive, so tests receive a controller that already holds its trips. The push is not awaited, as
 * it completes only when the page closes.
 */
async function started(trips: readonly DriverPastTrip[], now: Date, support = true) {
  const driver = new FakeDriverRepository().answer('history', ok(trips));
  const locator = new ServiceLocator();
  const navigator = testNavigator(locator);
  void navigator.push(AppRoutes.history);
  const controller = new DriverHistoryController(driver, { navigator, support: { canContactSupport: support }, clock: new FakeClock(now) });
  controller.onInit();
  await flushAsync();
  return { driver, navigator, controller };
}

/** The rows as "heading|id" texts. */
const shown = (c: DriverHistoryController) => c.rows().map((r) => (r.heading ? `${dayHeadingText(r.heading)}|${r.trip.id}` : r.trip.id));

describeInTimeZones('DriverHistoryController', () => {
  it('heads the trips by day, today as such, and works the headings out again for the cancelled tab', async () => {
    const now = local(2024, 5, 15, 18);
    const trips = [
      trip('a', local(2024, 5, 15, 17)),
      trip('b', local(2024, 5, 15, 0, 10), { status: 'cancelled_by_driver' }),
      trip('c', local(2024, 5, 14, 23, 50)),
      trip('d', local(2024, 5, 14, 8), { status: 'no_show' }),
      trip('e', local(2024, 5, 13, 9), { status: 'weird_new_status' }),
    ];
    // b and c lie only 20 minutes apart, yet midnight falls between them, so c opens a new day. e
    // carries a status the code does not know and is still listed.
    const { controller, driver } = await started(trips, now);
    expect(shown(controller)).toEqual(['ui_today|a', 'b', 'Tuesday, May 14|c', 'd', 'Monday, May 13|e']);

    controller.setFilter(HistoryFilter.cancelled);
    // With a filtered out, b is the first trip of its day and takes over the heading. The unknown
    // status counts as cancelled.
    expect(shown(controller)).toEqual(['ui_today|b', 'Tuesday, May 14|d', 'Monday, May 13|e']);
    controller.setFilter(HistoryFilter.completed);
    expect(shown(controller)).toEqual(['ui_today|a', 'Tuesday, May 14|c']);
    expect(driver.countOf('history')).toBe(1);
  });

  it('leaves trips still being driven out of the history', async () => {
    const now = local(2024, 5, 15, 18);
    const trips = ['accepted', 'arrived', 'ongoing', 'completed', 'cancelled'].map((status, i) => trip(status, local(2024, 5, 15, 17 - i), { status }));
    const { controller } = await started(trips, now);
    expect(controller.trips.map((t) => t.id)).toEqual(['completed', 'cancelled']);
    controller.setFilter(HistoryFilter.cancelled);
    expect(controller.visible.map((t) => t.id)).toEqual(['cancelled']);
  });

  it('keeps the trips on a failed refresh and shows the loading view only before the first answer', async () => {
    const { controller, driver } = await started([trip('a', local(2024, 5, 15, 9))], local(2024, 5, 15, 18));
    const answer = pending<readonly DriverPastTrip[]>();
    driver.answer('history', () => answer.promise);
    const refresh = controller.load();
    // Read before the answer arrives: load runs up to its first await at once, and with a trip
    // held it leaves loading as it was.
    expect(controller.loading).toBe(false);
    answer.resolve(err(new ServerFailure('Busy', 503)));
    await refresh;
    expect([controller.trips.length, controller.error, controller.loading]).toEqual([1, 'Busy', false]);

    driver.answer('history', ok([]));
    await controller.load();
    expect([controller.trips.length, controller.error]).toEqual([0, null]);
  });

  it('a first load that fails leaves nothing but the failure', async () => {
    const driver = new FakeDriverRepository().answer('history', () => err(new ServerFailure('Down', 500)) as Result<readonly DriverPastTrip[]>);
    // onInit is not called here, so loading is true from its initial value and the one load is the
    // test's own. Without support information, help is not offered.
    const controller = new DriverHistoryController(driver, { navigator: testNavigator(new ServiceLocator()), support: null, clock: new FakeClock() });
    expect(controller.loading).toBe(true);
    await controller.load();
    expect([controller.loading, controller.error, controller.canGetHelp]).toEqual([false, 'Down', false]);
  });

  it('help opens the support screen', async () => {
    const { controller, navigator } = await started([], local(2024, 5, 15, 18));
    expect(controller.canGetHelp).toBe(true);
    // Not awaited: getHelp completes when the support screen closes, and nothing in this test
    // closes it.
    void controller.getHelp();
    expect(navigator.pages.map((p) => p.name)).toEqual(['/history', '/support']);
  });
});

// The plain status cancelled needs the other two columns: a rider_no_show reason outranks the
// driver having cancelled, and with nobody named the rider is assumed. An unknown status gets the
// rider's tag too.
it.each([
  ['completed', '', null, 'history_completed_tag', 'success'],
  ['no_show', '', null, 'history_no_show', 'warning'],
  ['cancelled_by_driver', '', null, 'history_you_cancelled', 'danger'],
  ['cancelled_by_rider', '', null, 'history_rider_cancelled', 'warning'],
  ['something_new', '', null, 'history_rider_cancelled', 'warning'],
  ['cancelled', 'driver', 'rider_no_show', 'history_no_show', 'warning'],
  ['cancelled', 'driver', 'traffic', 'history_you_cancelled', 'danger'],
  ['cancelled', 'customer', 'changed_plans', 'history_rider_cancelled', 'warning'],
  ['cancelled', '', null, 'history_rider_cancelled', 'warning'],
])('status %s (cancelled by %j, reason %j) is tagged %s', (status, cancelledBy, cancelReason, key, tone) => {
  expect(pastTripStatus({ status, cancelledBy, cancelReason })).toEqual({ key, tone });
});

// The completed trip nets 20 − 4 + 1 = 17. A cancelled one shows its rider fee or, with none, the
// fare struck through.
it.each([
  ['a completed trip: its net', { status: 'completed', fare: 20, commission: 4, tip: 1 }, { amount: 17, struck: false }],
  ['a rider cancellation with a fee: the fee', { status: 'cancelled', fare: 12, riderFee: 3 }, { amount: 3, struck: false }],
  ['a driver cancellation without a fee: the fare, struck through', { status: 'cancelled_by_driver', fare: 12 }, { amount: 12, struck: true }],
])('the tile shows %s', (_case, fields, amount) => {
  expect(tileAmount(trip('t', new Date(0), fields))).toEqual(amount);
});

/**
 * Flattens each line to three texts for a row or two for the rest, so a whole breakdown compares
 * at once. A tone takes precedence over bold: a row with both would show its tone alone.
 */
const rows = (t: DriverPastTrip) =>
  detailLines(t).map((l) => (l.kind === 'row' ? [l.labelKey, l.value, l.tone ?? (l.bold ? 'bold' : '')] : [l.kind, l.kind === 'note' ? l.text : '']));

it('a completed trip of fare 20, wait fee 2, commission 4 and tip 1 nets 17 in its breakdown', () => {
  // The fare includes the wait fee, so the fare row shows 20 − 2 = 18 and the wait fee follows
  // apart: 18 + 2 + 1 − 4 = 17.
  const done = trip('t', new Date(0), { fare: 20, waitFee: 2, commission: 4, tip: 1, distanceM: 5400, duration: 780_000 });
  expect(rows(done)).toEqual([
    ['trip_fare', '£18', ''],
    ['trip_wait_fee', '+£2', ''],
    ['earn_tips', '+£1', ''],
    ['trip_service_fee', '\u2212£4', 'danger'],
    ['divider', ''],
    ['earn_your_earnings', '£17', 'bold'],
    ['trip_distance_time', 'fmt_kilometres \u00b7 fmt_minutes', ''],
  ]);
});

it('a completed cash trip without commission, distance or extras still shows the fee row and the cash note', () => {
  // Commission is left out, and its row is still expected; the missing tip and wait fee give no
  // row. The half pound brings out the decimals, £9.50, which whole amounts go without.
  const cash = trip('t', new Date(0), { fare: 9.5, cash: true });
  expect(rows(cash)).toEqual([
    ['trip_fare', '£9.50', ''],
    ['trip_service_fee', '\u2212£0', 'danger'],
    ['divider', ''],
    ['earn_your_earnings', '£9.50', 'bold'],
    ['note', 'history_cash_note'],
  ]);
});

// An empty reason adds no row. A free text passes through unchanged, while the code rider_no_show
// is exchanged for a text key.
it.each([
  ['with a fee and a reason', { riderFee: 3, cancelReason: 'Rider cancelled' }, [['history_quoted_fare', '£12', ''], ['entry_cancellation_fee', '+£3', 'success'], ['history_reason', 'Rider cancelled', '']]],
  ['without either', { cancelReason: '' }, [['history_quoted_fare', '£12', '']]],
  ['as a no-show, sent as its code', { cancelReason: 'rider_no_show' }, [['history_quoted_fare', '£12', ''], ['history_reason', 'trip_reason_no_show', '']]],
])('a cancelled trip %s shows the quote, then what applies', (_case, fields, expected) => {
  expect(rows(trip('t', new Date(0), { status: 'cancelled', fare: 12, ...fields }))).toEqual(expected);
});
