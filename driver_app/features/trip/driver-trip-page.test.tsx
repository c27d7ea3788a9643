/*
 * Drives the rendered trip page through the states of a trip and checks what the driver can see
 * and tap. A shared helper builds a fresh world per test: fake repositories, a fake clock, a real
 * navigator and a real controller, with the page mounted on top. A test then queues the
 * repository's answer, taps, and reads either the document or the calls the fake recorded. The
 * answer has to be queued before the tap, because the tap sends the step at once. Map mode and
 * texts are set up once and shared by the whole suite; everything else belongs to one test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import { AppMap } from '../../../ride_core/maps/app-map';
import { ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { Haptics } from '../../../ride_core/phone/haptics';
import { FakeShareSheet, FakeUrlLauncher } from '../../../ride_core/phone/launch-ports';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { FakeHaptics } from '../../../ride_core/phone/testing/fake-haptics';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { RideState } from '../../../ride_core/ride/ride-state';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import { aPlace, aTrip, FakeDispatchRepository, FakeTripChatRepository } from '../../data/fakes';
import type { DriverTrip, DriverTripInit } from '../../data/models/driver-trip';
import { RiderInfo } from '../../data/models/rider-info';
import { TripChatMessage } from '../../data/models/trip-chat-message';
import { DriverTripController } from './driver-trip-controller';
import { DriverTripPage } from './driver-trip-page';
import { TripQuestionSheets } from './trip-question-sheets';
import { deferred, FakeRouteSource, FakeToast, FakeVehicleLocator, installTripTexts, northOf } from './testing/trip-test-kit';

/**
 * Filled by beforeAll and called by afterAll, so the installed texts do not outlast this suite.
 */
let undoTexts: () => void;
beforeAll(async () => {
  // A static flag on the shared class, not part of a test's own world, so afterAll has to switch
  // it back.
  AppMap.usePlaceholder = true;
  undoTexts = await installTripTexts();
});
afterAll(() => {
  AppMap.usePlaceholder = false;
  undoTexts();
});

/**
 * Page for the home and chat routes. The tests look at those routes by name in the navigator, so
 * the content does not matter.
 */
function Stub() {
  return <p>stub</p>;
}

/**
 * Opens the trip page and returns the handles to steer it. Without arguments the driver is en
 * route, has no position and the ratings switch is on. `init` overrides fields of the trip,
 * `options` sets what lies outside it.
 */
