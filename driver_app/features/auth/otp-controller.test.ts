/*
 * Runs the code screen's controller without its page, against an in-memory world and a hand-driven
 * clock. Each test goes through `setup`, or builds the controller itself, then types, delivers an
 * SMS or advances the clock, and checks the repository calls, the navigator stack and the
 * observable fields. Answers held back with `deferred` keep a request open, which lets a test act
 * in the middle of it. `flushAsync` lets pending promise steps finish before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure, UnauthorizedFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeClock, flushAsync } from '../../../ride_core/utils/clock';
import { PHONE_KEY } from '../../core/services/driver-session';
import { AppRoutes } from '../../core/navigation/app-routes';
import { OtpTicket } from '../../data/models/otp-ticket';
import { authWorld, deferred } from './testing/auth-test-kit';
import { OtpController } from './otp-controller';

const PHONE = '+447400123456';

/**
 * The default ticket asks for 6 digits and a 30 s delay. The order counts: the listener starts
 * before `onInit`, because `onInit` reads the pending SMS code once and would find nothing to wait
 * for. `onInit` is called by hand since no page mounts the controller, and the spy object stands
 * where the input element would be.
 */
async function setup(ticket = new OtpTicket(PHONE, 6, 30_000)) {
  const world = await authWorld();
  const clock = new FakeClock();
  // The phone screen starts the listener right before the first code request.
  world.reader.start();
  const controller = new OtpController(world.auth, world.session, { ...world.deps, argument: ticket, clock });
  void world.nav.push(AppRoutes.otp, ticket);
  controller.onInit();
  const focus = { focus: vi.fn(), blur: vi.fn() };
  controller.codeFocus.attach(focus);
  await flushAsync();
  return { ...world, clock, controller, focus };
}

/**
 * Passes the whole text of the field, as the change handler gets it, not a single key.
 */
const type = (c: OtpController, text: string) => c.onChanged(text);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OtpController: the code', () => {
  it('verifies the last digit typed, remembers the number and leaves no sign-in screen to go back to', async () => {
    const { controller, auth, storage, stack, events, sms, reader, focus } = await setup();
    // Five of six digits are not complete, so nothing is sent until the next change.
    type(controller, '12345');
    expect(auth.countOf('verify')).toBe(0);
    type(controller, '123456');
    await flushAsync();

    expect(auth.callsOf('verify')).toEqual([[PHONE, '123456']]);
    // The event is tracked before the flush, so it is part of what gets sent.
    expect(events).toEqual(['login_code_verified', '<sent>']);
    expect(storage.readString(PHONE_KEY)).toBe(PHONE);
    expect(reader.pending).toBeUndefined();
    expect(sms.listening).toBe(false);
    expect(focus.blur).toHaveBeenCalled();
    expect(stack()).toEqual(['/home']);
  });

  // `busy` is set before the request is awaited, so the complete code 123457 reaches `verify` and
  // returns at once. The field still follows the typing, and the refusal then empties it, so
  // 123457 is not sent later either.
  it('starts no second verification while one runs, however the code changes', async () => {
    const { controller, auth } = await setup();
    const answer = deferred<Result<void>>();
    auth.answer('verify', () => answer.promise);
    type(controller, '123456');
    expect(controller.busy).toBe(true);
    type(controller, '12345');
    type(controller, '123457');
    expect(controller.code).toBe('123457');
    answer.resolve(err(new ServerFailure('Wrong code', 401)));
    await flushAsync();
    expect(auth.countOf('verify')).toBe(1);
  });

  // A refusal clears both `codeText` and `code`, so the next digit starts a new code; any change
  // of the field resets `error`.
  it('shows the message of a refused code, empties every slot, and hides the message at the next digit', async () => {
    const { controller, auth, stack, tokens } = await setup();
    auth.answer('verify', err(new UnauthorizedFailure('The code is not correct')));
    type(controller, '000000');
    await flushAsync();

    expect(controller.error).toBe('The code is not correct');
    expect(controller.code).toBe('');
    expect(controller.codeText).toBe('');
    expect(controller.busy).toBe(false);
    expect(stack()).toEqual(['/welcome', '/auth/phone', '/auth/otp']);
    expect(tokens.accessToken).toBeNull();

    type(controller, '1');
    expect(controller.error).toBeNull();
  });

  it('still signs in when the phone number cannot be kept', async () => {
    const { controller, storage, stack } = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes `remember` fail after the code was accepted. The controller logs that and goes on to
    // the home screen.
    vi.spyOn(storage, 'write').mockRejectedValue(new Error('disk full'));
    type(controller, '123456');
    await flushAsync();
    expect(controller.busy).toBe(false);
    expect(stack()).toEqual(['/home']);
  });

  // The cast gets past the type check, so the constructor's own `instanceof` test has to throw.
  it('needs the ticket of the code request as its argument', async () => {
    const { auth, session, deps } = await authWorld();
    const argument = undefined as unknown as OtpTicket;
    expect(() => new OtpController(auth, session, { ...deps, argument, clock: new FakeClock() })).toThrow(/OtpTicket/);
  });
});

