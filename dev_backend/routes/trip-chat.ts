import { requireDriver } from '../auth/tokens';
import type { RouteModule, StandInContext } from '../context';
import { badRequest, HttpError } from '../http-error';
import { findTrip, isActive, type StandInTrip } from '../dispatch/dispatch-state';

/** One chat message on a trip. */
export interface StandInChatMessage {
  id: string;
  from: 'driver' | 'rider';
  body: string;
  createdAt: number;
}

export const MAX_CHAT_LENGTH = 1000;

/** What the simulated rider answers, in turn. */
export const RIDER_REPLIES = ['Okay, thanks!', "I'm at the entrance.", 'See you in a minute.', 'Great, thank you.'] as const;

/** A trip the driver accepted (whatever its state now); 404 for any other. */
export function drivenTrip(context: StandInContext, driverId: string, tripId: string): StandInTrip {
  const trip = findTrip(context.state.dispatch, tripId);
  if (!trip || trip.driverId !== driverId) throw new HttpError(404, 'not_found', 'No such trip');
  return trip;
}

function messageJson(message: StandInChatMessage): Record<string, unknown> {
  return {
    id: message.id,
    body: message.body,
    mine: message.from === 'driver',
    sender: message.from,
    created_at: new Date(message.createdAt).toISOString(),
  };
}

function textOf(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(422, 'invalid_message', 'Write a message first');
  if (value.length > MAX_CHAT_LENGTH) {
    throw new HttpError(422, 'invalid_message', `A message can have at most ${MAX_CHAT_LENGTH} characters`);
  }
  return value;
}

function append(context: StandInContext, tripId: string, from: StandInChatMessage['from'], body: string): StandInChatMessage {
  const message: StandInChatMessage = { id: context.newId('msg'), from, body, createdAt: context.now() };
  const chat = context.state.chats.get(tripId) ?? [];
  chat.push(message);
  context.state.chats.set(tripId, chat);
  return message;
}

/**
 * The chat of a trip between its driver and the simulated rider, who
 * answers every message of the driver after `RIDER_REPLY_DELAY_MS`.
 * `/__test/rider-message` writes as the rider.
 */
export const registerTripChat: RouteModule = (router, context) => {
  const pending = new Set<NodeJS.Timeout>();
  const cancelReplies = () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  };
  context.onReset(cancelReplies);
  context.onClose(cancelReplies);

  /** The rider's answer to the driver's `turn`-th message (from 1). */
  const reply = (tripId: string, turn: number) => {
    if (!findTrip(context.state.dispatch, tripId)) return;
    append(context, tripId, 'rider', RIDER_REPLIES[(turn - 1) % RIDER_REPLIES.length]);
  };

  router.get('/trips/:id/chat', (request) => {
    const driverId = requireDriver(context, request);
    const trip = drivenTrip(context, driverId, request.params.id);
    return { data: (context.state.chats.get(trip.id) ?? []).map(messageJson) };
  });

  router.post('/trips/:id/chat', (request) => {
    const driverId = requireDriver(context, request);
    const trip = drivenTrip(context, driverId, request.params.id);
    if (!isActive(trip)) throw new HttpError(409, 'trip_ended', 'This trip has ended');
    const message = append(context, trip.id, 'driver', textOf(request.body, 'body'));
    const turn = context.state.chats.get(trip.id)!.filter((m) => m.from === 'driver').length;
    const delay = context.settings.riderReplyDelayMs;
    if (delay === 0) {
      reply(trip.id, turn);
    } else {
      const timer = setTimeout(() => {
        pending.delete(timer);
        reply(trip.id, turn);
      }, delay);
      pending.add(timer);
    }
    return { data: messageJson(message) };
  });

  // {"trip_id", "body"}: the rider writes.
  router.post('/__test/rider-message', ({ body }) => {
    const tripId = (body as { trip_id?: unknown } | undefined)?.trip_id;
    if (typeof tripId !== 'string' || tripId === '') throw badRequest('"trip_id" must be a text');
    const trip = findTrip(context.state.dispatch, tripId);
    if (!trip || trip.driverId === null) throw new HttpError(404, 'not_found', `No trip ${tripId}`);
    return { ok: true, message: messageJson(append(context, trip.id, 'rider', textOf(body, 'body'))) };
  });
};
