import type { DomainContext } from './kernel';
import { RequestLog } from './request-log';
import type { Router } from './router';
import type { Settings } from './settings';
import { createInitialState, type StandInState } from './state';

/**
 * What every route module gets besides the router: the kernel over the
 * whole state (so it fits every domain's `DomainContext`), the request log
 * and the reset.
 */
export interface StandInContext extends DomainContext<StandInState> {
  readonly log: RequestLog;
  /** Fresh state, empty request log, then every reset hook. */
  reset(): void;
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
