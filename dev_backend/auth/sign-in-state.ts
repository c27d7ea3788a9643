/**
 * Who signed in with which phone number. These members sit at the top of
 * `StandInState` (not in a slice of their own): tests read them there.
 */
export interface SignInState {
  /** Drivers by the phone number they signed in with (international form) to driver id. */
  driverIdsByPhone: Map<string, string>;
  /** Numbers a sign-in code was asked for and not yet used. */
  otpRequested: Set<string>;
}

/** Nobody known: the start, and every reset. */
export function createSignInState(): SignInState {
  return { driverIdsByPhone: new Map(), otpRequested: new Set() };
}
