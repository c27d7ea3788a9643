import { trp } from '../../../ride_core/localization/translate';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import type { AppNotice } from '../../data/models/app-notice';

/** One line of the notices list, in order. */
export type NoticeRow =
  | { readonly kind: 'new' }
  | { readonly kind: 'day'; readonly date: CalendarDate; readonly today: boolean }
  | { readonly kind: 'notice'; readonly notice: AppNotice; readonly unread: boolean };

/**
 * The list as drawn: "new" above everything when any are unread, a day
 * heading before the first notice of each calendar day (in list order, so
 * a day that comes back later gets a heading again), then the notice; the
 * first `unread` notices are the new ones.
 */
export function noticeRows(notices: readonly AppNotice[], unread: number, now: Date): NoticeRow[] {
  const today = CalendarDate.fromDate(now);
  const rows: NoticeRow[] = [];
  if (notices.length > 0 && unread > 0) rows.push({ kind: 'new' });
  let previous: CalendarDate | null = null;
  notices.forEach((notice, i) => {
    const day = CalendarDate.fromDate(notice.at);
    if (previous === null || !day.equals(previous)) rows.push({ kind: 'day', date: day, today: day.equals(today) });
    previous = day;
    rows.push({ kind: 'notice', notice, unread: i < unread });
  });
  return rows;
}

/**
 * What a notice says: its keys translated with its parameters and the
 * app's name (a parameter of the notice named "app" wins), else its plain texts.
 */
export function noticeTexts(notice: AppNotice): { readonly title: string; readonly body: string } {
  return {
    title: notice.titleKey !== null ? trp(notice.titleKey, notice.params) : notice.title,
    body: notice.bodyKey !== null ? trp(notice.bodyKey, notice.params) : notice.body,
  };
}
