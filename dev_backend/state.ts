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
}

export function createInitialState(_settings: Settings): StandInState {
  return {
    nextId: 1,
  };
}
