/*
 * Tests SosController through the navigator, without rendering its screen. sosScreen stacks the
 * SOS route on a trip and lets the route's binding make the controller, so closing the page also
 * closes the controller. Tests script the repository's answer, call alert and compare the request,
 * the alarm kept on the phone, the haptics, the banners and the stack. A deferred answer holds a
 * raise open, which allows a second press or a closed screen before the reply arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { tr } from '../../../ride_core/localization/translate';
import { ApiClient } from '../../../ride_core/network/api-client';
import { ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeHttpAdapter } from '../../../ride_core/network/testing/fake-http-adapter';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { flushAsync } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import { anAccount } from '../../data/fakes/model-fixtures';
import { MockSafetyRepository } from '../../data/mock/mock-safety-repository';
import { MockStore } from '../../data/mock/mock-store';
import { DriverAccount } from '../../data/models/driver-account';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverVehicle } from '../../data/models/driver-vehicle';
import { RunningSos } from '../../data/models/running-sos';
import { SosAlert } from '../../data/models/sos-alert';
import { RemoteSafetyRepository } from '../../data/remote/remote-safety-repository';
import type { SafetyRepository } from '../../data/repositories/safety-repository';
import { deferred } from '../auth/testing/auth-test-kit';
import { SosController } from './sos-controller';
import { SosArgs } from './sos-args';
import { HERE, installSafetyTexts, safetyWorld } from './testing/safety-test-kit';

let undo: () => void = () => {};
beforeAll(async () => {
  undo = await installSafetyTexts();
});
afterAll(() => undo());

/**
 * Its position is given apart from the locator's HERE, so the tests can tell which of the two
 * points was used.
 */
const ON_TRIP = new SosArgs(new GeoPoint(51.5, -0.1), 'Baker Street 221b', 'trip-7', 'Follow my trip: https://t.example/7');

/** The trip screen with the SOS screen pushed over it, its controller made by the route's binding. */
async function sosScreen(
  shown: SosArgs | 'no argument' = ON_TRIP,
  options: { position?: GeoPoint | null; account?: DriverAccount | null; repository?: SafetyRepository } = {},
) {
  // Filled in by the sos binding below, which runs when the route is pushed; it stays null until
  // then.
  let controller: SosController | null = null;
  // Null has to pass through as "no account yet", so the default applies to undefined alone and ??
  // would not do.
  const account = { account: options.account === undefined ? anAccount() : options.account };
  const world = safetyWorld(
    {
      sos: (ctx) => {
        controller = ctx.put(
          SosController,
          new SosController(options.repository ?? world.safety, world.locator, account, {
            argument: ctx.argument,
            navigator: world.nav,
            phone: world.phone,
            haptics: world.haptics,
            market: world.market,
            toast: world.toast,
          }),
        );
      },
    },
    { position: options.position },
  );
  void world.nav.push(AppRoutes.trip, undefined as never);
  void world.nav.push(AppRoutes.sos, shown === 'no argument' ? undefined : shown);
  // Lets work started by the two pushes finish before a test uses the controller.
  await flushAsync();
  return { ...world, c: controller! };
}

/**
 * The month counts from 0, so this is 15 January 2026, 09:00 UTC; a fixed time keeps the alerts
 * comparable.
 */
const alertNow = (silent = false) => new SosAlert('sos-1', new Date(Date.UTC(2026, 0, 15, 9, 0, 0)), silent);

