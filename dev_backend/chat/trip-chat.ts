import { findTrip, isActive, type DispatchState } from '../dispatch/dispatch-state';
import { acceptedTrip } from '../dispatch/trip-machine';
import { HttpError } from '../http-error';
import type { DomainContext } from '../kernel';
import type { ChatState, StandInChatMessage } from './chat-state';

/*
 * The chat of a trip between its driver and the simulated rider, who
 * answers every message of the driver after `riderReplyDelayMs`.
 */

export type ChatContext = DomainContext<{ chat: ChatState; dispatch: DispatchState }>;

export const MAX_CHAT_LENGTH = 1000;

/** What the simulated rider answers, in turn. */
export const RIDER_REPLIES = ['Okay, thanks!', "I'm at the entrance.", 'See you in a minute.', 'Great, thank you.'] as const;

/** The message text of a body's `name` member; 422 when empty or too long. */
function messageText(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(422, 'invalid_message', 'Write a message first');
  if (value.length > MAX_CHAT_LENGTH) {
    throw new HttpError(422, 'invalid_message', `A message can have at most ${MAX_CHAT_LENGTH} characters`);
  }
  return value;
}

function append(context: ChatContext, tripId: string, from: StandInChatMessage['from'], body: string): StandInChatMessage {
  const message: StandInChatMessage = { id: context.newId('msg'), from, body, createdAt: context.now() };
  const byTrip = context.state.chat.byTrip;
  const chat = byTrip.get(tripId) ?? [];
  chat.push(message);
  byTrip.set(tripId, chat);
  return message;
}

/**
 * The rider's automatic answers, each after the set delay (at once for 0).
 * A reset or the shutdown drops the ones still waiting.
 */
export class RiderReplies {
  private readonly pending = new Set<NodeJS.Timeout>();

  constructor(private readonly context: ChatContext) {
    const cancel = () => this.cancelAll();
    context.onReset(cancel);
    context.onClose(cancel);
  }

  /** Answers the driver's `turn`-th message (from 1) on the trip. */
  answer(tripId: string, turn: number): void {
    const delay = this.context.settings.riderReplyDelayMs;
    if (delay === 0) {
      this.reply(tripId, turn);
      return;
    }
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.reply(tripId, turn);
    }, delay);
    this.pending.add(timer);
  }

  private reply(tripId: string, turn: number): void {
    if (!findTrip(this.context.state.dispatch, tripId)) return;
    append(this.context, tripId, 'rider', RIDER_REPLIES[(turn - 1) % RIDER_REPLIES.length]);
  }

  private cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/** The chat of a trip the driver accepted, oldest first; 404 for any other trip. */
export function chatOf(context: ChatContext, driverId: string, tripId: string): readonly StandInChatMessage[] {
  const trip = acceptedTrip(context.state.dispatch, driverId, tripId);
  return context.state.chat.byTrip.get(trip.id) ?? [];
}

/** The driver writes `body.body` on a trip still being driven; the rider will answer. */
export function driverWrites(
  context: ChatContext,
  replies: RiderReplies,
  driverId: string,
  tripId: string,
  body: unknown,
): StandInChatMessage {
  const trip = acceptedTrip(context.state.dispatch, driverId, tripId);
  if (!isActive(trip)) throw new HttpError(409, 'trip_ended', 'This trip has ended');
  const message = append(context, trip.id, 'driver', messageText(body, 'body'));
  const turn = context.state.chat.byTrip.get(trip.id)!.filter((m) => m.from === 'driver').length;
  replies.answer(trip.id, turn);
  return message;
}

/** The rider writes `body.body` on a trip that has a driver (any state); 404 otherwise. */
export function riderWrites(context: ChatContext, tripId: string, body: unknown): StandInChatMessage {
  const trip = findTrip(context.state.dispatch, tripId);
  if (!trip || trip.driverId === null) throw new HttpError(404, 'not_found', `No trip ${tripId}`);
  return append(context, trip.id, 'rider', messageText(body, 'body'));
}

export function messageJson(message: StandInChatMessage): Record<string, unknown> {
  return {
    id: message.id,
    body: message.body,
    mine: message.from === 'driver',
    sender: message.from,
    created_at: new Date(message.createdAt).toISOString(),
  };
}
