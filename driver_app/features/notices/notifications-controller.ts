import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Navigator } from '../../../ride_core/app/navigator';
import type { Route } from '../../../ride_core/app/route';
import { Controller } from '../../../ride_core/di/controller';
import type { Clock } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import { AppRoutes } from '../../core/navigation/app-routes';
import { AppNotice } from '../../data/models/app-notice';
import type { InboxRepository } from '../../data/repositories/inbox-repository';
import { noticeRows, type NoticeRow } from './notice-rows';

const OWNER = 'NotificationsController';

/** The screen a notice of each kind opens; other kinds ("info" included) open nothing. */
export const NOTICE_ROUTES: ReadonlyMap<string, Route<void, unknown>> = new Map([
  ['account', AppRoutes.documents],
  ['money', AppRoutes.wallet],
  ['rental', AppRoutes.rent],
  ['safety', AppRoutes.safety],
]);

export interface NotificationsControllerDeps {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly clock: Clock;
}

/**
 * "/notifications": the driver's notices as the backend keeps them, marked
 * all read on the backend as soon as a list with unread ones has loaded.
 * Nothing polls here; a pull reloads. Of overlapping loads the one asked
 * for last wins.
 */
export class NotificationsController extends Controller {
  notices: readonly AppNotice[] = [];
  /** Until the first answer. */
  loading = true;
  /** The message of the last failed load. */
  error: string | null = null;
  /** How many of the loaded notices were unread: the first this many are the new ones. */
  unread = 0;

  private _asked = 0;
  private _applied = 0;

  constructor(
    private readonly _inbox: InboxRepository,
    private readonly _deps: NotificationsControllerDeps,
  ) {
    super();
    makeObservable(this, {
      notices: observableRef,
      loading: observableRef,
      error: observableRef,
      unread: observableRef,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** Also the pull and the retry. Never fails. */
  async load(): Promise<void> {
    const asked = ++this._asked;
    let answer;
    try {
      answer = await this._inbox.notices();
    } catch (e) {
      logFailure(OWNER, 'notices', e);
      return;
    }
    if (this.isClosed || asked < this._applied) return;
    this._applied = asked;
    const unread = answer.ok ? AppNotice.unreadCount(answer.value) : 0;
    runInAction(() => {
      this.loading = false;
      if (answer.ok) {
        this.notices = answer.value;
        this.error = null;
        this.unread = unread;
      } else {
        this.error = answer.failure.message;
      }
    });
    if (unread > 0) void this._markAllRead();
  }

  /** Whether the notice's kind has a screen to open. */
  opens(notice: AppNotice): boolean {
    return NOTICE_ROUTES.has(notice.kind);
  }

  /** Opens the screen of the notice's kind on top of this one; other kinds do nothing. */
  open(notice: AppNotice): void {
    // A map, not an object: a kind such as "constructor" names no route.
    const route = NOTICE_ROUTES.get(notice.kind);
    if (route) void this._deps.navigator.push(route);
  }

  /** The list as drawn, with "today" as of now. */
  rows(): NoticeRow[] {
    return noticeRows(this.notices, this.unread, this._deps.clock.now());
  }

  /** Neither awaited nor examined: a failure leaves them unread, to be marked on the next visit. */
  private async _markAllRead(): Promise<void> {
    try {
      await this._inbox.markAllRead();
    } catch (e) {
      logFailure(OWNER, 'marking read', e);
    }
  }
}
