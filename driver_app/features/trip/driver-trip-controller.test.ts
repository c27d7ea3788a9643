/*
 * Exercises DriverTripController from the pickup to the way back home, against fakes for the
 * backend, location, routes, chat, phone and clock. tripWorld builds the controller through a real
 * Navigator, so the tests can also check which pages and sheets are open. A test typically scripts
 * an answer, calls a controller method or emits an event, and then compares the recorded calls,
 * toasts and haptic impulses. Time moves only through the fake clock, and advancing it by 0 lets
 * emitted events and settled promises reach the controller before the assertions.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../ride_core/app/navigator';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsFix } from '../../../ride_core/location/gps-fix';
import { RouteInfo } from '../../../ride_core/location/route-info';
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
import { testNavigator } from '../../core/navigation/testing/test-navigator';
import { NAVIGATION_APP_KEY } from '../../core/services/navigation-apps';
import { aPlace, aTrip, FakeDispatchRepository, FakeTripChatRepository } from '../../data/fakes';
import type { DriverTrip, DriverTripInit } from '../../data/models/driver-trip';
import { TripChatMessage } from '../../data/models/trip-chat-message';
import { TripChanged } from '../../data/repositories/dispatch-event';
import { DriverTripController } from './driver-trip-controller';
import { TripQuestionSheets } from './trip-question-sheets';
import type { TripQuestions } from './trip-questions';
import {
  deferred,
  FakeQuestions,
  FakeRouteSource,
  FakeToast,
  FakeVehicleLocator,
  installTripTexts,
  northOf,
} from './testing/trip-test-kit';

/**
 * Set once the texts are installed and called after the last test, so the texts do not stay
 * installed beyond this suite. The assertions compare finished English sentences, so they need
 * these texts in place before a controller produces a message.
 */
let undoTexts: () => void;
beforeAll(async () => {
  undoTexts = await installTripTexts();
});
afterAll(() => undoTexts());

/**
 * What surrounds the trip, as opposed to the trip's own fields, which go in the first argument of
 * tripWorld.
 */
interface WorldOptions {
  /**
   * Seeds the key-value box behind StorageService, for example with the navigation app chosen
   * earlier.
   */
  stored?: Record<string, string>;
  /**
   * A position the locator already knows when the controller is built. Without it the controller
   * starts with no position, which is a case of its own for arriving, completing and the SOS
   * arguments.
   */
  lastFix?: GeoPoint;
  /**
   * Leaving this out keeps the ratings feature on; only an explicit false turns it off.
   */
  ratings?: boolean;
  /** The real question sheets over the world's navigator instead of the fake. */
  realSheets?: boolean;
}

/**
 * Opens a trip over the home page and returns the controller with every fake around it. The trip
 * starts en route to the pickup unless init says otherwise. The order inside matters: the
 * locator's fix, the storage and the questions must be ready before the trip route is pushed,
 * because that push constructs the controller.
 */
async function tripWorld(init: Partial<DriverTripInit> = {}, options: WorldOptions = {}) {
  const clock = new FakeClock();
  const dispatch = new FakeDispatchRepository();
  const chat = new FakeTripChatRepository();
  const locator = new FakeVehicleLocator();
  // Set before the controller exists, since it takes up the last fix at once. The fix carries no
  // heading.
  if (options.lastFix) locator.lastFix = new GpsFix(options.lastFix);
  const routes = new FakeRouteSource();
  const storage = await new StorageService(new MemoryKeyValueBox(options.stored ?? {})).init();
  const fakeQuestions = new FakeQuestions();
  const toast = new FakeToast();
  const haptics = new FakeHaptics();
  const launcher = new FakeUrlLauncher();
  const safety = { showSheet: vi.fn(async () => {}) };
  const services = new ServiceLocator();
  // A variable rather than a constant because the real sheets need the navigator, and the
  // navigator's route builder needs the questions. The builder reads it only when the trip is
  // pushed, so the swap further down still takes effect.
  let questions: TripQuestions = fakeQuestions;
  // The builder refers to nav inside its own initializer. That works because it runs on a later
  // push, when nav has been assigned.
  const nav: Navigator = testNavigator(services, {
    trip: (ctx) =>
      ctx.put(
        DriverTripController,
        new DriverTripController(dispatch, locator, routes, chat, storage, {
          argument: ctx.argument,
          navigator: nav,
          clock,
          phone: new PhoneActions(launcher, new FakeShareSheet()),
          haptics: new Haptics(haptics),
          toast,
          questions,
          safety,
          operator: { feature: (name) => name !== 'ratings' || options.ratings !== false },
        }),
      ),
  });
  if (options.realSheets) questions = new TripQuestionSheets(nav);
  // Home has to lie under the trip, as it is where finish() returns to. Its promise is not awaited
  // because home stays open throughout a test.
  void nav.push(AppRoutes.home);
  const trip = aTrip({ state: RideState.driverEnRoute, ...init });
  // Keeps the promise of the route instead of awaiting it here: it settles when the trip page
  // closes, so tests await closed to know that the driver has left the trip.
  const closed = nav.push(AppRoutes.trip, trip);
  // Works without waiting because the push has already built the page and registered its
  // controller.
  const c = services.find(DriverTripController);
  // Lets the work started by the constructor, such as a route request for the last fix, settle
  // before the test begins.
  await clock.advance(0);
  // The open entries from bottom to top. Pages show as their route name and anything else as its
  // kind, so a sheet over the trip reads '/home', '/trip', 'sheet'.
  const stack = () => nav.entries.map((e) => (e.kind === 'page' ? e.name : e.kind));
  /** Answers a step with the trip after `change`, the way the repository does (version + 1). */
  const answerStep = (method: 'arrive' | 'start' | 'arriveAtStop' | 'leaveStop' | 'complete' | 'collectCash' | 'cancel', change: Parameters<DriverTrip['copyWith']>[0]) =>
    dispatch.answer(method, () => ok(c.trip.copyWith(change)));
  // questions is the fake even with realSheets; in that case the controller does not use it, and
  // tests look at the navigator's stack instead.
  return { c, clock, dispatch, chat, locator, routes, storage, questions: fakeQuestions, toast, haptics, launcher, safety, nav, trip, closed, stack, answerStep };
}

