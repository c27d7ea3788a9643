/*
 * Stands in for the inbox in tests. The two requests are answered through `call`, while the unread
 * count travels on a separate broadcast that only `pushUnread` feeds.
 */
import { ok, type Result } from '../../../ride_core/network/result';
import { Broadcast, type Stream } from '../../../ride_core/utils/broadcast';
import type { AppNotice } from '../models/app-notice';
import type { InboxRepository } from '../repositories/inbox-repository';
import { FakeRepository } from './fake-repository';

/** In-memory `InboxRepository`: no notices, marking read succeeds; `pushUnread` sends a count. */
export class FakeInboxRepository extends FakeRepository<InboxRepository> implements InboxRepository {
  private readonly _unread = new Broadcast<number>('FakeInboxRepository');

  constructor() {
    super('FakeInboxRepository');
  }

  get unread(): Stream<number> {
    return this._unread.stream;
  }

  pushUnread(count: number): void {
    this._unread.emit(count);
  }

  /**
   * Lets a test check that a listener has left again.
   */
  get unreadListenerCount(): number {
    return this._unread.listenerCount;
  }

  notices(): Promise<Result<readonly AppNotice[]>> {
    return this.call('notices', [], () => ok([]));
  }
  markAllRead(): Promise<Result<void>> {
    // Sends nothing on `unread`; a test that expects the count to drop calls `pushUnread(0)`
    // itself.
    return this.call('markAllRead', [], () => ok());
  }
}