describe('OtpController: the code from the SMS', () => {
  // Columns: name, SMS text, text typed beforehand, codes expected at the repository. With a
  // 6-digit ticket 482193 fits and 4821 is dropped; a typed 7 makes the field non-empty, which
  // blocks the fill.
  it.each([
    ['fills an empty field and verifies', 'Your code is 482193', '', ['482193']],
    ['ignores a code of another length', 'Your code is 4821', '', []],
    ['never overwrites a digit the driver typed', 'Your code is 482193', '7', []],
  ])('%s', async (_name, message, typed, verified) => {
    const { controller, auth, sms } = await setup();
    if (typed) type(controller, typed);
    sms.deliver(message);
    await flushAsync();
    expect(auth.callsOf('verify').map(([, code]) => code)).toEqual(verified);
    if (verified.length === 0) expect(controller.codeText).toBe(typed);
  });

  // Closing leaves the SMS listener running, so the code can still arrive; the `isClosed` check
  // discards it.
  it('ignores a code that arrives after the screen closed', async () => {
    const { controller, auth, sms } = await setup();
    controller.onClose();
    sms.deliver('Your code is 482193');
    await flushAsync();
    expect(auth.countOf('verify')).toBe(0);
  });
});

describe('OtpController: resending', () => {
  // Each round tries a resend before the tick, with 30 down to 1 seconds left, and each try
  // returns early. That gives 31 values, 30 to 0, and no request.
  it('counts the delay down once a second and allows a resend on the tick that reaches 0', async () => {
    const { controller, clock, auth } = await setup();
    const seen = [controller.secondsLeft];
    for (let i = 0; i < 30; i++) {
      await controller.resend();
      await clock.advance(1000);
      seen.push(controller.secondsLeft);
    }
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    expect(auth.countOf('sendCode')).toBe(0);
    // The timer ends one tick later.
    expect(clock.pending).toBe(1);
    // The 30th tick brings the count to 0 but leaves the interval alive; the 31st finds 0 and
    // cancels it.
    await clock.advance(1000);
    expect(clock.pending).toBe(0);
  });

  // The first row relies on the ticket's own defaults. Fractions are cut off: 2900 ms gives 2 s,
  // not 3.
  it.each([
    ['a ticket without a code length or delay', new OtpTicket(PHONE), 6, 30],
    ['a delay of 0 s', new OtpTicket(PHONE, 4, 0), 4, 0],
    ['a delay with a fraction of a second', new OtpTicket(PHONE, 6, 2_900), 6, 2],
  ])('starts from %s', async (_name, ticket, length, seconds) => {
    const { controller } = await setup(ticket);
    expect(controller.length).toBe(length);
    expect(controller.secondsLeft).toBe(seconds);
  });

  it('a successful resend restarts the listener and the countdown with the new ticket', async () => {
    // A delay of 0 allows the resend at once, without advancing the clock.
    const { controller, clock, auth, sms } = await setup(new OtpTicket(PHONE, 6, 0));
    const fresh = new OtpTicket(PHONE, 4, 45_000);
    auth.answer('sendCode', ok(fresh));
    // Drops the entries from `setup`, so the log shows the restart alone.
    sms.log.length = 0;
    await controller.resend();
    await flushAsync();

    expect(auth.callsOf('sendCode')).toEqual([[PHONE]]);
    expect(sms.log).toEqual(['stop', 'listen']);
    expect(controller.ticket).toBe(fresh);
    expect(controller.length).toBe(4);
    expect(controller.secondsLeft).toBe(45);
    await clock.advance(1000);
    // 44 and not 43: the old interval was cancelled, otherwise both would count down on this tick.
    expect(controller.secondsLeft).toBe(44);

    // Four digits fit the new ticket; measured against the old length of 6 the code would be
    // ignored.
    sms.deliver('Code 7731');
    await flushAsync();
    expect(auth.callsOf('verify')).toEqual([[PHONE, '7731']]);
  });

  // `error` belongs to verification, so a failed resend leaves it null. The count stays at 0 and
  // `resending` is reset, which lets the second try through.
  it('a failed resend changes nothing and may be tried again', async () => {
    const { controller, auth } = await setup(new OtpTicket(PHONE, 6, 0));
    auth.answer('sendCode', err(new ServerFailure('Try later', 429)));
    await controller.resend();
    expect(controller.error).toBeNull();
    expect(controller.secondsLeft).toBe(0);
    await controller.resend();
    expect(auth.countOf('sendCode')).toBe(2);
  });

  it('sends one request however often the driver taps while a resend runs', async () => {
    const { controller, auth } = await setup(new OtpTicket(PHONE, 6, 0));
    const answer = deferred<Result<OtpTicket>>();
    auth.answer('sendCode', () => answer.promise);
    // Not awaited, because the answer is still open; `resending` is already true when the call
    // returns its promise. The two awaited taps below return at once because of it.
    const first = controller.resend();
    expect(controller.resending).toBe(true);
    await controller.resend();
    await controller.resend();
    answer.resolve(ok(new OtpTicket(PHONE, 6, 30_000)));
    await first;
    expect(auth.countOf('sendCode')).toBe(1);
    expect(controller.resending).toBe(false);
  });

  // The answer carries a 30 s delay, so a restarted countdown would show 30 and a pending timer.
  // The closed check after the request prevents both.
  it('closing stops the countdown, and a resend answered after closing starts none', async () => {
    const { controller, clock, auth } = await setup(new OtpTicket(PHONE, 6, 0));
    const answer = deferred<Result<OtpTicket>>();
    auth.answer('sendCode', () => answer.promise);
    const pending = controller.resend();
    controller.onClose();
    answer.resolve(ok(new OtpTicket(PHONE, 6, 30_000)));
    await pending;
    expect(controller.secondsLeft).toBe(0);
    expect(clock.pending).toBe(0);
  });
});