/**
 * The same point as the default pickup of aTrip, so a fix placed relative to it has a known
 * distance to the pickup without the trip having to be set up.
 */
const PICKUP = new GeoPoint(52.5219, 13.4132);
/**
 * A refusal by the backend. Its message is what the driver should see in the error toast.
 */
const failure = (message: string) => err<DriverTrip>(new ServerFailure(message, 409, 'invalid_trip_state'));

// Being near the pickup decides whether the driver is asked first, and the answer travels on to
// the backend as the third argument of arrive.
describe('DriverTripController: arriving at the pickup', () => {
  it.each([
    ['exactly 150 m away', 150, false],
    ['150.1 m away', 150.1, true],
  ])('at %s it asks %s', async (_what, metres, asks) => {
    // The limit is inclusive: 150 m still counts as near and 150.1 m does not.
    const at = northOf(PICKUP, metres);
    // Checks the helper before the controller. If northOf were off by a fraction of a metre, the
    // row at exactly 150 m could land on the wrong side of the limit and the test would prove
    // nothing.
    expect(at.distanceTo(PICKUP)).toBe(metres);
    const w = await tripWorld({ pickup: aPlace('Alexanderplatz 1', PICKUP.lat, PICKUP.lng) }, { lastFix: at });
    expect(w.c.nearPickup).toBe(!asks);
    w.questions.confirmAnswer = true;
    w.answerStep('arrive', { state: RideState.driverArrived });
    await w.c.arrived();
    expect(w.questions.confirms).toHaveLength(asks ? 1 : 0);
    // The flag is true only when the driver confirmed a question, so the backend can tell an
    // arrival near the pickup from one declared anyway.
    const [id, point, anyway] = w.dispatch.lastCallOf('arrive')!;
    expect([id, point.equals(w.c.position!), anyway]).toEqual(['trip-1', true, asks]);
    expect(w.c.state).toBe(RideState.driverArrived);
    expect(w.toast.messages).toEqual(['Test Driver has told the rider that you are here']);
  });

  it('far away: the question names the distance, and anything but a confirmation sends nothing', async () => {
    // 1,234 m appears as 1.2 km. confirmAnswer is left untouched here, which stands for a question
    // that was not confirmed.
    const w = await tripWorld({}, { lastFix: northOf(PICKUP, 1_234) });
    await w.c.arrived();
    expect(w.questions.confirms).toEqual([
      { title: 'Not at the pickup yet', message: 'You are 1.2 km from the pickup. Tell the rider you have arrived anyway?', confirm: 'Mark as arrived', destructive: false },
    ]);
    expect(w.dispatch.countOf('arrive')).toBe(0);
  });

  it('without a position it always asks, with a distance of zero, and sends the pickup point', async () => {
    // With no position there is no distance to measure, so the question shows 0.0 km. That zero
    // must not be read as near: the question still appears, and the pickup point is sent in place
    // of the unknown position, with the flag set.
    const w = await tripWorld();
    w.questions.confirmAnswer = true;
    w.answerStep('arrive', { state: RideState.driverArrived });
    await w.c.arrived();
    expect(w.questions.confirms[0].message).toContain('0.0 km');
    expect(w.dispatch.lastCallOf('arrive')).toEqual(['trip-1', w.trip.pickup.point, true]);
  });
});

