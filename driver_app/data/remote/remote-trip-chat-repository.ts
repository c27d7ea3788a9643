import type { ApiClient } from '../../../ride_core/network/api-client';
import { Json } from '../../../ride_core/network/json';
import type { Result } from '../../../ride_core/network/result';
import type { Stream } from '../../../ride_core/utils/broadcast';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { TripChatMessage } from '../models/trip-chat-message';
import type { TripChatRepository } from '../repositories/trip-chat-repository';
import { PollingStream } from './polling-loop';

/** Pause after each answer of the chat. */
export const CHAT_POLL_PAUSE_MS = 4_000;

/** Trip ids come from the backend: keep them to one path segment. */
export function chatPath(tripId: string): string {
  return `/trips/${encodeURIComponent(tripId)}/chat`;
}

/** The chat of a trip, polled from the backend. */
export class RemoteTripChatRepository implements TripChatRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _clock: Clock = systemClock,
  ) {}

  messages(tripId: string): Stream<readonly TripChatMessage[]> {
    const path = chatPath(tripId);
    return new PollingStream(
      () => this._api.get(path, (body) => Json.list(body).map((m) => TripChatMessage.fromJson(m, this._clock))),
      CHAT_POLL_PAUSE_MS,
      'RemoteTripChatRepository',
      this._clock,
    );
  }

  /** The text goes as typed; the chat screen trims it and sends nothing empty. */
  send(tripId: string, text: string): Promise<Result<void>> {
    return this._api.post(chatPath(tripId), () => undefined, { body: text });
  }
}
