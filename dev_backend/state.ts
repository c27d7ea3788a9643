import { createDispatchState, type DispatchState } from './dispatch/dispatch-state';
import { createDriverData, type DriverData } from './driver/records';
import type { StandInNotice } from './routes/notices';
import { initialRentalsState, type RentalsState } from './routes/rentals';
import type { StandInSosAlert } from './routes/safety';
import type { StandInChatMessage } from './routes/trip-chat';
import type { Settings } from './settings';

/**
 * All data the stand-in holds. Only `createInitialState` builds it, so a
 * reset is a fresh call. Route modules read it through `context.state` on
 * every request and never keep references to it across requests: a reset
 * replaces the whole object.
 */
export interface StandInState {
  /** Behind `context.newId`; restarts on reset so runs hand out the same ids. */
  nextId: number;
  /** Accounts, registrations, money and plans of the drivers (dev_backend/driver). */
  driverData: DriverData;
  /** Drivers by the phone number they signed in with (international form) to driver id. */
  driverIdsByPhone: Map<string, string>;
  /** Numbers a sign-in code was asked for and not yet used. */
  otpRequested: Set<string>;
  /** Each driver's notices, newest first, by driver id. */
  notices: Map<string, StandInNotice[]>;
  rentals: RentalsState;
  /** SOS alerts by id. */
  sosAlerts: Map<string, StandInSosAlert>;
  /** Each trip's chat, oldest first, by trip id. */
  chats: Map<string, StandInChatMessage[]>;
  /** Drivers' presence, offers and trips (dev_backend/dispatch). */
  dispatch: DispatchState;
}

export function createInitialState(_settings: Settings): StandInState {
  return {
    nextId: 1,
    driverData: createDriverData(_settings),
    driverIdsByPhone: new Map(),
    otpRequested: new Set(),
    notices: new Map(),
    rentals: initialRentalsState(_settings),
    sosAlerts: new Map(),
    chats: new Map(),
    dispatch: createDispatchState(),
  };
}
