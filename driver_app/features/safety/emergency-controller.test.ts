/*
 * Tests the emergency screen's controller while an alarm runs: the positions it sends, the time it
 * shows, how the alarm is ended, and the ways to call for help. Each test but the last opens the
 * screen through the real route binding, over a trip page, with fakes for safety, locator, clock,
 * phone and navigation. Time and GPS move only when a test moves them, so the usual pattern is to
 * advance the clock, hand in a fix and let waiting promises run with advance(0). What was sent is
 * then read from the calls recorded by the safety fake.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { GpsBlock } from '../../../ride_core/location/gps-block';
import { ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DriverFormat } from '../../core/utils/driver-format';
import type { ConfirmSheetArgs } from '../../core/widgets/sheets';
import { EmergencyContact } from '../../data/models/emergency-contact';
import { SosAlert } from '../../data/models/sos-alert';
import { deferred } from '../auth/testing/auth-test-kit';
import { EmergencyController, SOS_TRACK_INTERVAL_MS } from './emergency-controller';
import { SosArgs } from './sos-args';
import { HERE, installSafetyTexts, safetyWorld } from './testing/safety-test-kit';

/**
 * Does nothing until the texts are in place, so afterAll has something to call in any case.
 */
let undo: () => void = () => {};
beforeAll(async () => {
  undo = await installSafetyTexts();
});
afterAll(() => undo());

const SHOWN = new SosArgs(new GeoPoint(51.5, -0.1), 'Baker Street 221b', 'trip-7', 'Follow my trip: https://t.example/7');
/**
 * Fixes differ in latitude alone, so that one number is enough to tell which fix was sent.
 */
const at = (lat: number) => new GeoPoint(lat, -0.1);

interface ScreenOptions {
  silent?: boolean;
  args?: SosArgs;
  /** The confirmation's answers, in turn. */
  answers?: boolean[];
  /**
   * Null means the vehicle has no position yet; leaving it out means HERE.
   */
  position?: GeoPoint | null;
  /** How long before the screen opened the alarm was accepted. */
  raisedAgoMs?: number;
  locatorStart?: () => Promise<GpsBlock>;
}

/** The trip screen with the emergency screen over it, its controller made by the route's binding. */
async function emergencyScreen(options: ScreenOptions = {}) {
  const asked: ConfirmSheetArgs[] = [];
  // Copied because the answers are used up one by one. By default there is a single yes; once the
  // list is empty, further questions get a no.
  const answers = [...(options.answers ?? [true])];
  let controller: EmergencyController | null = null;
  // The binding refers to world before this assignment is complete. That works because it runs
  // only when the emergency route is pushed, further down.
  const world = safetyWorld(
    (f) => ({
      emergency: (ctx) => {
        controller = ctx.put(
          EmergencyController,
          new EmergencyController(f.safety, f.locator, {
            argument: ctx.argument,
            navigator: world.nav,
            clock: f.clock,
            phone: f.phone,
            market: f.market,
            confirm: {
              show: async (a: ConfirmSheetArgs) => {
                asked.push(a);
                return answers.shift() ?? false;
              },
            },
            toast: f.toast,
          }),
        );
      },
    }),
    { position: options.position === undefined ? HERE : options.position },
  );
  // Has to be set before the route is pushed, as the controller starts the locator on opening.
  if (options.locatorStart) world.locator.startAnswer = options.locatorStart;
  // The alarm's time lies raisedAgoMs in the past, so a test can open the screen on an alarm that
  // has been running for a while.
  const alert = new SosAlert('sos-1', new Date(world.clock.nowMs() - (options.raisedAgoMs ?? 0)), options.silent ?? false);
  // The trip goes underneath, so closing the emergency screen leaves a page whose path the tests
  // can check.
  void world.nav.push(AppRoutes.trip, undefined as never);
  void world.nav.push(AppRoutes.emergency, [alert, options.args ?? SHOWN]);
  // Lets the binding, the locator's start and the first report finish; afterwards the controller
  // is set and any first fix has been sent.
  await world.clock.advance(0);
  // Reduces each report to the alarm's id and the latitude, in the order of sending.
  const reported = () => world.safety.callsOf('trackSos').map(([id, p]) => [id, p.lat]);
  return { ...world, c: controller! as EmergencyController, alert, asked, reported };
}

