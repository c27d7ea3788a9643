/*
 * Lets a test play the other side of a trip chat by pushing whole message lists. One `Broadcast`
 * per trip id links `messages` and `pushMessages`; whichever is called first for a trip creates
 * it. Sending is separate: a sent text is recorded and answered, but does not appear on the
 * stream.
 */
import { ok, type Result } from '../../../ride_core/network/result';
import { Broadcast, type Stream } from '../../../ride_core/utils/broadcast';
import type { TripChatMessage } from '../models/trip-chat-message';
import type { TripChatRepository } from '../repositories/trip-chat-repository';
import { FakeRepository } from './fake-repository';

/**
 * In-memory `TripChatRepository`: sending succeeds; `pushMessages` sends a
 * message list to the listeners of that trip's `messages` stream.
 */
export class FakeTripChatRepository extends FakeRepository<TripChatRepository> implements TripChatRepository {
  private readonly _chats = new Map<string, Broadcast<readonly TripChatMessage[]>>();

  constructor() {
    super('FakeTripChatRepository');
  }

  messages(tripId: string): Stream<readonly TripChatMessage[]> {
    this.record('messages', [tripId]);
    return this._chat(tripId).stream;
  }

  pushMessages(tripId: string, messages: readonly TripChatMessage[]): void {
    this._chat(tripId).emit(messages);
  }

  /** Listeners of the trip's `messages` streams right now. */
  listenerCount(tripId: string): number {
    // Reads the map directly instead of through `_chat`, so asking for the count creates no chat;
    // an unknown trip gives 0.
    return this._chats.get(tripId)?.listenerCount ?? 0;
  }

  send(tripId: string, text: string): Promise<Result<void>> {
    return this.call('send', [tripId, text], () => ok());
  }

  /**
   * Must return the same instance for a trip each time, or a push would miss the listeners already
   * there.
   */
  private _chat(tripId: string): Broadcast<readonly TripChatMessage[]> {
    let chat = this._chats.get(tripId);
    if (!chat) {
      chat = new Broadcast<readonly TripChatMessage[]>('FakeTripChatRepository');
      this._chats.set(tripId, chat);
    }
    return chat;
  }
}
