import { Token } from '../../../ride_core/di/service-locator';
import type { Result } from '../../../ride_core/network/result';
import type { Stream } from '../../../ride_core/utils/broadcast';
import type { AppNotice } from '../models/app-notice';

/** In-app notices. */
export interface InboxRepository {
  notices(): Promise<Result<readonly AppNotice[]>>;
  markAllRead(): Promise<Result<void>>;
  /** The unread count, polled 60 s after each answer; a value after each successful answer only. */
  readonly unread: Stream<number>;
}

export const InboxRepositoryToken = new Token<InboxRepository>('InboxRepository');
