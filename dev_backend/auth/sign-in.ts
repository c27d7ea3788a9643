import { timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http-error';
import type { DomainContext, StandInKernel } from '../kernel';
import { addNotice, type NoticesContext } from '../notices/notices';
import type { SignInState } from './sign-in-state';
import { tokenAuthority } from './tokens';

/*
 * Code sign-in. No SMS goes out: the one accepted code is the setting
 * `OTP_CODE`. A number must ask for a code before it can verify one; a
 * wrong code leaves the asked code valid for another try. The first
 * sign-in of a number creates its driver, with a welcome notice.
 */

export type SignInContext = DomainContext<SignInState> & NoticesContext;

/** How long before the app may ask for another code, in seconds. */
export const RESEND_AFTER_S = 30;

function sameCode(given: string, accepted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(accepted);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Remembers that `phone` asked for a code. */
export function requestCode(context: SignInContext, phone: string): void {
  context.state.otpRequested.add(phone);
}

/** Checks the code asked for by `phone` (422 otherwise) and uses it up: the number's driver. */
export function verifyCode(context: SignInContext, phone: string, code: string): { driverId: string; created: boolean } {
  if (!context.state.otpRequested.has(phone)) throw new HttpError(422, 'otp_not_requested', 'Ask for a code first');
  if (!sameCode(code, context.settings.otpCode)) throw new HttpError(422, 'invalid_code', 'The code is not correct');
  context.state.otpRequested.delete(phone);
  return driverFor(context, phone);
}

/** The driver of a phone number, created at the first sign-in with a welcome notice. */
function driverFor(context: SignInContext, phone: string): { driverId: string; created: boolean } {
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

/** The phone number a driver signed in with, or null. */
export function phoneOfDriver(context: DomainContext<SignInState>, driverId: string): string | null {
  for (const [phone, id] of context.state.driverIdsByPhone) if (id === driverId) return phone;
  return null;
}

/** A driver who ever signed in (and was not deleted since). */
export function isKnownDriver(context: DomainContext<SignInState>, driverId: string): boolean {
  return [...context.state.driverIdsByPhone.values()].includes(driverId);
}

/** Forgets the driver's phone numbers: signing in again makes a new driver. */
export function forgetPhones(context: DomainContext<SignInState>, driverId: string): void {
  for (const [phone, id] of context.state.driverIdsByPhone) if (id === driverId) context.state.driverIdsByPhone.delete(phone);
}

/** Ends the session of a token's driver; a token that is no longer valid changes nothing. */
export function signOut(context: StandInKernel, accessToken: string | null): void {
  const authority = tokenAuthority(context);
  const verified = authority.verify(accessToken);
  if (verified.ok) authority.revokeDriver(verified.driverId);
}