// One busy flag guards the steps. It goes up before the first await, so a second tap in the same
// moment already sees it.
describe('DriverTripController: steps one at a time', () => {
  it('two quick taps send one request; the step spins until it answers', async () => {
    const w = await tripWorld({}, { lastFix: PICKUP });
    // Holds the backend's answer back, so the test can look at the controller while the request is
    // in flight.
    const answer = deferred<Result<DriverTrip>>();
    w.dispatch.answer('arrive', () => answer.promise);
    const first = w.c.arrived();
    const second = w.c.arrived();
    expect(w.c.busy).toBe(true);
    // Settles while the first request is still open, which shows that the second tap is dropped
    // and not queued behind the first. Were it queued, this line would hang.
    await second;
    answer.resolve(ok(w.c.trip.copyWith({ state: RideState.driverArrived })));
    await first;
    expect(w.dispatch.countOf('arrive')).toBe(1);
    expect(w.c.busy).toBe(false);
  });

  it('a second step tapped while one is in flight sends nothing', async () => {
    const w = await tripWorld({ state: RideState.driverArrived }, { lastFix: PICKUP });
    const answer = deferred<Result<DriverTrip>>();
    w.dispatch.answer('start', () => answer.promise);
    const starting = w.c.start('1234');
    await w.c.cancel();
    // The guard applies before the question, so the driver is not even asked for a reason that
    // could not be sent.
    expect(w.questions.reasons).toEqual([]);
    answer.resolve(ok(w.c.trip.copyWith({ state: RideState.inProgress })));
    await starting;
    // The starting fix is reported to the repository when the controller is built, so location
    // reports are filtered out before the steps are compared.
    expect(w.dispatch.calledMethods.filter((m) => m !== 'reportLocation')).toEqual(['start']);
  });

  it('a failed step shows the message and keeps the trip; the driver can try again', async () => {
    const w = await tripWorld({}, { lastFix: PICKUP });
    w.dispatch.answer('arrive', failure('Cannot mark the arrival: the trip is cancelled'));
    await w.c.arrived();
    expect(w.toast.errors).toEqual(['Cannot mark the arrival: the trip is cancelled']);
    // Identity, not equality: a failure leaves the very same trip object in place, so nothing
    // half-applied can remain.
    expect(w.c.trip).toBe(w.trip);
    expect(w.c.busy).toBe(false);
    w.answerStep('arrive', { state: RideState.driverArrived });
    await w.c.arrived();
    expect(w.c.state).toBe(RideState.driverArrived);
  });

  it('takes a step result whatever its version', async () => {
    const w = await tripWorld({ version: 7 }, { lastFix: PICKUP });
    // The answer to the driver's own step replaces the trip even when its version drops from 7 to
    // 1. The version check applies to changes pushed by the backend, tested further down, and must
    // not be extended to step results.
    w.dispatch.answer('arrive', () => ok(w.c.trip.copyWith({ state: RideState.driverArrived, version: 1 })));
    await w.c.arrived();
    expect([w.c.state, w.c.trip.version]).toEqual([RideState.driverArrived, 1]);
  });

  it.each([
    ['an empty code', ''],
    ['three digits', '123'],
  ])('refuses %s with a toast and sends nothing', async (_what, code) => {
    // The length of the code is checked locally, before any request, so a wrong length costs no
    // call and leaves the trip as it is.
    const w = await tripWorld({ state: RideState.driverArrived });
    await w.c.start(code);
    expect(w.toast.errors).toEqual(['Ask the rider for their 4-digit code']);
    expect(w.dispatch.countOf('start')).toBe(0);
  });

  it('a code typed after the trip was cancelled meanwhile sends nothing', async () => {
    const w = await tripWorld({ version: 1, state: RideState.driverArrived });
    // Version 2 is above the trip's version 1, so the cancellation is accepted before the code
    // arrives.
    w.dispatch.emit(new TripChanged(aTrip({ version: 2, state: RideState.cancelledBySystem })));
    await w.clock.advance(0);
    expect(w.c.state).toBe(RideState.cancelledBySystem);
    await w.c.start('4821');
    expect(w.dispatch.countOf('start')).toBe(0);
    // A valid code for a trip that can no longer start is dropped silently: no request and no
    // error toast, because the driver did nothing wrong.
    expect(w.toast.errors).toEqual([]);
  });

  it('starts the ride with four digits, with a medium impulse', async () => {
    const w = await tripWorld({ state: RideState.driverArrived });
    w.answerStep('start', { state: RideState.inProgress });
    await w.c.start('4821');
    expect(w.dispatch.callsOf('start')).toEqual([['trip-1', '4821']]);
    expect(w.haptics.impacts).toEqual(['medium']);
  });

  it('passes the stops in turn: arriving at and leaving the next stop', async () => {
    const stops = [aPlace('Stop A', 52.515, 13.4), aPlace('Stop B', 52.512, 13.39)];
    // nextStop counts from zero, so 1 points at Stop B and Stop A is already behind. Leaving Stop
    // B makes it 2, equal to the number of stops, and from then on the trip is on its last leg to
    // the drop-off.
    const w = await tripWorld({ state: RideState.inProgress, stops, nextStop: 1 });
    w.answerStep('arriveAtStop', { stopArrivedAt: w.clock.now() });
    await w.c.arrivedAtStop();
    expect(w.c.waitingAtStop).toBe(true);
    // The arrival time is cleared through a flag of its own. While it is set the controller
    // reports waiting at the stop, so leaving has to remove it as well as advance nextStop.
    w.answerStep('leaveStop', { nextStop: 2, clearStopArrivedAt: true });
    await w.c.leaveStop();
    expect(w.dispatch.callsOf('arriveAtStop')).toEqual([['trip-1', 1]]);
    expect(w.dispatch.callsOf('leaveStop')).toEqual([['trip-1', 1]]);
    expect(w.c.trip.onLastLeg).toBe(true);
  });

  it.each([
    ['near the drop-off', 300, false],
    ['300.1 m from it', 300.1, true],
  ])('completes %s: asks only when not near, a destructive question, then a heavy impulse', async (_what, metres, asks) => {
    const dropoff = new GeoPoint(52.5096, 13.376);
    const at = northOf(dropoff, metres);
    // The limit at the drop-off is 300 m, inclusive, twice the one at the pickup. As there, the
    // distance is checked first so that the boundary row is meaningful.
    expect(at.distanceTo(dropoff)).toBe(metres);
    const w = await tripWorld({ state: RideState.inProgress, dropoff: aPlace('Potsdamer Platz 1', dropoff.lat, dropoff.lng) }, { lastFix: at });
    w.questions.confirmAnswer = true;
    w.answerStep('complete', { state: RideState.completed });
    await w.c.complete();
    // Ending a ride away from the drop-off is asked as a destructive question, unlike the arrival
    // question, which is not marked so.
    expect(w.questions.confirms.map((q) => [q.title, q.destructive])).toEqual(asks ? [['End the ride here?', true]] : []);
    expect(w.dispatch.lastCallOf('complete')![2]).toBe(asks);
    expect(w.haptics.impacts).toEqual(['heavy']);
  });

  it('completing without a position always asks; a declined question sends nothing', async () => {
    const w = await tripWorld({ state: RideState.inProgress });
    // A missing position counts as not near, so the question comes up. The fake leaves it
    // unconfirmed, and the ride goes on.
    await w.c.complete();
    expect(w.questions.confirms).toHaveLength(1);
    expect(w.dispatch.countOf('complete')).toBe(0);
  });
});

