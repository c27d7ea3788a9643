/*
 * Fetches the driver's in-app notices, marks them all read and follows the unread count, all
 * through one API client. Notices are read on demand, while the count is polled, so its
 * subscribers learn of a change only with a later answer.
 */
import type { ApiClient } from '../../../ride_core/network/api-client';
import { Json } from '../../../ride_core/network/json';
import type { Result } from '../../../ride_core/network/result';
import type { Stream } from '../../../ride_core/utils/broadcast';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { AppNotice } from '../models/app-notice';
import type { InboxRepository } from '../repositories/inbox-repository';
import { PollingStream } from './polling-loop';

/** Pause after each answer of the unread count. */
export const UNREAD_POLL_PAUSE_MS = 60_000;

/** In-app notices from the backend. */
export class RemoteInboxRepository implements InboxRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _clock: Clock = systemClock,
  ) {}

  notices(): Promise<Result<readonly AppNotice[]>> {
    return this._api.get('/notifications', (body) => Json.list(body).map((n) => AppNotice.fromJson(n, this._clock)));
  }

  /**
   * Touches no running `unread` stream: a subscriber keeps the old count until its loop asks
   * again, up to a minute later.
   */
  markAllRead(): Promise<Result<void>> {
    return this._api.post('/notifications/read', () => undefined);
  }

  /** A new stream on every read, each with a loop of its own. */
  get unread(): Stream<number> {
    // An answer without "unread" is read as 0.
    return new PollingStream(
      () => this._api.get('/notifications/unread-count', (body) => JsonRead.of(Json.map(body), 'unread').int('unread')),
      UNREAD_POLL_PAUSE_MS,
      'RemoteInboxRepository',
      this._clock,
    );
  }
}
