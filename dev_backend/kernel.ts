import type { Settings } from './settings';

/**
 * What the stand-in gives every domain module (`auth/`, `dispatch/`,
 * `driver/`, `notices/`, ...), whatever data it keeps. Domain modules
 * depend on this, never on the composed state or the context, so the
 * composition at the top (`state.ts`, `context.ts`) can import them all.
 */
export interface StandInKernel {
  readonly settings: Settings;
  now(): number;
  /** `prefix_1`, `prefix_2`, ...; the counter restarts on reset so runs hand out the same ids. */
  newId(prefix: string): string;
  /** For things held outside the state (timers, open sockets); runs after the state was replaced. */
  onReset(hook: () => void): void;
  onClose(hook: () => void | Promise<void>): void;
}

/**
 * A kernel that also holds the state members `S` a domain reads, e.g.
 * `DomainContext<{ notices: NoticesState }>`. The stand-in's context fits
 * every such type. A reset replaces the whole state object, so read
 * `context.state` on every call and never keep what it returned.
 */
export interface DomainContext<S> extends StandInKernel {
  readonly state: S;
}
