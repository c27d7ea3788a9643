import type { WebSocket } from 'ws';
import { HttpError } from '../http-error';
import type { StandInKernel } from '../kernel';
import {
  activeTripOf,
  endOffer,
  isOnline,
  pendingOfferOf,
  presenceOf,
  type DispatchContext,
  type DispatchState,
  type OnlineRefusal,
  type StandInTrip,
} from './dispatch-state';
import { commissionRateOf } from './commission-rate';
import { makeOffer, type OfferWishes } from './offer-maker';

/*
 * Who is online, who may not go online, and the live position sockets
 * (kept beside the state: a socket is not data, and a reset closes them).
 */

/** Another part of the stand-in's say on going online (the wallet, the plans): a refusal or null. */
export type OnlineCheck = (driverId: string) => OnlineRefusal | null;

interface Live {
  checks: OnlineCheck[];
  sockets: Map<string, Set<WebSocket>>;
}

const live = new WeakMap<StandInKernel, Live>();

function liveOf(context: StandInKernel): Live {
  let entry = live.get(context);
  if (!entry) {
    entry = { checks: [], sockets: new Map() };
    live.set(context, entry);
  }
  return entry;
}

export const DEFAULT_REFUSALS: Record<string, string> = {
  fees_overdue: 'Pay the commission you owe to go online',
  plan_required: 'Choose a plan to go online',
};

export function refusalFor(code: string, message?: string): OnlineRefusal {
  return { code, message: message ?? DEFAULT_REFUSALS[code] ?? 'You cannot go online right now' };
}

/** Lets another part of the stand-in refuse going online (checked after the test control's block). */
export function addOnlineCheck(context: StandInKernel, check: OnlineCheck): void {
  liveOf(context).checks.push(check);
}

/** Why `driverId` may not go online now, or null. */
export function onlineRefusal(context: DispatchContext, driverId: string): OnlineRefusal | null {
  const blocks = context.state.dispatch.blocks;
  const blocked = blocks.get(driverId) ?? blocks.get('*');
  if (blocked) return blocked;
  for (const check of liveOf(context).checks) {
    const refusal = check(driverId);
    if (refusal) return refusal;
  }
  return null;
}

export function driverOnline(context: DispatchContext, driverId: string): boolean {
  return isOnline(context.state.dispatch.presence.get(driverId), context.now()) && onlineRefusal(context, driverId) === null;
}

export function addSocket(context: DispatchContext, driverId: string, socket: WebSocket): void {
  const sockets = liveOf(context).sockets;
  const mine = sockets.get(driverId) ?? new Set();
  mine.add(socket);
  sockets.set(driverId, mine);
}

export function removeSocket(context: DispatchContext, driverId: string, socket: WebSocket): void {
  liveOf(context).sockets.get(driverId)?.delete(socket);
}

/** How many position sockets the driver has open now (what browser tests look at). */
export function openSocketCount(context: DispatchContext, driverId: string): number {
  return liveOf(context).sockets.get(driverId)?.size ?? 0;
}

/** Tells the drivers' open sockets why they are refused, then closes them. */
export function refuseSockets(context: DispatchContext, driverIds: Iterable<string> | 'all'): void {
  const sockets = liveOf(context).sockets;
  const ids = driverIds === 'all' ? [...sockets.keys()] : [...driverIds];
  for (const id of ids) {
    const refusal = onlineRefusal(context, id);
    for (const socket of sockets.get(id) ?? []) {
      if (refusal) socket.send(JSON.stringify({ type: 'error', ...refusal }));
      socket.close(1008, refusal?.code ?? 'refused');
    }
  }
}

/** Drops every open socket at once (reset, shutdown). */
export function dropAllSockets(context: DispatchContext): void {
  const sockets = liveOf(context).sockets;
  for (const set of sockets.values()) for (const socket of set) socket.terminate();
  sockets.clear();
}

/**
 * Refuses going online to one driver, or everyone with "*" (null lifts it).
 * A block takes the drivers offline, and their open sockets learn why.
 */
export function blockDrivers(context: DispatchContext, driverId: string, refusal: OnlineRefusal | null): void {
  const state = context.state.dispatch;
  if (refusal === null) {
    state.blocks.delete(driverId);
    return;
  }
  state.blocks.set(driverId, refusal);
  const affected = driverId === '*' ? [...state.presence.keys()] : [driverId];
  for (const id of affected) takeOffline(state, id, context.now());
  // Online drivers learn it on their socket; their reconnect is then refused.
  refuseSockets(context, driverId === '*' ? 'all' : [driverId]);
}

/** A driver going offline: no longer counted online, and a waiting offer goes elsewhere. */
export function takeOffline(state: DispatchState, driverId: string, now: number): void {
  const presence = state.presence.get(driverId);
  if (presence) presence.lastPingAt = null;
  const offer = pendingOfferOf(state, driverId, now);
  if (offer) endOffer(state, offer, now);
}

/** Records a position message; a driver coming online starts being idle now. */
export function recordPing(
  context: DispatchContext,
  driverId: string,
  ping: { lat: number; lng: number; heading: number | null; speedKmh: number | null },
  categoryId: string | null,
): void {
  const now = context.now();
  const presence = presenceOf(context.state.dispatch, driverId, now);
  if (!isOnline(presence, now)) presence.idleSince = now;
  presence.lastPingAt = now;
  presence.position = { lat: ping.lat, lng: ping.lng };
  presence.headingDeg = ping.heading;
  presence.speedKmh = ping.speedKmh;
  if (categoryId !== null) presence.categoryId = categoryId;
}

/** The position of a ping message or body; 422 when it has none. */
export function readPing(body: unknown): { lat: number; lng: number; heading: number | null; speedKmh: number | null } {
  const record = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  const { lat, lng } = record;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new HttpError(422, 'invalid_position', 'Send "lat" and "lng" in degrees');
  }
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { lat, lng, heading: number(record.heading), speedKmh: number(record.speed_kmh) };
}

/**
 * A new offer for a driver who is online, free and not already deciding on
 * one; 409 otherwise.
 */
export function offerTo(context: DispatchContext, driverId: string, wishes: OfferWishes = {}): StandInTrip {
  const state = context.state.dispatch;
  const now = context.now();
  if (!driverOnline(context, driverId)) throw new HttpError(409, 'driver_offline', 'The driver is not online');
  if (activeTripOf(state, driverId)) throw new HttpError(409, 'driver_busy', 'The driver is on a trip');
  if (pendingOfferOf(state, driverId, now)) throw new HttpError(409, 'offer_pending', 'The driver is already deciding on an offer');
  const presence = presenceOf(state, driverId, now);
  const rate = commissionRateOf(context, driverId);
  const trip = makeOffer(state, context.newId('trip'), driverId, presence.position, now, wishes, presence.categoryId, rate);
  state.trips.set(trip.id, trip);
  return trip;
}

/** Drivers online now, the most recently heard first. */
export function onlineDrivers(context: DispatchContext): string[] {
  return [...context.state.dispatch.presence.values()]
    .filter((p) => driverOnline(context, p.driverId))
    .sort((a, b) => (b.lastPingAt ?? 0) - (a.lastPingAt ?? 0))
    .map((p) => p.driverId);
}