describe('SosController: raising the alarm', () => {
  it.each([
    ['loud', false, ['heavy']],
    ['silent', true, []],
  ])('a %s alarm the backend accepts replaces the SOS screen with the emergency screen', async (_name, silent, impacts) => {
    const { c, safety, stack, nav, hapticsPort, toast } = await sosScreen();
    const alert = alertNow(silent);
    // Scripted before c.alert, which asks the repository for its answer during the call.
    safety.answer('raiseSos', ok(alert));
    await c.alert(silent);

    // The alarm goes out with the vehicle's live position, HERE, while the kept copy checked next
    // holds the point the screen was opened with.
    expect(safety.callsOf('raiseSos')).toEqual([[HERE, silent, 'trip-7']]);
    // Kept on the phone with everything the emergency screen was opened with.
    expect(safety.callsOf('keepSos')).toEqual([[new RunningSos(alert, ON_TRIP.position, ON_TRIP.placeLabel, ON_TRIP.tripId, ON_TRIP.shareText)]]);
    // A silent alarm must not make the phone vibrate, so its list is empty; a loud one gives a
    // single heavy impact.
    expect(hapticsPort.impacts).toEqual(impacts);
    // The SOS screen is replaced, not covered: going back to it would offer to raise the alarm
    // again.
    expect(stack()).toEqual(['/trip', '/safety/emergency']);
    expect(nav.currentArgument).toEqual([alert, ON_TRIP]);
    expect(toast.shown).toEqual([]);
    // The controller closes along with its page, so the checks above also cover work done around
    // that moment.
    expect(c.isClosed).toBe(true);
  });

  it('raises at the shown point while the vehicle has no fix yet', async () => {
    // Null means no fix, whereas leaving position out keeps the kit's default. The raise then
    // falls back to the position in the SOS argument.
    const { c, safety } = await sosScreen(ON_TRIP, { position: null });
    safety.answer('raiseSos', ok(alertNow()));
    await c.alert(false);
    expect(safety.lastCallOf('raiseSos')?.[0]).toEqual(ON_TRIP.position);
  });

  it('starts one raise at a time, with both buttons waiting meanwhile', async () => {
    const { c, safety, stack } = await sosScreen();
    const answer = deferred<Result<SosAlert>>();
    safety.answer('raiseSos', () => answer.promise);
    const first = c.alert(false);
    // Already true before anything is awaited, so there is no gap in which a second press could
    // get through.
    expect(c.sending).toBe(true);
    // These two calls finish while the first is still waiting. If they waited for its answer, the
    // test would hang here, because the answer is resolved further down.
    await c.alert(true);
    await c.alert(false);
    answer.resolve(ok(alertNow()));
    await first;
    expect(safety.countOf('raiseSos')).toBe(1);
    expect(c.sending).toBe(false);
    expect(stack()).toEqual(['/trip', '/safety/emergency']);
  });

  it('shows a refused raise and stays, ready for another try', async () => {
    const { c, safety, stack, toast, hapticsPort } = await sosScreen();
    safety.answer('raiseSos', err(new ServerFailure('Trip not found', 404)));
    await c.alert(false);
    expect(toast.errors).toEqual(['Trip not found']);
    expect(stack()).toEqual(['/trip', '/safety/sos']);
    // A refused alarm is not kept on the phone, so there is nothing to resume. The impact is
    // missing below for the same reason: it follows acceptance, not the press.
    expect(safety.countOf('keepSos')).toBe(0);
    expect(c.sending).toBe(false);
    expect(hapticsPort.impacts).toEqual([]);
  });

  it.each([false, true])('without a trip (silent %s) refuses at once, sends no request and names the emergency number', async (silent) => {
    const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
    const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
    // Records the requests that reach the network layer, so an empty list shows that the refusal
    // was decided on the phone.
    const http = new FakeHttpAdapter();
    const api = new ApiClient(tokens, () => undefined, { baseUrl: 'https://api.example.test', adapter: http.adapter });
    // The real repository is used here because the refusal without a trip comes from it. The last
    // argument supplies the emergency number that ends up in the message.
    const repository = new RemoteSafetyRepository(api, new MockSafetyRepository(new MockStore(storage)), () => '999');
    // SosArgs without a third argument has a null tripId, which is what makes this alarm
    // refusable.
    const { c, stack, toast } = await sosScreen(new SosArgs(HERE, 'Current location'), { repository });

    await c.alert(silent);
    expect(http.requests).toEqual([]);
    expect(toast.errors).toEqual(['SOS alerts only work during a trip. In an emergency, call 999.']);
    expect(stack()).toEqual(['/trip', '/safety/sos']);
  });
});