describe('EmergencyController: the position sent while the alarm runs', () => {
  it('sends the first fix at once and then at most one every 10 s: fixes at 0, 3, 9 and 10 s', async () => {
    const { c, clock, locator, reported } = await emergencyScreen({ position: at(1) });
    expect(locator.startCount).toBe(1);
    expect(reported()).toEqual([['sos-1', 1]]);

    for (const [second, lat] of [
      [3, 3],
      [9, 9],
      [10, 10],
    ]) {
      // Advances to the given second after the alarm, not by it: the steps are 3000 ms, then 9000
      // - 3000 = 6000 ms, then 10000 - 9000 = 1000 ms.
      await clock.advance(second * 1000 - (clock.nowMs() - c.alert.at.getTime()));
      locator.fix(at(lat));
      await clock.advance(0);
    }
    // The fixes at 3 s and 9 s are dropped, not queued: the clock reaches 10 s before the fix with
    // latitude 10 comes in, and still 9 is not sent.
    expect(reported()).toEqual([
      ['sos-1', 1],
      ['sos-1', 10],
    ]);
  });

  it('waits for the first fix when the vehicle has none, and then sends it at once', async () => {
    const { clock, locator, reported } = await emergencyScreen({ position: null });
    expect(reported()).toEqual([]);
    // Less than the 10 s interval, which counts from a sent position; with none sent yet, the
    // first fix need not wait.
    await clock.advance(4_000);
    locator.fix(at(4));
    await clock.advance(0);
    expect(reported()).toEqual([['sos-1', 4]]);
  });

  // The answers are functions so that the rejected promise comes into being when the locator is
  // started; created in the table, it would be an unhandled rejection.
  it.each([
    ['blocked', async () => GpsBlock.denied],
    ['failing', async () => Promise.reject(new Error('no GPS'))],
  ])('a %s locator sends nothing and stops nothing else', async (_name, locatorStart) => {
    const { c, clock, reported, nav } = await emergencyScreen({ position: null, locatorStart });
    expect(reported()).toEqual([]);
    await clock.advance(3_000);
    // The clock since the alarm goes on without GPS, so a driver who has blocked the location
    // still has a working screen.
    expect(c.elapsedMs).toBe(3_000);
    expect(nav.isOn(AppRoutes.emergency)).toBe(true);
  });

  it('sends nothing once closed before the locator started, and leaves no timer or listener behind', async () => {
    const started = deferred<GpsBlock>();
    // The locator's start is still pending when the screen is ready, so the pop below comes before
    // the answer.
    const world = await emergencyScreen({ locatorStart: () => started.promise });
    world.nav.pop();
    // The late answer says that nothing blocks GPS, the case in which a controller unaware of its
    // closing would begin to listen.
    started.resolve(GpsBlock.none);
    await world.clock.advance(0);
    world.locator.fix(at(2));
    await world.clock.advance(SOS_TRACK_INTERVAL_MS);
    expect(world.reported()).toEqual([]);
    expect([world.locator.listenerCount, world.clock.pending]).toEqual([0, 0]);
  });
});

describe('EmergencyController: the clock since the alarm', () => {
  it('ticks every second from the time the alarm was accepted', async () => {
    const { c, clock } = await emergencyScreen();
    expect(c.elapsedMs).toBe(0);
    await clock.advance(999);
    // The elapsed time moves in whole ticks, so after 999 ms it still reads 0 rather than 999.
    expect(c.elapsedMs).toBe(0);
    await clock.advance(1);
    expect(DriverFormat.clock(c.elapsedMs)).toBe('0:01');
  });

  it('reads minutes beyond 59 without hours', async () => {
    // 75 min 2 s before opening, plus one tick, gives 75:03; the minutes run on instead of turning
    // into 1:15:03.
    const { c, clock } = await emergencyScreen({ raisedAgoMs: (75 * 60 + 2) * 1000 });
    await clock.advance(1_000);
    expect(DriverFormat.clock(c.elapsedMs)).toBe('75:03');
  });
});