// What the cancel question offers depends on the state, on how long the driver has waited since
// arriving, and on whether they tried to contact the rider.
describe('DriverTripController: cancelling', () => {
  // Takes a clock of its own because the arrival time is needed before tripWorld creates one. Both
  // clocks start at the same instant, so the controller's waitedSeconds equals the seconds passed
  // in.
  const arrivedAgo = (seconds: number, clock: FakeClock) => new Date(clock.nowMs() - seconds * 1000);

  // A no-show needs both 300 s of waiting and a contact attempt. Time is explained first: at 299 s
  // the message counts down 300 - 299 = 1 s as 0:01, contacted or not, and at 0 s it shows 5:00.
  // Only from 300 s on does a missing contact become the message, and with both met the usual
  // warning returns.
  it.each([
    // waited, contacted, no-show offered, message
    [299, true, false, 'You can report a no-show in 0:01.'],
    [300, true, true, 'The rider will be told that you cancelled the trip.'],
    [299, false, false, 'You can report a no-show in 0:01.'],
    [300, false, false, 'Call or message the rider before you report a no-show.'],
    [0, false, false, 'You can report a no-show in 5:00.'],
  ])('arrived %s s ago, contacted %s: no-show offered %s, message %j', async (waited, contacted, offered, message) => {
    const clock = new FakeClock();
    const w = await tripWorld({ state: RideState.driverArrived, arrivedAt: arrivedAgo(waited, clock) });
    if (contacted) await w.c.callRider();
    await w.c.cancel();
    const [q] = w.questions.reasons;
    expect(w.c.waitedSeconds).toBe(waited);
    expect(q.message).toBe(message);
    // The no-show reason goes in front when offered and shifts the others by one, so an index into
    // this list means something different in the two cases.
    expect(q.reasons).toEqual([
      ...(offered ? ["The rider didn't show up"] : []),
      'The rider asked me to cancel',
      "I don't feel safe",
      'A problem with my vehicle',
      'Another reason',
    ]);
    expect([q.title, q.cancelLabel]).toEqual(['Why are you cancelling?', 'Keep the trip']);
    expect(w.dispatch.countOf('cancel')).toBe(0);
  });

  it('before arrival it offers "can\'t reach" and warns; the chosen text is sent', async () => {
    const w = await tripWorld({ state: RideState.driverEnRoute });
    // An index into the offered reasons. En route, position 1 holds the reason about not reaching
    // the pickup, which is offered in this state and not after arrival.
    w.questions.reasonAnswer = 1;
    w.answerStep('cancel', { state: RideState.cancelledByDriver });
    await w.c.cancel();
    expect(w.questions.reasons[0].reasons[1]).toBe("I can't reach the pickup");
    expect(w.questions.reasons[0].message).toBe('The rider will be told that you cancelled the trip.');
    // The second argument is the no-show flag, false for an ordinary cancellation; the text the
    // driver picked goes along unchanged.
    expect(w.dispatch.callsOf('cancel')).toEqual([['trip-1', false, "I can't reach the pickup"]]);
    expect(w.c.state).toBe(RideState.cancelledByDriver);
  });

  it('a no-show after a failed call attempt is sent as a no-show', async () => {
    const clock = new FakeClock();
    // 420 s is past the 300 s limit, so the contact attempt is the one condition left to meet.
    const w = await tripWorld({ state: RideState.driverArrived, arrivedAt: arrivedAgo(420, clock) });
    w.dispatch.answer('callNumber', err(new ServerFailure('No route to the rider')));
    await w.c.callRider();
    // The attempt counts, not its success. Otherwise a driver whose call cannot be connected could
    // not report a no-show this way.
    expect(w.c.contacted).toBe(true);
    expect(w.toast.errors).toEqual(['No route to the rider']);
    w.questions.reasonAnswer = 0;
    w.answerStep('cancel', { state: RideState.cancelledByDriver });
    await w.c.cancel();
    // Index 0 was the no-show reason, and the controller turns that choice into the flag true next
    // to the text.
    expect(w.dispatch.callsOf('cancel')).toEqual([['trip-1', true, "The rider didn't show up"]]);
  });

  it('keeping the trip sends nothing', async () => {
    const w = await tripWorld();
    await w.c.cancel();
    expect(w.dispatch.countOf('cancel')).toBe(0);
  });
});

