/*
 * Runs the server inside the test process and hands back one object through which a test sets the
 * time, mints tokens, sends requests and plants trips. Requests go over real HTTP, while tokens
 * and trips are made directly on the server's context and state. Both sides read the time from the
 * rig's `now` field, so a test moves time by assigning to it. A rig holds an open server until
 * `close` is called.
 */
import { tokenAuthority } from '../auth/tokens';
import type { StandInTrip } from '../dispatch/dispatch-state';
import { commissionRateOf } from '../dispatch/commission-rate';
import { makeOffer, type OfferWishes } from '../dispatch/offer-maker';
import * as machine from '../dispatch/trip-machine';
import { createStandIn, type StandIn } from '../server';
import type { Settings } from '../settings';

/*
 * A stand-in on a free port with its own clock, for the tests of the
 * account and money endpoints.
 */

// Answers are read member by member in the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export interface Rig {
  standIn: StandIn;
  /** The stand-in's clock, ms. */
  now: number;
  token(driverId?: string): string;
  call(method: string, path: string, token: string | null, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; json: Answer }>;
  put(address: string, bytes: Uint8Array, contentType?: string): Promise<{ status: number; json: Answer }>;
  /** A trip of `driverId` driven to the end (or cancelled by `cancelledBy`) at the rig's clock. */
  trip(driverId: string, wishes?: TripWishes): StandInTrip;
  close(): Promise<void>;
}

export interface TripWishes extends OfferWishes {
  cancelledBy?: 'driver' | 'customer';
  reason?: string;
  /** Minutes from accepting to the end, which is the rig's clock. */
  took?: number;
}

/**
 * `Date.UTC` counts months from zero, so the 2 is March.
 */
export const START = Date.UTC(2026, 2, 10, 9, 0, 0);

export async function standInRig(settings: Partial<Settings> = {}): Promise<Rig> {
  // The clock callback looks up `rig` on each call. It must not run before `createStandIn`
  // resolves: until then the constant is uninitialised and reading it throws. Settings passed by
  // the test are spread last and win over the two defaults.
  const rig: Rig = {
    standIn: await createStandIn({ port: 0, now: () => rig.now, settings: { approvalDelayS: 60, accessTokenTtlS: 30 * 24 * 3600, ...settings } }),
    now: START,
    token: (driverId = 'drv_1') => tokenAuthority(rig.standIn.context).mint(driverId).accessToken,
    // A null token sends no Authorization header at all. The caller's headers come last.
    async call(method, path, token, body, headers = {}) {
      const res = await fetch(`${rig.standIn.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...(token !== null && { Authorization: `Bearer ${token}` }), ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first, because `res.json()` would throw on an empty body; that case gives
      // null.
      const text = await res.text();
      return { status: res.status, json: text === '' ? null : JSON.parse(text) };
    },
    async put(address, bytes, contentType = 'image/jpeg') {
      const res = await fetch(address, { method: 'PUT', headers: { 'Content-Type': contentType }, body: Buffer.from(bytes) });
      const text = await res.text();
      return { status: res.status, json: text === '' ? null : JSON.parse(text) };
    },
    // Only the offer and its acceptance are backdated: with `took` 20 and the clock at 09:00 they
    // get 08:40, and every later step gets 09:00. `reason` counts only together with
    // `cancelledBy`.
    trip(driverId, { cancelledBy, reason, took = 0, ...wishes } = {}) {
      const state = rig.standIn.state.dispatch;
      const began = rig.now - took * 60_000;
      const rate = commissionRateOf(rig.standIn.context, driverId);
      const trip = makeOffer(state, rig.standIn.context.newId('trip'), driverId, null, began, wishes, null, rate);
      state.trips.set(trip.id, trip);
      machine.accept(state, trip, driverId, began);
      if (cancelledBy) {
        // A no-show passes through arrival first; other reasons cancel straight after acceptance.
        if (reason === 'rider_no_show') machine.arrive(trip, rig.now);
        machine.cancel(state, trip, cancelledBy, reason ?? 'changed_plans', rig.now);
        return trip;
      }
      machine.arrive(trip, rig.now);
      machine.start(trip, trip.startCode, rig.now);
      machine.complete(state, trip, trip.estimatedDistanceM, trip.estimatedDurationS, rig.now);
      return trip;
    },
    close: () => rig.standIn.close(),
  };
  return rig;
}

/** A JPEG-looking payload. */
export function jpeg(size = 256): Uint8Array {
  // `size` must be at least 4, or `set` throws a RangeError.
  const bytes = new Uint8Array(size).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}
