/*
 * Draws the notices screen from the state of its controller. The page supplies the frame, and the
 * body picks one of four views: loading, error, empty or the list. For the list it asks the
 * controller for rows, and each row becomes a divider or a bubble. Taps, pulls and retries go back
 * to the controller, whose observable fields make the body draw again when an answer arrives.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppCard } from '../../core/widgets/app-card';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { Icon } from '../../core/widgets/icons';
import { css, textStyle } from '../../core/widgets/kit-style';
import { DateDivider, NewItemsDivider } from '../../core/widgets/list-tiles';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/state-views';
import type { AppNotice } from '../../data/models/app-notice';
import { noticeTexts, type NoticeRow } from './notice-rows';
import { NotificationsController } from './notifications-controller';
import './notices.css';

/**
 * A null onTap makes the card plain content instead of a button. Passing undefined for a read
 * notice makes React omit data-unread, so its mere presence marks a new one.
 */
const NoticeBubble = observer(function NoticeBubble({ notice, unread, onTap }: { notice: AppNotice; unread: boolean; onTap: (() => void) | null }) {
  const { palette, text } = useContextX();
  const { title, body } = noticeTexts(notice);
  return (
    <div className="notice-bubble" data-testid={`notice-${notice.id}`} data-unread={unread || undefined}>
      <AppCard
        radius={16}
        padding={{ top: 12, bottom: 8, x: 14 }}
        color={unread ? DriverPalette.primarySoft(palette) : palette.surfaceMuted}
        onTap={onTap}
      >
        <h3 className="notice-title" style={textStyle(text.titleSmall, { fontWeight: 700 })}>
          {title}
        </h3>
        <p className="ui-text notice-body" style={textStyle(text.bodyLarge)}>
          {body}
        </p>
        <span className="notice-time" style={textStyle(text.bodySmall, { fontSize: 11, color: css(palette.textSecondary) })}>
          {DriverFormat.time(notice.at)}
        </span>
      </AppCard>
    </div>
  );
});

/**
 * No observer is needed here: the row is a plain value worked out by the parent, and the kinds
 * that open a screen are a fixed map.
 */
function NoticeLine({ row, controller }: { row: NoticeRow; controller: NotificationsController }) {
  switch (row.kind) {
    case 'new':
      return <NewItemsDivider label={tr('notices_new')} />;
    case 'day':
      return <DateDivider label={row.today ? tr('ui_today') : DriverFormat.fullDate(row.date.toDate())} />;
    case 'notice':
      // The same lookup that open uses decides whether there is a handler, so a notice that would
      // open nothing cannot be tapped.
      return (
        <NoticeBubble notice={row.notice} unread={row.unread} onTap={controller.opens(row.notice) ? () => controller.open(row.notice) : null} />
      );
  }
}

/**
 * The order of these checks matters. Before the first answer the list is empty too, so testing it
 * first would claim there are no notices while they load. The error comes before the list, so a
 * failed reload hides notices that are still held.
 */
const NoticesBody = observer(function NoticesBody({ controller }: { controller: NotificationsController }) {
  if (controller.loading) return <LoadingView />;
  // load does not set loading back to true, so this view stays until the retry is answered.
  if (controller.error !== null) return <ErrorView message={controller.error} onRetry={() => controller.load()} />;
  if (controller.notices.length === 0) return <EmptyView icon={<Icon name="notifications" />} message={tr('notices_empty')} />;
  // Worked out afresh on each render, which also settles anew which day counts as today.
  const rows = controller.rows();
  // Notices are keyed by id, so a bubble keeps its identity when a reload puts newer ones above
  // it.
  return (
    <PullToRefresh onRefresh={() => controller.load()}>
      <ol className="notice-list" aria-label={tr('menu_notifications')}>
        {rows.map((row, i) => (
          // A day may come back further down the list: its heading is keyed by place.
          <li key={row.kind === 'notice' ? row.notice.id : `${row.kind}-${i}`} className="notice-line">
            <NoticeLine row={row} controller={controller} />
          </li>
        ))}
      </ol>
    </PullToRefresh>
  );
});

/** "/notifications": the operator's notices by day, the new ones tinted; a tap opens the screen a notice concerns. */
export const NotificationsPage = observer(function NotificationsPage() {
  const controller = useController(NotificationsController);
  const title = tr('menu_notifications');
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />} bottomPadding={24}>
      <NoticesBody controller={controller} />
    </AppPage>
  );
});