// Changes pushed by the backend can arrive at any moment, also while a question is open, so a step
// has to look at the trip again once its question is answered.
describe('DriverTripController: trip changes', () => {
  const changed = (trip: DriverTrip) => new TripChanged(trip);

  it.each([
    ['cancel', 'cancel', RideState.driverEnRoute, RideState.cancelledBySystem],
    ['arrive anyway', 'arrive', RideState.driverEnRoute, RideState.driverArrived],
    ['end early', 'complete', RideState.inProgress, RideState.cancelledBySystem],
  ] as const)('a question of "%s" answered after the trip moved on sends nothing', async (_what, step, from, to) => {
    // 5 km from the pickup is outside both limits, so arriving and completing each open their
    // question, which the change can then overtake.
    const w = await tripWorld({ version: 1, state: from }, { lastFix: northOf(PICKUP, 5_000) });
    const answer = deferred<boolean>();
    w.questions.confirmAnswer = answer.promise;
    w.questions.reasonAnswer = 0;
    const asking = step === 'cancel' ? w.c.cancel() : step === 'arrive' ? w.c.arrived() : w.c.complete();
    // Emitted while the question is still unanswered. The confirmation that follows belongs to a
    // state the trip has left, so sending it would only earn a refusal from the backend.
    w.dispatch.emit(changed(aTrip({ version: 2, state: to })));
    answer.resolve(true);
    await asking;
    expect(w.c.state).toBe(to);
    expect(w.dispatch.countOf(step)).toBe(0);
    expect(w.toast.errors).toEqual([]);
  });

  it('a cancel whose reason is picked after the backend reported the arrival still goes', async () => {
    const w = await tripWorld({ version: 1, state: RideState.driverEnRoute });
    // Chosen by text instead of index, because this reason is offered both before and after the
    // arrival.
    w.questions.reasonAnswer = 'Another reason';
    const cancelling = w.c.cancel();
    w.dispatch.emit(changed(aTrip({ version: 2, state: RideState.driverArrived })));
    await cancelling;
    // The check after a question is whether the step is still possible, not whether the state is
    // unchanged. An arrived trip can still be cancelled, so this answer is sent, while a cancelled
    // trip drops it.
    expect(w.dispatch.callsOf('cancel')).toEqual([['trip-1', false, 'Another reason']]);
  });

  it.each([
    ['a lower version', 4, 'trip-1', false],
    ['an equal version', 5, 'trip-1', true],
    ['a higher version', 6, 'trip-1', true],
    ['another trip', 9, 'trip-2', false],
  ])('takes %s: %s', async (_what, version, id, taken) => {
    // At version 5, a pushed 4 is stale and ignored, while 5 and 6 are taken. An equal version has
    // to pass, as several tests here push a change without raising it. Version 9 of another trip
    // is refused because the id must match first.
    const w = await tripWorld({ version: 5 });
    const next = aTrip({ id, version, state: RideState.driverArrived });
    w.dispatch.emit(changed(next));
    await w.clock.advance(0);
    // Compares by identity, so it shows that the pushed object itself became the trip.
    expect(w.c.trip === next).toBe(taken);
  });

  it('the rider\'s cancellation opens its sheet once, then leaves to home once', async () => {
    const w = await tripWorld({ version: 2 });
    // Keeps the sheet open until the test resolves it, which separates showing the cancellation
    // from leaving the trip.
    const sheet = deferred<void>();
    w.questions.cancelledSheetClosed = sheet.promise;
    const cancelled = aTrip({ version: 3, state: RideState.cancelledByRider, rider: w.trip.rider });
    w.dispatch.emit(changed(cancelled));
    // A second, distinct cancelled trip that passes the version check too. The sheet must
    // therefore be guarded by more than that check, or the driver would see it twice.
    w.dispatch.emit(changed(cancelled.copyWith()));
    await w.clock.advance(0);
    expect(w.questions.cancelledSheets).toEqual(['Anna cancelled the trip']);
    expect(w.haptics.impacts).toEqual(['heavy']);
    // The trip page stays open under the sheet; only closing the sheet leads home.
    expect(w.stack()).toEqual(['/home', '/trip']);
    sheet.resolve();
    await w.closed;
    expect(w.stack()).toEqual(['/home']);
    expect(w.dispatch.callsOf('closeTrip')).toEqual([['trip-1']]);
  });

  it('over an open question and the chat, leaving through the cancellation closes them all; the question counts as unanswered', async () => {
    // 2 km away, so arrived() opens a real question sheet that is still waiting when the
    // cancellation comes in.
    const w = await tripWorld({ version: 1 }, { lastFix: northOf(PICKUP, 2_000), realSheets: true });
    const asking = w.c.arrived();
    await w.clock.advance(0);
    expect(w.stack()).toEqual(['/home', '/trip', 'sheet']);
    w.dispatch.emit(changed(aTrip({ version: 1, state: RideState.cancelledByRider })));
    await w.clock.advance(0);
    // The cancellation sheet opens on top of the question and does not replace it, so leaving has
    // to close both.
    expect(w.stack()).toEqual(['/home', '/trip', 'sheet', 'sheet']);
    // The driver taps "back to requests" on the cancellation sheet.
    w.nav.close(w.nav.top!, undefined);
    // Settles because closing the question's sheet from outside counts as no answer. If that
    // promise stayed pending, the step would never end; if it counted as a yes, an arrival would
    // be sent for a cancelled trip.
    await asking;
    await w.closed;
    expect(w.stack()).toEqual(['/home']);
    expect(w.dispatch.countOf('arrive')).toBe(0);
    expect(w.dispatch.countOf('closeTrip')).toBe(1);
  });

  it('a running alarm outlives the trip: its emergency screen stays open over home, the rest closes', async () => {
    const w = await tripWorld({ version: 1 }, { realSheets: true });
    void w.nav.push(AppRoutes.tripChat, w.c.trip);
    // The argument is a filler, since only the presence of this page on the stack matters here.
    void w.nav.push(AppRoutes.emergency, [null, null] as never);
    w.dispatch.emit(changed(aTrip({ version: 1, state: RideState.cancelledByRider })));
    await w.clock.advance(0);
    expect(w.stack()).toEqual(['/home', '/trip', '/trip/chat', '/safety/emergency', 'sheet']);
    // Dismissing the sheet has the same effect as its button: either way of closing it finishes
    // the trip.
    w.nav.dismiss(w.nav.top!);
    await w.closed;
    // Leaving cannot simply pop from the top until home, as the emergency page lies above the trip
    // and the chat. Those two are taken out from beneath it, and the trip's promise still settles.
    expect(w.stack()).toEqual(['/home', '/safety/emergency']);
    expect(w.dispatch.countOf('closeTrip')).toBe(1);
  });

  it('a chat open over the trip is closed too', async () => {
    const w = await tripWorld({ version: 1 }, { realSheets: true });
    // openChat() settles when the chat page closes, so awaiting it later proves that the chat went
    // away together with the trip.
    const chatting = w.c.openChat();
    w.dispatch.emit(changed(aTrip({ version: 1, state: RideState.cancelledByRider })));
    await w.clock.advance(0);
    expect(w.stack()).toEqual(['/home', '/trip', '/trip/chat', 'sheet']);
    w.nav.dismiss(w.nav.top!);
    await chatting;
    await w.closed;
    expect(w.stack()).toEqual(['/home']);
  });
});

describe('DriverTripController: finish', () => {
  it('runs once: one closeTrip, one way back home', async () => {
    const w = await tripWorld({ state: RideState.cancelledBySystem });
    // Watches the navigator without replacing its behaviour, so the page still closes while the
    // calls are counted.
    const popped = vi.spyOn(w.nav, 'popUntil');
    // Called twice in a row on purpose: several paths lead here, such as a button and a closing
    // sheet, and a second run would report the trip closed twice and navigate again.
    w.c.finish();
    w.c.finish();
    await w.closed;
    expect(w.dispatch.countOf('closeTrip')).toBe(1);
    expect(popped).toHaveBeenCalledTimes(1);
    expect(w.stack()).toEqual(['/home']);
  });

  it('ends the subscriptions and the ticker when the route closes', async () => {
    const w = await tripWorld();
    // One listener each for trip changes, positions and chat messages. The counts before closing
    // matter, because zeros afterwards would prove little if nothing had been subscribed.
    expect([w.dispatch.listenerCount, w.locator.listenerCount, w.chat.listenerCount('trip-1')]).toEqual([1, 1, 1]);
    w.c.finish();
    await w.closed;
    expect([w.dispatch.listenerCount, w.locator.listenerCount, w.chat.listenerCount('trip-1')]).toEqual([0, 0, 0]);
    // The 1 s ticker is gone too. A timer left on the clock would keep a closed controller
    // working.
    expect(w.clock.pending).toBe(0);
  });

  // The constructor throws instead of running with a wrong argument. The remaining options are
  // absent here, so the argument has to be checked before they are needed.
  it('refuses an argument that is not a trip', () => {
    expect(
      () =>
        new DriverTripController(new FakeDispatchRepository(), new FakeVehicleLocator(), new FakeRouteSource(), new FakeTripChatRepository(), { readString: () => undefined }, {
          argument: { id: 'x' } as unknown as DriverTrip,
        } as never),
    ).toThrow(/DriverTrip/);
  });
});

