import { timingSafeEqual } from 'node:crypto';
import { bearerToken, tokenAuthority, tokenPairJson } from '../auth/tokens';
import type { RouteModule, StandInContext } from '../context';
import { HttpError } from '../http-error';
import { addNotice } from './notices';

/** How long before the app may ask for another code, in seconds. */
export const RESEND_AFTER_S = 30;

/** Phone numbers in international form: "+", a country code and the number, 8 to 15 digits in all. */
const E164 = /^\+[1-9]\d{7,14}$/;

const invalid = (message: string, code: string) => new HttpError(422, code, message);

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

function phoneOf(body: unknown): string {
  const phone = field(body, 'phone');
  if (typeof phone !== 'string' || !E164.test(phone)) {
    throw invalid('Enter the phone number in international form, such as +447700900123', 'invalid_phone');
  }
  return phone;
}

function sameCode(given: string, accepted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(accepted);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The phone number a driver signed in with, or null. */
export function phoneOfDriver(context: StandInContext, driverId: string): string | null {
  for (const [phone, id] of context.state.driverIdsByPhone) if (id === driverId) return phone;
  return null;
}

/** The driver of a phone number, created at the first sign-in with a welcome notice. */
function driverFor(context: StandInContext, phone: string): { driverId: string; created: boolean } {
  const known = context.state.driverIdsByPhone.get(phone);
  if (known !== undefined) return { driverId: known, created: false };
  const driverId = context.newId('drv');
  context.state.driverIdsByPhone.set(phone, driverId);
  addNotice(context, driverId, {
    kind: 'account',
    title: 'Welcome aboard',
    body: 'Finish your registration to start driving.',
  });
  return { driverId, created: true };
}

/**
 * Code sign-in. No SMS goes out: the one accepted code is the setting
 * `OTP_CODE` ("123456" unless set), printed when the stand-in starts. A
 * number must ask for a code before it can verify one; a wrong code is
 * refused with 422 and the code stays valid for another try.
 */
export const registerAuthOtp: RouteModule = (router, context) => {
  router.post('/auth/otp/send', ({ body }) => {
    const phone = phoneOf(body);
    const appHash = field(body, 'app_hash');
    if (appHash !== undefined && typeof appHash !== 'string') throw invalid('"app_hash" must be a text', 'invalid_request');
    context.state.otpRequested.add(phone);
    return { data: { phone, code_length: context.settings.otpCode.length, resend_after_sec: RESEND_AFTER_S } };
  });

  router.post('/auth/otp/verify', ({ body }) => {
    const phone = phoneOf(body);
    const code = field(body, 'code');
    if (typeof code !== 'string' || code === '') throw invalid('Enter the code from the SMS', 'invalid_code');
    if (!context.state.otpRequested.has(phone)) throw invalid('Ask for a code first', 'otp_not_requested');
    if (!sameCode(code, context.settings.otpCode)) throw invalid('The code is not correct', 'invalid_code');
    context.state.otpRequested.delete(phone);
    const { driverId, created } = driverFor(context, phone);
    const tokens = tokenPairJson(tokenAuthority(context).mint(driverId));
    return { data: { tokens, driver: { id: driverId, phone }, is_new: created } };
  });

  // The app signs out whatever the answer: a token that is no longer valid still gets a plain 200.
  router.post('/auth/logout', ({ headers }) => {
    const verified = tokenAuthority(context).verify(bearerToken(headers));
    if (verified.ok) tokenAuthority(context).revokeDriver(verified.driverId);
    return { ok: true };
  });
};