async function showTrip(init: Partial<DriverTripInit> = {}, options: { position?: GeoPoint; ratings?: boolean } = {}) {
  const clock = new FakeClock();
  const dispatch = new FakeDispatchRepository();
  const chat = new FakeTripChatRepository();
  const locator = new FakeVehicleLocator();
  // Has to be set before the route is pushed: the controller reads the last fix once in onInit,
  // and without one its position stays null until a fix is published.
  if (options.position) locator.lastFix = new GpsFix(options.position);
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const toast = new FakeToast();
  const services = new ServiceLocator();
  // The type is written out because the route builder below refers to `nav` inside its own
  // initializer, which leaves TypeScript nothing to infer from. The reference itself is fine,
  // since the builder runs at the push, when `nav` is assigned.
  const nav: Navigator = new Navigator(
    [
      routeDef(AppRoutes.home, Stub),
      routeDef(AppRoutes.tripChat, Stub),
      routeDef(AppRoutes.trip, DriverTripPage, (ctx) =>
        ctx.put(
          DriverTripController,
          new DriverTripController(dispatch, locator, new FakeRouteSource(), chat, storage, {
            argument: ctx.argument,
            navigator: nav,
            clock,
            phone: new PhoneActions(new FakeUrlLauncher(), new FakeShareSheet()),
            haptics: new Haptics(new FakeHaptics()),
            toast,
            questions: new TripQuestionSheets(nav),
            safety: { showSheet: vi.fn(async () => {}) },
            operator: { feature: (name) => name !== 'ratings' || options.ratings !== false },
          }),
        ),
      ),
    ],
    { locator: services },
  );
  // Home goes below the trip, as finish() returns there and the tests compare the remaining pages.
  void nav.push(AppRoutes.home);
  const trip = aTrip({ state: RideState.driverEnRoute, ...init });
  void nav.push(AppRoutes.trip, trip);
  // The route's builder registers the controller during the push, so this look-up must come after
  // it.
  const c = services.find(DriverTripController);
  render(<NavigatorView navigator={nav} />);
  // Moves no time, but gives promises started by the push a chance to settle inside act, so that
  // their state changes are rendered before the first assertion.
  await act(() => clock.advance(0));
  // The helpers from here on are functions, so each call queries the document anew; an element
  // kept from before a step could be stale.
  const page = () => within(screen.getByTestId('route-/trip'));
  const sheet = () => within(screen.getByTestId('trip-sheet'));
  const button = (name: string | RegExp) => sheet().getByRole('button', { name });
  // Queues a success whose trip is built when the step is sent, not now. Successive steps
  // therefore add up: a leaveStop answer starts from the trip that arriveAtStop left behind. No
  // version needs raising, because the controller compares versions for published events, not for
  // the answers to its own steps.
  const answerStep = (method: 'arrive' | 'start' | 'arriveAtStop' | 'leaveStop' | 'collectCash', change: Parameters<DriverTrip['copyWith']>[0]) =>
    dispatch.answer(method, () => ok(c.trip.copyWith(change)));
  // The click starts an async step; awaiting inside act lets its answer arrive and render before
  // the test goes on.
  const tap = async (el: HTMLElement) => {
    await act(async () => {
      fireEvent.click(el);
      await clock.advance(0);
    });
  };
  return { c, clock, dispatch, chat, locator, nav, page, sheet, button, answerStep, tap, toast };
}

/**
 * Has to be the pickup point of aTrip: the tests place the car at a distance from here and expect
 * the page to measure the same distance.
 */
const PICKUP = new GeoPoint(52.5219, 13.4132);

/** The sheet with `label` while it is open (not sliding out), or null. */
function openSheet(label: string): HTMLElement | null {
  // A closed sheet can remain in the document during its exit phase, where a plain test id look-up
  // would still find it.
  return document.querySelector<HTMLElement>(`[data-testid="sheet-${label}"]:not([data-phase="exit"])`);
}