describe('DriverTripController: cash and rating', () => {
  // A finished cash ride whose money has not been collected yet, the starting point of the
  // collection tests.
  const completedCash = { state: RideState.completed, payment: PaymentKind.cash, estimatedFare: 18.5 } as const;

  it('collects the amount; the trip comes back paid with a toast', async () => {
    const w = await tripWorld(completedCash);
    // The driver enters 20 although the estimate is 18.5: what is sent is the amount received, not
    // the estimate.
    w.answerStep('collectCash', { paid: true, cashCollected: 20 });
    await w.c.collectCash(20);
    expect(w.dispatch.callsOf('collectCash')).toEqual([['trip-1', 20]]);
    expect(w.toast.messages).toEqual(['Cash collected']);
    expect([w.c.trip.paid, w.c.cashFailed]).toEqual([true, false]);
  });

  it('after a failed collection the driver may go back to the requests without the trip marked paid', async () => {
    const w = await tripWorld(completedCash);
    w.dispatch.answer('collectCash', failure('The payment service is down'));
    await w.c.collectCash(18.5);
    // Remembers that a collection was tried and failed, so the driver is not stuck on a trip that
    // cannot be settled now. Leaving is possible, and paid stays false because no payment was
    // recorded.
    expect(w.c.cashFailed).toBe(true);
    expect(w.toast.errors).toEqual(['The payment service is down']);
    w.c.finish();
    await w.closed;
    expect(w.c.trip.paid).toBe(false);
    expect(w.stack()).toEqual(['/home']);
    expect(w.dispatch.countOf('closeTrip')).toBe(1);
  });

  it('a collection that then goes through clears the failure', async () => {
    const w = await tripWorld(completedCash);
    w.dispatch.answer('collectCash', failure('Try again'));
    await w.c.collectCash(18.5);
    // The same method is simply called again; success resets cashFailed and brings the trip back
    // as paid.
    w.answerStep('collectCash', { paid: true, cashCollected: 18.5 });
    await w.c.collectCash(18.5);
    expect([w.c.cashFailed, w.c.trip.paid]).toEqual([false, true]);
  });

  it('an amount confirmed after the trip was paid sends nothing', async () => {
    const w = await tripWorld({ ...completedCash, paid: true });
    // The amount may be confirmed after a payment has already been registered, so collectCash
    // looks at paid before it sends anything.
    await w.c.collectCash(25);
    expect(w.dispatch.countOf('collectCash')).toBe(0);
  });

  it('rates the rider: nothing without stars, then one request; the trip is marked rated', async () => {
    const w = await tripWorld({ state: RideState.completed, version: 3 });
    // Without stars there is nothing to rate, so this call ends before the repository.
    await w.c.sendRating();
    expect(w.dispatch.countOf('rateRider')).toBe(0);
    w.c.setStars(4);
    const a = w.c.sendRating();
    // Started before the first request has answered, so it runs into the busy guard and sends
    // nothing.
    const b = w.c.sendRating();
    await Promise.all([a, b]);
    expect(w.dispatch.callsOf('rateRider')).toEqual([['trip-1', 4]]);
    // The rated trip is a newer copy: its version moves from 3 to 4.
    expect([w.c.ratingSent, w.c.trip.rated, w.c.trip.version]).toEqual([true, true, 4]);
  });

  it('a failed rating keeps the stars for another try', async () => {
    const w = await tripWorld({ state: RideState.completed });
    w.dispatch.answer('rateRider', err(new ServerFailure('You already rated this rider')));
    w.c.setStars(5);
    await w.c.sendRating();
    // busy has to fall back to false along with the stars being kept, or the driver could not send
    // the same rating again.
    expect([w.c.ratingSent, w.c.stars, w.c.busy, w.c.trip.rated]).toEqual([false, 5, false, false]);
    expect(w.toast.errors).toEqual(['You already rated this rider']);
  });
});

