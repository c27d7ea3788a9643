import { createSignInState, type SignInState } from './auth/sign-in-state';
import { createChatState, type ChatState } from './chat/chat-state';
import { createDispatchState, type DispatchState } from './dispatch/dispatch-state';
import { createDriverData, type DriverData } from './driver/records';
import { createNoticesState, type NoticesState } from './notices/notices-state';
import { createRentalsState, type RentalsState } from './rentals/rentals-state';
import { createSafetyState, type SafetyState } from './safety/safety-state';
import type { Settings } from './settings';

/**
 * All data the stand-in holds, composed of each domain's slice. Only
 * `createInitialState` builds it, so a reset is a fresh call. Domain
 * modules name the slices they read (`DomainContext<{ rentals: RentalsState }>`)
 * and read them through `context.state` on every call: a reset replaces
 * the whole object.
 *
 * A new area adds its folder with its state type and `create...State`,
 * then one member here and one line in `createInitialState`.
 */
export interface StandInState extends SignInState {
  /** Behind `context.newId`; restarts on reset so runs hand out the same ids. */
  nextId: number;
  /** Accounts, registrations, money and plans of the drivers (driver/). */
  driverData: DriverData;
  /** Drivers' presence, offers and trips (dispatch/). */
  dispatch: DispatchState;
  notices: NoticesState;
  rentals: RentalsState;
  /** SOS alerts (safety/). */
  safety: SafetyState;
  /** Trip chats (chat/). */
  chat: ChatState;
}

export function createInitialState(settings: Settings): StandInState {
  return {
    nextId: 1,
    ...createSignInState(),
    driverData: createDriverData(settings),
    dispatch: createDispatchState(),
    notices: createNoticesState(),
    rentals: createRentalsState(settings),
    safety: createSafetyState(),
    chat: createChatState(),
  };
}
