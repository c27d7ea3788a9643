/*
 * Drives PhoneController without a page, over the in-memory surroundings of authWorld. The tests
 * follow a number from typing through validation and submit to the request, then look at the
 * recorded calls, the error and busy fields and the navigator's stack. Where the moment of the
 * answer matters, the fake repository is given a deferred promise that the test settles itself.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { Country } from '../../../ride_core/phone/country';
import { flushAsync } from '../../../ride_core/utils/clock';
import { OtpTicket } from '../../data/models/otp-ticket';
import { authWorld, deferred } from './testing/auth-test-kit';
import { PhoneController } from './phone-controller';

const GB = Country.byIso('GB')!;
const US = Country.byIso('US')!;

/**
 * onInit is called by hand because no route creates this controller; it sets up the reaction that
 * validates after each text change, so without it valid would stay false while typing. Picking GB
 * makes the numbers below independent of the market's default country.
 */
async function setup() {
  const world = await authWorld();
  const controller = new PhoneController(world.auth, world.session, world.deps);
  controller.onInit();
  controller.pickCountry(GB);
  return { ...world, controller };
}

describe('PhoneController', () => {
  it('refuses an invalid number from the keyboard without a request, and the next keystroke clears the message', async () => {
    const { controller, auth } = await setup();
    // Eight digits, two short of the ten in the valid 7400 123456 further down.
    controller.setPhoneText('7400 1234');
    await controller.submit();
    // No translations are loaded in these tests, so tr gives back the key itself.
    expect(controller.error).toBe('auth_phone_invalid');
    expect(auth.countOf('sendCode')).toBe(0);

    // Nine digits are still invalid: the message goes because the text changed, not because the
    // number became right.
    controller.setPhoneText('7400 12345');
    expect(controller.error).toBeNull();
    expect(controller.valid).toBe(false);
    controller.setPhoneText('7400 123456');
    expect(controller.valid).toBe(true);
  });

  it('re-validates the same digits when the country changes, and clears the message', async () => {
    const { controller } = await setup();
    controller.setPhoneText('2015550123');
    expect(controller.valid).toBe(true);
    await controller.submit();
    // The text stays the same from here on, so the reaction does not fire and pickCountry has to
    // validate by itself.
    controller.pickCountry(Country.byIso('IE')!);
    expect(controller.valid).toBe(false);
    controller.pickCountry(US);
    expect(controller.valid).toBe(true);
    expect(controller.error).toBeNull();
  });

  it('starts the SMS listener, asks for a code for the international number and opens the code screen with the ticket', async () => {
    const { controller, auth, nav, events, stack, reader } = await setup();
    const ticket = new OtpTicket('+447400123456', 6, 30_000);
    let listening = false;
    auth.answer('sendCode', async () => {
      // Noted at the moment of the request; a check after submit could not tell whether the
      // listener started before or after it.
      listening = reader.pending !== undefined;
      return ok(ticket);
    });
    // The national leading 0 is dropped in the international form: 07400 123456 becomes
    // +447400123456.
    controller.setPhoneText('07400 123456');
    await controller.submit();

    expect(auth.callsOf('sendCode')).toEqual([['+447400123456']]);
    expect(listening).toBe(true);
    expect(events).toEqual(['login_code_requested']);
    expect(stack()).toEqual(['/welcome', '/auth/phone', '/auth/otp']);
    // toBe asks for the very ticket object the repository returned, not an equal copy.
    expect(nav.currentArgument).toBe(ticket);
    expect(controller.busy).toBe(false);
  });

  it.each([
    ['the backend refuses', new ServerFailure('Too many codes asked for', 429)],
    ['there is no connection', NetworkFailure.instance],
  ])('shows the failure message unchanged when %s, and may submit again', async (_name, failure) => {
    const { controller, auth, stack } = await setup();
    auth.answer('sendCode', err(failure));
    controller.setPhoneText('7400123456');
    await controller.submit();
    expect(controller.error).toBe(failure.message);
    expect(controller.busy).toBe(false);
    expect(stack()).toEqual(['/welcome', '/auth/phone']);

    // The text is untouched since the failure, so this passes only if the first attempt left valid
    // true and set busy back to false.
    auth.answer('sendCode', ok(new OtpTicket('+447400123456')));
    await controller.submit();
    expect(stack()).toEqual(['/welcome', '/auth/phone', '/auth/otp']);
  });

  it('sends one request however often the driver submits while it runs', async () => {
    const { controller, auth } = await setup();
    const answer = deferred<Result<OtpTicket>>();
    auth.answer('sendCode', () => answer.promise);
    controller.setPhoneText('7400123456');
    const first = controller.submit();
    expect(controller.busy).toBe(true);
    // These return at once through the busy check. Without it they would wait for an answer that
    // is resolved further down, and the test would hang.
    await controller.submit();
    await controller.submit();
    answer.resolve(ok(new OtpTicket('+447400123456')));
    await first;
    expect(auth.countOf('sendCode')).toBe(1);
  });

  it('opens no code screen when the driver left the phone screen before the answer came', async () => {
    const { controller, auth, stack, nav } = await setup();
    const answer = deferred<Result<OtpTicket>>();
    auth.answer('sendCode', () => answer.promise);
    controller.setPhoneText('7400123456');
    const pending = controller.submit();
    nav.pop();
    // The controller belongs to the test and not to a route, so the pop does not close it; submit
    // looks at isClosed once the answer is in.
    controller.onClose();
    answer.resolve(ok(new OtpTicket('+447400123456')));
    await pending;
    // Gives a late push time to show up before the stack is read.
    await flushAsync();
    expect(stack()).toEqual(['/welcome']);
  });
});
