import { RequestLog } from './request-log';
import type { Router } from './router';
import type { Settings } from './settings';
import { createInitialState, type StandInState } from './state';

/** What every route module gets besides the router. */
export interface StandInContext {
  readonly settings: Settings;
  /** The current state; a reset swaps in a new object, so read it per request. */
  readonly state: StandInState;
  readonly log: RequestLog;
  now(): number;
  /** `prefix_1`, `prefix_2`, ... from the state's counter. */
  newId(prefix: string): string;
  /** Fresh state, empty request log, then every reset hook. */
  reset(): void;
  /** For modules holding things outside the state (timers, open sockets). */
  onReset(hook: () => void): void;
  onClose(hook: () => void | Promise<void>): void;
}

/** A group of endpoints: registers its routes and upgrade handlers. */
export type RouteModule = (router: Router, context: StandInContext) => void;

export interface ContextControls {
  context: StandInContext;
  runCloseHooks(): Promise<void>;
}

export function createContext(settings: Settings, now: () => number): ContextControls {
  let state = createInitialState(settings);
  const log = new RequestLog(now);
  const resetHooks: (() => void)[] = [];
  const closeHooks: (() => void | Promise<void>)[] = [];

  const context: StandInContext = {
    settings,
    get state() {
      return state;
    },
    log,
    now,
    newId(prefix) {
      return `${prefix}_${state.nextId++}`;
    },
    reset() {
      state = createInitialState(settings);
      log.reset();
      for (const hook of resetHooks) hook();
    },
    onReset(hook) {
      resetHooks.push(hook);
    },
    onClose(hook) {
      closeHooks.push(hook);
    },
  };

  async function runCloseHooks() {
    // Later hooks may depend on earlier modules, so undo in reverse.
    for (const hook of closeHooks.reverse()) {
      try {
        await hook();
      } catch (error) {
        console.error(`Stand-in: close hook failed: ${String(error)}`);
      }
    }
  }

  return { context, runCloseHooks };
}