describe('EmergencyController: "I\'m safe"', () => {
  it('asks first; an accepted end closes the screen, says so and sends no more positions', async () => {
    const { c, safety, nav, stack, toast, clock, locator, asked, reported } = await emergencyScreen();
    const ending = deferred<Result<void>>();
    safety.answer('endSos', () => ending.promise);
    // Not awaited, because the end is held open by the deferred answer; the state in between can
    // then be checked.
    const safe = c.safe();
    await clock.advance(0);
    expect(asked.map((a) => [a.title, a.message, a.confirm, a.destructive, a.navigator === nav])).toEqual([
      ['Are you safe now?', 'This ends the alarm and stops sharing your location with the safety team.', "I'm safe", false, true],
    ]);
    expect(c.ending).toBe(true);
    // Fixes while the end is under way are not sent.
    await clock.advance(SOS_TRACK_INTERVAL_MS);
    locator.fix(at(5));
    await clock.advance(0);
    ending.resolve(ok());
    await safe;

    expect(safety.callsOf('endSos')).toEqual([['sos-1']]);
    expect(stack()).toEqual(['/trip']);
    expect(toast.messages).toEqual(['SOS ended']);
    // Just the fix from the opening of the screen; the one at latitude 5 is missing.
    expect(reported()).toEqual([['sos-1', HERE.lat]]);
    // Closing must release both the GPS listener and the ticking clock, or they would outlive the
    // alarm.
    expect(locator.listenerCount).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('changes nothing when the driver does not confirm', async () => {
    const { c, safety, stack } = await emergencyScreen({ answers: [false] });
    await c.safe();
    expect(safety.countOf('endSos')).toBe(0);
    // Declining leaves no trace: no request is made, and ending stays false so the button can be
    // used again.
    expect(c.ending).toBe(false);
    expect(stack()).toEqual(['/trip', '/safety/emergency']);
  });

  it('keeps the screen and the tracking when the end fails, with the failure\'s message', async () => {
    // Two answers, since the second try asks for confirmation again.
    const { c, safety, stack, toast, clock, locator, reported } = await emergencyScreen({ answers: [true, true] });
    safety.answer('endSos', err(new ServerFailure('No internet connection')));
    await c.safe();

    expect(stack()).toEqual(['/trip', '/safety/emergency']);
    expect(toast.shown).toEqual([{ message: 'No internet connection', isError: true }]);
    expect(toast.messages).not.toContain('SOS ended');
    expect([c.ending, c.endError]).toEqual([false, 'No internet connection']);
    // The interval since the first report is over, so a fix sent now shows that tracking survived
    // the failed end.
    await clock.advance(SOS_TRACK_INTERVAL_MS);
    locator.fix(at(7));
    await clock.advance(0);
    expect(reported()).toEqual([
      ['sos-1', HERE.lat],
      ['sos-1', 7],
    ]);

    // A second try that goes through ends it.
    safety.answer('endSos', ok());
    await c.safe();
    // The message of the failed try is cleared, so it does not linger beside a successful end.
    expect([c.endError, stack()]).toEqual([null, ['/trip']]);
    expect(toast.messages.at(-1)).toBe('SOS ended');
  });

  // A 404 counts as success, with the normal closing message, because keeping the screen would
  // leave the driver with an alarm that can no longer be ended. With 409 the failure's own message
  // is shown.
  it.each([
    ['has no such alarm (404): nothing is left to end, the screen closes', 404, ['/trip'], ['SOS ended']],
    ['refuses with another status: the alarm still runs, the screen stays', 409, ['/trip', '/safety/emergency'], ['Cannot end']],
  ])('when the backend %s', async (_case, status, pages, messages) => {
    const { c, safety, stack, toast } = await emergencyScreen();
    safety.answer('endSos', err(new ServerFailure(status === 404 ? 'No such SOS alert' : 'Cannot end', status)));
    await c.safe();
    expect(stack()).toEqual(pages);
    expect(toast.messages).toEqual(messages);
  });
});

describe('EmergencyController: help at hand', () => {
  // An unreadable list is treated like an empty one: with nobody to text, the driver is taken to
  // the page where contacts can be added.
  it.each([
    ['none stored', ok([])],
    ['contacts that cannot be read', err(new ServerFailure('broken store'))],
  ] as const)('with %s, "tell contacts" opens the contacts screen over this one', async (_name, answer) => {
    const { c, safety, stack, launcher } = await emergencyScreen();
    safety.answer('contacts', answer as Result<readonly EmergencyContact[]>);
    await c.tellContacts();
    expect(stack()).toEqual(['/trip', '/safety/emergency', '/safety/contacts']);
    expect(launcher.opened).toEqual([]);
  });

  it('texts only the first of three contacts, with the shown point and the trip, encoded for the SMS link', async () => {
    const { c, safety, launcher } = await emergencyScreen();
    safety.answer(
      'contacts',
      ok([new EmergencyContact('c1', 'Ann', '+447400111111'), new EmergencyContact('c2', 'Bo', '+447400222222'), new EmergencyContact('c3', 'Cy', '+447400333333')]),
    );
    await c.tellContacts();
    expect(launcher.opened).toHaveLength(1);
    // The address and the text are split at the body parameter; this yields exactly two parts
    // because any question mark inside the text is encoded.
    const [address, query] = launcher.opened[0].split('?body=');
    expect(address).toBe('sms:+447400111111');
    // A raw space, line break, &, ? or # could cut the message short or end the link early, so
    // none may be left.
    expect(query).not.toMatch(/[\s&?#]/);
    expect(decodeURIComponent(query)).toBe(
      ['I need help. This is where I am (sent from Test Driver):', 'Follow my trip: https://t.example/7', 'https://maps.google.com/?q=51.500000,-0.100000'].join('\n'),
    );
  });

  it('leaves the trip text out of the message, and the share button off, without one', async () => {
    // The fourth argument, the trip text, is left out. The message shrinks from three lines to
    // two, the plea and the map link, with no blank line between them.
    const { c, safety, launcher } = await emergencyScreen({ args: new SosArgs(new GeoPoint(1, 2), 'x', 'trip-7') });
    safety.answer('contacts', ok([new EmergencyContact('c1', 'Ann', '+447400111111')]));
    await c.tellContacts();
    expect(decodeURIComponent(launcher.opened[0].split('?body=')[1]).split('\n')).toHaveLength(2);
    expect(c.canShare).toBe(false);
  });

  it('calls the market emergency number and shares the trip text', async () => {
    const { c, launcher, shareSheet, clock } = await emergencyScreen();
    c.callEmergency();
    c.share();
    // Neither call above is awaited, so waiting promises are run before the launcher and the share
    // sheet are looked at.
    await clock.advance(0);
    expect(launcher.opened).toEqual(['tel:999']);
    expect(shareSheet.shared).toEqual([{ text: SHOWN.shareText }]);
  });

  it('needs the pair of alert and SOS argument', () => {
    const world = safetyWorld();
    // The cast gets an empty list past the type checker, since a route argument is not checked at
    // run time by its type.
    const argument = [] as unknown as readonly [SosAlert, SosArgs];
    // The constructor must throw inside this function for toThrow to catch it. It fails at once,
    // before any tracking starts, rather than later with an undefined alarm.
    expect(
      () =>
        new EmergencyController(world.safety, world.locator, {
          argument,
          navigator: world.nav,
          clock: world.clock,
          phone: world.phone,
          market: world.market,
          confirm: { show: async () => false },
          toast: world.toast,
        }),
    ).toThrow(/SosAlert and SosArgs/);
  });
});