describe('SosController: an answer after the screen was closed', () => {
  it('still opens the emergency screen for an accepted alarm, so it can be followed and ended', async () => {
    const { c, safety, nav, stack, hapticsPort } = await sosScreen();
    const answer = deferred<Result<SosAlert>>();
    safety.answer('raiseSos', () => answer.promise);
    const raising = c.alert(false);
    // Closes the SOS screen while the raise is still unanswered.
    nav.pop();
    expect(stack()).toEqual(['/trip']);
    const alert = alertNow();
    answer.resolve(ok(alert));
    await raising;
    // With the SOS page gone there is nothing left to replace, and the trip must stay: the
    // emergency screen goes on top of it.
    expect(stack()).toEqual(['/trip', '/safety/emergency']);
    expect(nav.currentArgument).toEqual([alert, ON_TRIP]);
    // The alarm is kept even though the controller has closed, because it is running at the
    // backend whatever the screen does.
    expect(safety.lastCallOf('keepSos')?.[0].alert).toBe(alert);
    expect(hapticsPort.impacts).toEqual(['heavy']);
  });

  it('shows nothing for a refused one', async () => {
    const { c, safety, nav, stack, toast } = await sosScreen();
    const answer = deferred<Result<SosAlert>>();
    safety.answer('raiseSos', () => answer.promise);
    const raising = c.alert(false);
    nav.pop();
    answer.resolve(err(new ServerFailure('Trip not found', 404)));
    await raising;
    expect(stack()).toEqual(['/trip']);
    // The same refusal gives an error banner while the screen is open. Here no alarm exists and
    // the driver has left, so there is nothing to report.
    expect(toast.shown).toEqual([]);
  });
});

describe('SosController: what the screen shows and offers', () => {
  it('without an argument shows the vehicle position, else the market centre, as the current location', async () => {
    // The controller builds its own arguments from the locator here, with no trip and no share
    // text.
    const withFix = await sosScreen('no argument');
    expect([withFix.c.args.position, withFix.c.args.placeLabel, withFix.c.args.tripId, withFix.c.args.shareText]).toEqual([
      HERE,
      tr('safety_current_location'),
      null,
      null,
    ]);
    const withoutFix = await sosScreen('no argument', { position: null });
    // This point comes from the test market and stands in when neither an argument nor a fix gives
    // a position.
    expect(withoutFix.c.args.position).toEqual(new GeoPoint(48.85, 2.35));
  });

  it('gives the coordinates with five decimals each', async () => {
    const { c } = await sosScreen(new SosArgs(new GeoPoint(51.5, -0.127512), 'x'));
    // Zeros are filled in and longer values are rounded: 51.5 becomes 51.50000 and -0.127512
    // becomes -0.12751.
    expect(c.coordinates).toBe('51.50000, -0.12751');
  });

  const withVehicle = (vehicle: DriverVehicle) =>
    new DriverAccount({ name: 'Sam', phone: '+44', onboarding: new DriverOnboarding({ vehicle }) });
  // A plate of one space counts as no plate, and without a plate the whole line is dropped, even
  // when make and model are known.
  it.each([
    ['no account yet', null, null],
    ['no vehicle', anAccount(), null],
    ['a vehicle without a plate', withVehicle(new DriverVehicle({ make: 'Toyota', model: 'Prius', plate: ' ' })), null],
    ['a vehicle with a plate', withVehicle(new DriverVehicle({ color: 'Blue', make: 'Toyota', model: 'Prius', plate: 'AB12 CDE' })), 'Blue Toyota Prius · AB12 CDE'],
  ])('vehicle row with %s', async (_name, account, line) => {
    const { c } = await sosScreen(ON_TRIP, { account });
    expect(c.vehicleLine).toBe(line);
  });

  it('shares the trip text without a subject, offers no share without one, and calls the market emergency number', async () => {
    const { c, shareSheet, launcher } = await sosScreen();
    expect(c.canShare).toBe(true);
    c.share();
    c.callEmergency();
    // share and callEmergency are not awaited above, so their work has to finish before the fakes
    // are read.
    await flushAsync();
    // No subject here, unlike the safety panel, which shares the same text with one.
    expect(shareSheet.shared).toEqual([{ text: ON_TRIP.shareText }]);
    expect(launcher.opened).toEqual(['tel:999']);

    const offTrip = await sosScreen(new SosArgs(HERE, 'x'));
    expect(offTrip.c.canShare).toBe(false);
  });
});