// The controller measures what is left along the fetched route and falls back to the straight line
// while it has none. Requests for the same target are spaced out, but a changed target is asked
// for at once.
describe('DriverTripController: position and route', () => {
  // En route, the target is the pickup.
  const TARGET = PICKUP;
  // A straight line south to the target with one point 500 m before it, so distances along the
  // route equal plain distances to the target.
  const route = (from: GeoPoint) => ok(new RouteInfo([from, northOf(TARGET, 500), TARGET]));

  it('hands every fix to the repository, turns the heading into radians and keeps it when a fix has none', async () => {
    const w = await tripWorld();
    // Headings come in degrees and are kept in radians: 90 becomes pi / 2. The second fix has
    // none, so the old heading stays while the position still moves, and the car on the map does
    // not swing back to north.
    w.locator.emit(new GpsFix(northOf(PICKUP, 900), 90));
    w.locator.emit(new GpsFix(northOf(PICKUP, 800)));
    await w.clock.advance(0);
    expect(w.dispatch.reportedFixes).toHaveLength(2);
    expect(w.c.heading).toBeCloseTo(Math.PI / 2, 12);
    expect(w.c.position!.equals(northOf(PICKUP, 800))).toBe(true);
  });

  it('takes the locator\'s last fix at once', async () => {
    const w = await tripWorld({}, { lastFix: northOf(PICKUP, 700) });
    // Nothing was emitted in this test: both the report and the route request come from the fix
    // the locator held at the start.
    expect(w.dispatch.reportedFixes).toHaveLength(1);
    expect(w.routes.asked).toHaveLength(1);
  });

  it('without a position nothing is left: 0 m and 0 s', async () => {
    const w = await tripWorld();
    // Without a position there is no straight line to fall back on either, so the values are zeros
    // and an empty list, not undefined.
    expect([w.c.metresLeft, w.c.secondsLeft, w.c.routeAhead]).toEqual([0, 0, []]);
  });

  it('asks for a route at once, then follows it; off the route the same target is asked again only after more than 10 s', async () => {
    const w = await tripWorld();
    w.routes.answer = route;
    const start = northOf(TARGET, 1_500);
    w.locator.emit(start);
    await w.clock.advance(0);
    expect(w.routes.asked).toHaveLength(1);
    expect(w.c.metresLeft).toBeCloseTo(1_500, 3);
    // About 1,500 m divided by 7.8 gives 192.3, rounded to 192 s.
    expect(w.c.secondsLeft).toBe(Math.round(w.c.metresLeft / 7.8));

    // On the route: measured against it, nothing asked.
    w.locator.emit(northOf(TARGET, 1_000));
    await w.clock.advance(0);
    expect(w.routes.asked).toHaveLength(1);
    // At 1,000 m the point 500 m before the target is still ahead, so three points remain: where
    // the driver is, that point and the target.
    expect(w.c.routeAhead).toHaveLength(3);

    // Off the route (150 m east of it) within 10 s: nothing asked, the old route still drawn.
    const off = new GeoPoint(northOf(TARGET, 1_000).lat, TARGET.lng + 0.0025);
    // From here on a request would fail, so a route still drawn afterwards must be the one fetched
    // first.
    w.routes.answer = () => err(new ServerFailure('no route'));
    await w.clock.advance(9_000);
    w.locator.emit(off);
    await w.clock.advance(0);
    expect(w.routes.asked).toHaveLength(1);
    // Now exactly 10,000 ms since the first request. The limit is exclusive, so the driver off the
    // route still has to wait.
    await w.clock.advance(1_000);
    w.locator.emit(off);
    await w.clock.advance(0);
    expect(w.routes.asked).toHaveLength(1);
    // One more millisecond makes 10,001 ms, and the next fix leads to the second request.
    await w.clock.advance(1);
    w.locator.emit(off);
    await w.clock.advance(0);
    expect(w.routes.asked).toHaveLength(2);
    // A failed answer stores nothing.
    expect(w.c.routeAhead[0].equals(off)).toBe(true);
  });

  it('a new target is asked for at once; a route answer too short is not kept', async () => {
    const w = await tripWorld({ state: RideState.driverArrived });
    // An answer with a single point makes no line. It is thrown away, and the distance left is the
    // straight line to the drop-off, which is already the target once the driver has arrived at
    // the pickup.
    w.routes.answer = (from) => ok(new RouteInfo([from]));
    w.locator.emit(northOf(PICKUP, 100));
    await w.clock.advance(0);
    expect(w.routes.asked.map((a) => a.to.equals(w.trip.dropoff.point))).toEqual([true]);
    expect(w.c.routeAhead).toEqual([]);
    expect(w.c.metresLeft).toBeCloseTo(northOf(PICKUP, 100).distanceTo(w.trip.dropoff.point), 6);
  });

  it('a terminal trip draws no route and asks for none', async () => {
    const w = await tripWorld({ state: RideState.completed });
    // The position still arrives after the trip has ended, but there is no target left to ask a
    // route for.
    w.locator.emit(northOf(PICKUP, 100));
    await w.clock.advance(0);
    expect([w.routes.asked.length, w.c.routeAhead.length]).toEqual([0, 0]);
  });

  it('a late answer for a target already passed is not drawn', async () => {
    const w = await tripWorld({ state: RideState.driverEnRoute });
    // The route to the pickup, held back until the trip has moved on to its next target.
    const late = deferred<Result<RouteInfo>>();
    // The route to the new target, asked for as the step lands, never answers here.
    w.routes.answer = (_from, to) => (to.equals(PICKUP) ? late.promise : new Promise<Result<RouteInfo>>(() => {}));
    w.locator.emit(northOf(PICKUP, 400));
    await w.clock.advance(0);
    w.answerStep('arrive', { state: RideState.driverArrived });
    // At 400 m the arrival needs a confirmation, and without one the target would not change.
    w.questions.confirmAnswer = true;
    await w.c.arrived();
    // The answer arrives after the target became the drop-off. It has to be compared with the
    // current target before it is kept, or the driver would see the way back to the pickup.
    late.resolve(route(northOf(PICKUP, 400)));
    await w.clock.advance(0);
    expect(w.c.routeAhead).toEqual([]);
  });

  it('a step that moves the target takes it up at once, without waiting for a fix: no old leg on screen', async () => {
    const w = await tripWorld({ state: RideState.driverEnRoute });
    w.locator.emit(PICKUP);
    await w.clock.advance(0);
    // Standing on the target: nothing is left of this leg, so a distance seen after the step can
    // only belong to the next one.
    expect(w.c.metresLeft).toBe(0);
    const dropoff = w.trip.dropoff.point;
    const toDropoff = deferred<Result<RouteInfo>>();
    w.routes.answer = () => toDropoff.promise;
    w.answerStep('arrive', { state: RideState.driverArrived });
    // No fix is emitted after this step. The last known position is enough to start the new leg,
    // which matters for a car that is standing still.
    await w.c.arrived();
    // Standing at the pickup: the straight line to the drop-off until its route comes, asked for at once.
    expect(w.routes.asked.map((a) => a.to.equals(dropoff))).toEqual([false, true]);
    expect(w.c.routeAhead).toEqual([]);
    expect(w.c.metresLeft).toBeCloseTo(PICKUP.distanceTo(dropoff), 6);
    toDropoff.resolve(ok(new RouteInfo([PICKUP, northOf(PICKUP, 500), dropoff])));
    await w.clock.advance(0);
    expect(w.c.routeAhead.at(-1)!.equals(dropoff)).toBe(true);
  });

  it('completing clears the route at once', async () => {
    const w = await tripWorld({ state: RideState.inProgress });
    // 100 m is within the 300 m limit, so completing asks no question and the step goes straight
    // through.
    const near = northOf(w.trip.dropoff.point, 100);
    w.routes.answer = (from, to) => ok(new RouteInfo([from, to]));
    w.locator.emit(near);
    await w.clock.advance(0);
    // Two points are enough for a route to be kept, the shortest line there is.
    expect(w.c.routeAhead).toHaveLength(2);
    w.answerStep('complete', { state: RideState.completed });
    await w.c.complete();
    expect([w.c.state, w.c.routeAhead]).toEqual([RideState.completed, []]);
  });

  it('the clocks follow the 1 s ticker', async () => {
    // A fresh clock shares its starting instant with the world's clock, so the arrival lies 298 s
    // back.
    const w = await tripWorld({ state: RideState.driverArrived, arrivedAt: new Date(new FakeClock().nowMs() - 298_000) });
    expect(w.c.waitedSeconds).toBe(298);
    // Two ticks bring 298 to 300 without any event from the backend, so the waiting time on screen
    // and the no-show limit move on by themselves.
    await w.clock.advance(2_000);
    expect(w.c.waitedSeconds).toBe(300);
  });
});