describe('DriverTripPage: on the way to the pickup', () => {
  it('shows the target, distance and time, the rider, the fare due and the actions of the state', async () => {
    // 1,560 m at 7.8 m/s is 200 s, or 3 min 20 s, which the banner rounds up to 4 min. The fare
    // due is 18.5 + 1.5 = 20, as no final fare is set.
    const w = await showTrip({ estimatedFare: 18.5, waitFee: 1.5 }, { position: northOf(PICKUP, 1_560) });
    const banner = within(screen.getByTestId('trip-banner'));
    expect(banner.getByText('Alexanderplatz 1')).toBeTruthy();
    expect(banner.getByText('1.6 km · 4 min')).toBeTruthy();
    expect(w.sheet().getByRole('heading').textContent).toBe('Picking up Anna');
    expect(w.sheet().getByText('Anna K.')).toBeTruthy();
    expect(w.sheet().getByText('Paid in app')).toBeTruthy();
    expect(w.sheet().getByText('£20')).toBeTruthy();
    expect(w.button("I'm here")).toBeTruthy();
    expect(w.button('Cancel trip')).toBeTruthy();
    expect(within(screen.getByTestId('trip-contact-bar')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Message', 'Call', 'Safety']);
    expect(w.page().getByRole('button', { name: 'Navigate' })).toBeTruthy();
  });

  it('without a position: a distance of zero and one minute', async () => {
    await showTrip();
    // With a null position metresLeft is 0 and so is secondsLeft; the display still shows at least
    // one minute.
    expect(within(screen.getByTestId('trip-banner')).getByText('0.0 km · 1 min')).toBeTruthy();
  });

  it('near the pickup the button reads "Arrived"; a driver just assigned has no contact bar and no time chip', async () => {
    // 100 m is inside the 150 m limit for the pickup. The assigned state is not among those in
    // which the rider may be contacted, hence no contact bar.
    const w = await showTrip({ state: RideState.driverAssigned }, { position: northOf(PICKUP, 100) });
    expect(w.button('Arrived')).toBeTruthy();
    expect(screen.queryByTestId('trip-contact-bar')).toBeNull();
    expect(w.sheet().queryByText('1 min')).toBeNull();
  });

  it('while a step is in flight every action spins and cancelling is disabled', async () => {
    // At 50 m arrived() skips its "not there yet" question, so the tap goes straight to the
    // repository and the step is in flight.
    const w = await showTrip({}, { position: northOf(PICKUP, 50) });
    // Left unresolved to hold the step open while the busy state is checked.
    const answer = deferred<Result<DriverTrip>>();
    w.dispatch.answer('arrive', () => answer.promise);
    await w.tap(w.button('Arrived'));
    expect(w.button('Arrived').getAttribute('aria-busy')).toBe('true');
    expect((w.button('Cancel trip') as HTMLButtonElement).disabled).toBe(true);
    // This second tap must be swallowed: the call count stays at 1.
    await w.tap(w.button('Arrived'));
    expect(w.dispatch.countOf('arrive')).toBe(1);
    await act(async () => answer.resolve(ok(w.c.trip.copyWith({ state: RideState.driverArrived, arrivedAt: w.clock.now() }))));
    expect(w.sheet().getByRole('heading').textContent).toBe('Waiting for Anna');
  });

  it('shows the unread badge only above zero', async () => {
    const w = await showTrip();
    const message = () => within(screen.getByTestId('trip-contact-bar')).getByRole('button', { name: 'Message' });
    expect(message().parentElement!.querySelector('.ui-count-badge')).toBeNull();
    await act(async () => {
      // The message is not marked as the driver's own, so it counts as incoming. The trip id must
      // match, since the controller subscribes to the messages of its own trip.
      w.chat.pushMessages('trip-1', [new TripChatMessage({ id: 'm1', body: 'Where are you?', at: new Date(0) })]);
      await w.clock.advance(0);
    });
    expect(message().parentElement!.querySelector('.ui-count-badge')!.textContent).toBe('1');
  });

  it('a new rider gets the "new rider" tag instead of a rating; a note is shown as text', async () => {
    const w = await showTrip({ rider: new RiderInfo({ name: 'Bo L.', isNew: true }), riderNote: '<b>gate 4</b>' });
    expect(w.sheet().getByText('New rider')).toBeTruthy();
    // Finding the tags literally proves that the note was not parsed as markup; otherwise the text
    // would be just "gate 4".
    expect(w.sheet().getByText('<b>gate 4</b>')).toBeTruthy();
  });
});

describe('DriverTripPage: at the pickup', () => {
  // Trip fields for a driver who has already waited `seconds`. The default clock is not the one
  // showTrip creates; the result is right because both start at the same moment.
  const arrived = (seconds: number, clock = new FakeClock()) => ({
    state: RideState.driverArrived,
    arrivedAt: new Date(clock.nowMs() - seconds * 1000),
  });

  it('the waiting clock runs with the ticker and the hint changes at exactly 300 s', async () => {
    const w = await showTrip(arrived(299));
    const card = () => within(screen.getByTestId('trip-wait-card'));
    expect(card().getByText('4:59')).toBeTruthy();
    expect(card().getByText('Anna knows that you are here. Waiting is not charged.')).toBeTruthy();
    // One tick of the controller's one-second ticker: 299 s becomes 300 s, the first value that
    // counts as long enough.
    await act(() => w.clock.advance(1_000));
    expect(card().getByText('5:00')).toBeTruthy();
    expect(card().getByText('You can report a no-show now. Waiting is not charged.')).toBeTruthy();
    expect(screen.queryByTestId('trip-banner')).toBeNull();
  });

  it('the code sheet keeps four digits at most, closes itself on the fourth and starts the ride', async () => {
    const w = await showTrip(arrived(30));
    // Queued before the sheet opens, because the fourth digit sends the code without a further
    // tap.
    w.answerStep('start', { state: RideState.inProgress, startedAt: w.clock.now() });
    await w.tap(w.button("Enter the rider's code"));
    const field = within(screen.getByTestId('sheet-start-code')).getByRole('textbox', { name: "The rider's code" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '4a8' } });
    expect(field.value).toBe('48');
    await act(async () => {
      // Five digits are cut to "4821", and reaching four closes the sheet and starts the ride. The
      // change is wrapped in async act because it triggers the step itself.
      fireEvent.change(field, { target: { value: '48217' } });
      await w.clock.advance(0);
    });
    expect(openSheet('start-code')).toBeNull();
    expect(w.dispatch.callsOf('start')).toEqual([['trip-1', '4821']]);
  });

  it('a short code from the button is refused; a dismissed sheet sends nothing', async () => {
    const w = await showTrip(arrived(30));
    await w.tap(w.button("Enter the rider's code"));
    const sheet = within(screen.getByTestId('sheet-start-code'));
    // Two digits do not close the sheet, so the button has to hand them over; the controller then
    // refuses a code shorter than four before calling the repository.
    fireEvent.change(sheet.getByRole('textbox', { name: "The rider's code" }), { target: { value: '12' } });
    await w.tap(sheet.getByRole('button', { name: 'Start the ride' }));
    expect(w.toast.errors).toEqual(['Ask the rider for their 4-digit code']);
    await w.tap(w.button("Enter the rider's code"));
    // The last scrim belongs to the sheet opened most recently.
    await w.tap(screen.getAllByTestId('scrim').at(-1)!);
    expect(w.dispatch.countOf('start')).toBe(0);
  });
});

describe('DriverTripPage: the ride', () => {
  const twoStops = [aPlace('Stop A', 52.515, 13.4), aPlace('Stop B', 52.512, 13.39)];

  it('with two stops: stop 1, continue to stop 2, then to the destination, then the slide; no cancelling', async () => {
    const w = await showTrip({ state: RideState.inProgress, stops: twoStops });
    const heading = () => w.sheet().getByRole('heading').textContent;
    expect(heading()).toBe('Drive to stop 1');
    // No position is known, so the driver does not count as near the stop and the button stays
    // secondary.
    expect(w.button('Arrived at stop 1').dataset.variant).toBe('secondary');
    expect(w.sheet().queryByRole('button', { name: 'Cancel trip' })).toBeNull();

    w.answerStep('arriveAtStop', { stopArrivedAt: w.clock.now() });
    await w.tap(w.button('Arrived at stop 1'));
    expect(heading()).toBe('At stop 1');
    expect(screen.getByTestId('trip-stop-wait-card')).toBeTruthy();
    // Both changes matter: nextStop moves the target on, and clearing the arrival time ends the
    // waiting, which the controller derives from that time being set.
    w.answerStep('leaveStop', { nextStop: 1, clearStopArrivedAt: true });
    await w.tap(w.button('Continue to stop 2'));
    expect(heading()).toBe('Drive to stop 2');

    w.answerStep('arriveAtStop', { stopArrivedAt: w.clock.now() });
    await w.tap(w.button('Arrived at stop 2'));
    // With two stops, index 2 is past the last one, so the drop-off becomes the target.
    w.answerStep('leaveStop', { nextStop: 2, clearStopArrivedAt: true });
    await w.tap(w.button('Continue to the destination'));
    expect(heading()).toBe('Dropping off Anna');
    expect(within(screen.getByTestId('slide-action')).getByText('Slide to complete')).toBeTruthy();
  });

  it('near a stop its button is primary', async () => {
    // 100 m is within the 120 m limit for a stop.
    const w = await showTrip({ state: RideState.inProgress, stops: twoStops }, { position: northOf(twoStops[0].point, 100) });
    expect(w.button('Arrived at stop 1').dataset.variant).toBe('primary');
  });

  it('without stops the ride goes straight to the slide, with no stop rows', async () => {
    await showTrip({ state: RideState.inProgress });
    expect(screen.getByTestId('slide-action')).toBeTruthy();
    expect(screen.getByTestId('trip-sheet').querySelector('.ui-stop-dot')).toBeNull();
  });
});

describe('DriverTripPage: the end of the trip', () => {
  // A finished trip in which the estimated and final fares differ, so a test can tell which one a
  // line uses: net 25 − 4 = 21, while 20 can only be the estimate. The times lie 17 minutes apart.
  const done = (f: Partial<DriverTripInit> = {}) => ({
    state: RideState.completed,
    estimatedFare: 20,
    finalFare: 25,
    commission: 4,
    distanceM: 5_200,
    startedAt: new Date(0),
    completedAt: new Date(17 * 60_000),
    ...f,
  });

  it('the earnings: net from the final fare, the estimated fare, the fee as a deduction, distance and time', async () => {
    await showTrip(done());
    const card = within(screen.getByTestId('trip-earnings'));
    expect(card.getByText('£21')).toBeTruthy();
    expect(card.getByText('£20')).toBeTruthy();
    // The escape is the Unicode minus sign; an ordinary hyphen would not match.
    expect(card.getByText('\u2212£4')).toBeTruthy();
    expect(card.getByText('5.2 km · 17 min')).toBeTruthy();
  });

  it('no distance travelled: no distance line', async () => {
    await showTrip(done({ distanceM: 0 }));
    expect(within(screen.getByTestId('trip-earnings')).queryByText('Distance and time')).toBeNull();
  });

  it('a cash trip collects the fare due, then rates the rider', async () => {
    const w = await showTrip(done({ payment: PaymentKind.cash }));
    const cash = within(screen.getByTestId('trip-cash'));
    expect(cash.getByText('Collect from Anna')).toBeTruthy();
    expect(cash.getByText('£25.00')).toBeTruthy();
    expect(screen.queryByTestId('trip-rating')).toBeNull();
    w.answerStep('collectCash', { paid: true, cashCollected: 25 });
    await w.tap(cash.getByRole('button', { name: 'Collected £25.00' }));
    expect(w.dispatch.callsOf('collectCash')).toEqual([['trip-1', 25]]);
    expect(screen.queryByTestId('trip-cash')).toBeNull();
    expect(w.sheet().getByText('How was Anna?')).toBeTruthy();
  });

  it('another amount: starts at the fare with two decimals, takes "12,5", refuses an empty field and "1.234,50"', async () => {
    const w = await showTrip(done({ payment: PaymentKind.cash, finalFare: 25 }));
    w.answerStep('collectCash', { paid: true });
    await w.tap(w.button('I received a different amount'));
    const sheet = within(screen.getByTestId('sheet-cash-amount'));
    const field = sheet.getByLabelText('Cash received') as HTMLInputElement;
    expect(field.value).toBe('25.00');
    const save = () => sheet.getByRole('button', { name: 'Save' });
    // Refusal shows in the sheet staying open. That nothing was sent is proved at the end, where
    // 12.5 is the sole recorded amount.
    for (const refused of ['', '1.234,50']) {
      fireEvent.change(field, { target: { value: refused } });
      await w.tap(save());
      expect(openSheet('cash-amount')).not.toBeNull();
    }
    // The stray letter is dropped while typing but the comma is kept, and saving reads it as the
    // decimal separator.
    fireEvent.change(field, { target: { value: '12,5x' } });
    expect(field.value).toBe('12,5');
    await w.tap(save());
    expect(openSheet('cash-amount')).toBeNull();
    expect(w.dispatch.callsOf('collectCash')).toEqual([['trip-1', 12.5]]);
  });

  it('an amount cannot be confirmed while a step is in flight, and goes through once it has ended', async () => {
    const w = await showTrip(done({ payment: PaymentKind.cash }));
    const answer = deferred<Result<DriverTrip>>();
    // Keeps the first collection of 25 in flight while the second amount is entered.
    w.dispatch.answer('collectCash', () => answer.promise);
    await w.tap(w.button('Collected £25.00'));
    await w.tap(w.button('I received a different amount'));
    const sheet = within(screen.getByTestId('sheet-cash-amount'));
    fireEvent.change(sheet.getByLabelText('Cash received'), { target: { value: '30' } });
    expect(sheet.getByRole('button', { name: 'Save' }).getAttribute('aria-busy')).toBe('true');
    await w.tap(sheet.getByRole('button', { name: 'Save' }));
    expect(openSheet('cash-amount')).not.toBeNull();
    // The failure ends the step and leaves the trip unpaid, so collecting is allowed again.
    await act(async () => answer.resolve(err(new ServerFailure('The payment service is down'))));
    w.dispatch.answer('collectCash', () => ok(w.c.trip.copyWith({ paid: true, cashCollected: 30 })));
    await w.tap(sheet.getByRole('button', { name: 'Save' }));
    // A single 30 shows that the tap made during the flight was dropped, not held back and sent
    // later.
    expect(w.dispatch.callsOf('collectCash').map(([, amount]) => amount)).toEqual([25, 30]);
  });

  it('after a failed collection the driver can go back to the requests', async () => {
    const w = await showTrip(done({ payment: PaymentKind.cash }));
    expect(w.sheet().queryByRole('button', { name: 'Back to requests' })).toBeNull();
    // A failed collection sets cashFailed, which opens the way back although the trip is still
    // unpaid.
    w.dispatch.answer('collectCash', err(new ServerFailure('The payment service is down')));
    await w.tap(w.button('Collected £25.00'));
    await w.tap(w.button('Back to requests'));
    expect(w.nav.pages.map((p) => p.name)).toEqual(['/home']);
    expect(w.dispatch.countOf('closeTrip')).toBe(1);
  });

  it('rating: no send button without stars; chosen stars make "back" secondary until sent', async () => {
    const w = await showTrip(done());
    const back = () => w.button('Back to requests');
    expect(w.sheet().queryByRole('button', { name: 'Send rating' })).toBeNull();
    expect(back().dataset.variant).toBe('primary');
    await w.tap(w.sheet().getByRole('button', { name: '4' }));
    expect(back().dataset.variant).toBe('secondary');
    await w.tap(w.button('Send rating'));
    // No answer was queued for rateRider; the fake's default lets the rating succeed.
    expect(w.dispatch.callsOf('rateRider')).toEqual([['trip-1', 4]]);
    expect(w.sheet().getByText('Thanks, your rating was sent')).toBeTruthy();
    expect(back().dataset.variant).toBe('primary');
  });

  it('with the ratings switch off only the earnings and the way back are shown', async () => {
    const w = await showTrip(done(), { ratings: false });
    expect(screen.queryByTestId('trip-rating')).toBeNull();
    expect(w.button('Back to requests')).toBeTruthy();
  });

  it('a cancelled trip offers only the way back; no banner, no navigation button', async () => {
    const w = await showTrip({ state: RideState.cancelledBySystem });
    expect(w.sheet().getByRole('heading').textContent).toBe('Trip cancelled');
    expect(w.sheet().getAllByRole('button').map((b) => b.textContent)).toEqual(['Back to requests']);
    expect(screen.queryByTestId('trip-banner')).toBeNull();
    expect(w.page().queryByRole('button', { name: 'Navigate' })).toBeNull();
  });

  it('the back action does nothing on the trip screen', async () => {
    const w = await showTrip({ state: RideState.completed });
    // True means the back action was consumed here, while the page list below shows that nothing
    // was popped.
    expect(w.nav.handleBack()).toBe(true);
    expect(w.nav.pages.map((p) => p.name)).toEqual(['/home', '/trip']);
  });
});
