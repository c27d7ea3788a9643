import { Token } from '../../../ride_core/di/service-locator';
import type { Result } from '../../../ride_core/network/result';
import type { Stream } from '../../../ride_core/utils/broadcast';
import type { TripChatMessage } from '../models/trip-chat-message';

/** The chat between driver and rider on a trip. */
export interface TripChatRepository {
  /**
   * The whole message list, polled 4 s after each answer while subscribed;
   * a value after each successful answer only. Each subscription polls on its own.
   */
  messages(tripId: string): Stream<readonly TripChatMessage[]>;
  send(tripId: string, text: string): Promise<Result<void>>;
}

export const TripChatRepositoryToken = new Token<TripChatRepository>('TripChatRepository');
