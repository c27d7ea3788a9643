import type { ScaledClockSettings } from './scaled-clock';

/** What the session thread is started with. */
export interface SessionSettings {
  readonly url: string;
  readonly clock: ScaledClockSettings;
  /** Simulated length of the online session. */
  readonly simMs: number;
  /** Simulated time between two heap samples. */
  readonly sampleEveryMs: number;
  readonly tokens: { readonly accessToken: string; readonly refreshToken: string };
  readonly seed: number;
  /** Where to write heap snapshots of the app's thread (after the warm-up and at the end), or null. */
  readonly snapshotDir: string | null;
  /**
   * Instead of a shift of `simMs`: this many offer → trip cycles back to back
   * (every offer accepted, every trip driven to the end on short legs), the
   * heap weighed after the cycles in `cycleSamplesAt`.
   */
  readonly cycles?: number;
  readonly cycleSamplesAt?: readonly number[];
}

/** The app thread's heap after a number of offer → trip cycles, after forced collections. */
export interface CycleSample {
  readonly cycles: number;
  readonly heapUsed: number;
  /** V8's code space: compiled code, which grows as functions get optimised, not with the app's data. */
  readonly codeSpace: number;
}

export interface HeapSample {
  /** Simulated ms since the session started. */
  readonly simMs: number;
  /** Bytes, after a forced collection. */
  readonly heapUsed: number;
  /** Real ms, p95 of the app's HTTP calls since the previous sample (app thread only). */
  readonly apiP95Ms?: number;
}

/** What the app side did over the session. */
export interface SessionTally {
  offers: number;
  accepted: number;
  declined: number;
  expired: number;
  completed: number;
  riderCancelled: number;
  tripChanges: number;
  offersRevoked: number;
  forcedOffline: number;
  sessionEnded: number;
  /** Steps of the scenario that failed (a Result that was not Ok, a wait that timed out). */
  stepFailures: number;
  apiCalls: number;
  apiInFlightMax: number;
  apiLatencyMedianMs: number;
  apiLatencyP95Ms: number;
  /** Simulated ms from the stand-in making an offer to the repository announcing it, per announced offer. */
  announceMs: number[];
  /** Timers of the app's clock still pending after going offline. */
  timersLeftOffline: number;
  /** Why the session stopped before its time, or null. */
  endedEarly: string | null;
  /** Distinct lines the app wrote with console.warn/error, with how often. */
  logged: Record<string, number>;
}

export type SessionMessage =
  | { readonly type: 'sample'; readonly sample: HeapSample }
  | { readonly type: 'cycleSample'; readonly sample: CycleSample }
  /** A test control of the stand-in, answered with a `ControlReply` of the same id. */
  | { readonly type: 'control'; readonly id: number; readonly method: 'GET' | 'POST'; readonly path: string; readonly body?: unknown }
  | { readonly type: 'done'; readonly tally: SessionTally; readonly simMs: number }
  | { readonly type: 'failed'; readonly message: string };

export type ControlReply =
  | { readonly id: number; readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly id: number; readonly ok: false; readonly message: string };
