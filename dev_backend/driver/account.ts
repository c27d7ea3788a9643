import { forgetPhones, phoneOfDriver } from '../auth/sign-in';
import type { SignInState } from '../auth/sign-in-state';
import { tokenAuthority } from '../auth/tokens';
import type { DomainContext } from '../kernel';
import { forgetDriver, type DriverContext, type DriverRecord } from './records';
import { userJson } from './registration';

/*
 * The driver's account as a whole: the user with the phone number signed
 * in with, and its deletion.
 */

export type AccountContext = DriverContext & DomainContext<SignInState>;

/** The "user" object of "/me". */
export function accountJson(context: AccountContext, record: DriverRecord): Record<string, unknown> {
  return userJson(record, phoneOfDriver(context, record.id) ?? '');
}

/** Everything of the driver goes, and every token with it; signing in again starts afresh. */
export function deleteAccount(context: AccountContext, driverId: string): void {
  forgetDriver(context, driverId);
  tokenAuthority(context).revokeDriver(driverId);
  forgetPhones(context, driverId);
}