describe('DriverTripController: chat, call, safety and navigation', () => {
  // Builds the whole conversation, as each push hands over the full list and not just what is new.
  // The ids repeat from push to push, so incoming(3) after incoming(1) means two more messages
  // from the rider.
  const incoming = (n: number, mine = 0) => [
    ...Array.from({ length: n }, (_, i) => new TripChatMessage({ id: `r${i}`, body: 'hi', at: new Date(0) })),
    ...Array.from({ length: mine }, (_, i) => new TripChatMessage({ id: `d${i}`, body: 'ok', mine: true, at: new Date(0) })),
  ];

  it('counts unread rider messages with one toast and a light impulse per new one', async () => {
    const w = await tripWorld();
    w.chat.pushMessages('trip-1', incoming(1, 2));
    await w.clock.advance(0);
    // Only the driver's own messages grew, from 2 to 3. Counting the list as a whole would give a
    // second toast here.
    w.chat.pushMessages('trip-1', incoming(1, 3));
    await w.clock.advance(0);
    expect(w.c.unread).toBe(1);
    expect(w.toast.lines).toEqual([{ message: 'New message from Anna', error: false, icon: 'chat_rounded' }]);
    expect(w.haptics.impacts).toEqual(['light']);
  });

  it('while the chat is open nothing counts; after it closes only later messages do', async () => {
    const w = await tripWorld();
    w.chat.pushMessages('trip-1', incoming(1));
    await w.clock.advance(0);
    const chatting = w.c.openChat();
    // Opening the chat marks everything as read and already counts as contacting the rider, which
    // is one of the two conditions for a no-show.
    expect([w.c.unread, w.c.contacted]).toEqual([0, true]);
    expect(w.stack()).toEqual(['/home', '/trip', '/trip/chat']);
    expect(w.nav.top!.argument).toBe(w.c.trip);
    // The two further messages arrive in front of the driver's eyes: they raise what has been seen
    // but neither the unread count nor the toasts.
    w.chat.pushMessages('trip-1', incoming(3));
    await w.clock.advance(0);
    expect([w.c.unread, w.toast.lines.length]).toEqual([0, 1]);
    w.nav.pop();
    await chatting;
    w.chat.pushMessages('trip-1', incoming(3));
    await w.clock.advance(0);
    // The same three messages again after closing. They were seen in the chat, so only the fourth,
    // pushed next, counts: 4 - 3 = 1.
    expect(w.c.unread).toBe(0);
    w.chat.pushMessages('trip-1', incoming(4));
    await w.clock.advance(0);
    expect([w.c.unread, w.toast.lines.length]).toEqual([1, 2]);
  });

  it('fewer incoming messages than seen set the count to 0 without a toast', async () => {
    const w = await tripWorld();
    const chatting = w.c.openChat();
    w.chat.pushMessages('trip-1', incoming(3));
    await w.clock.advance(0);
    w.nav.pop();
    await chatting;
    // One message after three were seen would give 1 - 3 = -2. The count stops at 0, and a
    // shrinking list is not announced as news.
    w.chat.pushMessages('trip-1', incoming(1));
    await w.clock.advance(0);
    expect([w.c.unread, w.toast.lines.length]).toEqual([0, 0]);
  });

  it('calls the number the repository gives', async () => {
    const w = await tripWorld();
    w.dispatch.answer('callNumber', ok('+44 20 7946 0018'));
    await w.c.callRider();
    // Spaces are removed for the tel: link, and the leading plus is kept.
    expect(w.launcher.opened).toEqual(['tel:+442079460018']);
  });

  // An app that was never chosen and a stored name that is not recognised both fall back to the
  // Google Maps link, so navigating works whatever the storage holds.
  it.each([
    [undefined, 'https://www.google.com/maps/dir/?api=1&destination=52.5219,13.4132&travelmode=driving'],
    ['waze', 'https://waze.com/ul?ll=52.5219,13.4132&navigate=yes'],
    ['apple_maps', 'https://maps.apple.com/?daddr=52.5219,13.4132&dirflg=d'],
    ['sat_nav_2000', 'https://www.google.com/maps/dir/?api=1&destination=52.5219,13.4132&travelmode=driving'],
  ])('navigates with the app stored as %s', async (stored, link) => {
    const w = await tripWorld({}, { stored: stored === undefined ? {} : { [NAVIGATION_APP_KEY]: stored } });
    await w.c.navigate();
    expect(w.launcher.opened).toEqual([link]);
  });

  it('navigates to the drop-off once the ride runs', async () => {
    const w = await tripWorld({ state: RideState.inProgress, dropoff: aPlace('Potsdamer Platz 1', 52.5, 13.0) });
    await w.c.navigate();
    // The whole-numbered longitude keeps its decimal and reads 13.0, where plain number formatting
    // would give 13.
    expect(w.launcher.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=52.5,13.0&travelmode=driving']);
  });

  it('opens the safety sheet with the SOS arguments and the share text', async () => {
    const w = await tripWorld({ state: RideState.inProgress });
    await w.c.openSafety();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read as a pair.
    const [args, nav] = w.safety.showSheet.mock.calls[0] as unknown as [import('../safety/sos-args').SosArgs, Navigator];
    expect(nav).toBe(w.nav);
    // With no position the SOS arguments fall back to the pickup point, so there is always a place
    // to give, while the label during the ride is the drop-off address.
    expect([args.position, args.placeLabel, args.tripId]).toEqual([w.trip.pickup.point, 'Potsdamer Platz 1', 'trip-1']);
    expect(args.shareText).toBe(
      "I'm driving a trip with Test Driver.\nRider: Anna K.\nFrom: Alexanderplatz 1\nTo: Potsdamer Platz 1",
    );
    // From the first fix on, the share text gains a last line with the position, written with six
    // decimals. Before that the line is left out entirely, so the fallback pickup point is not
    // passed off as where the driver is.
    w.locator.emit(new GeoPoint(52.52, 13.4));
    await w.clock.advance(0);
    expect(w.c.sosArgs.shareText!.split('\n').at(-1)).toBe('I am here: https://maps.google.com/?q=52.520000,13.400000');
    expect(w.c.sosArgs.position.equals(new GeoPoint(52.52, 13.4))).toBe(true);
  });

  it('gives the pickup address as the place before the ride', async () => {
    const w = await tripWorld({ state: RideState.driverArrived });
    // Until the ride runs, the label names the pickup, although the route already leads to the
    // drop-off from the arrival on.
    expect(w.c.sosArgs.placeLabel).toBe('Alexanderplatz 1');
  });
});
