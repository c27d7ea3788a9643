import type { DomainContext } from '../kernel';
import type { NoticesState, StandInNotice } from './notices-state';

/*
 * The drivers' in-app notices: written by other parts of the stand-in (a
 * welcome at the first sign-in) and by the operator's test control, read
 * and marked read by the driver.
 */

export type NoticesContext = DomainContext<{ notices: NoticesState }>;

export const NOTICE_KINDS = ['info', 'account', 'money', 'rental', 'safety'] as const;

export function isNoticeKind(kind: string): boolean {
  return (NOTICE_KINDS as readonly string[]).includes(kind);
}

/** Adds a notice for a driver (newest first) and returns it. */
export function addNotice(
  context: NoticesContext,
  driverId: string,
  notice: { kind?: string; title: string; body: string },
): StandInNotice {
  const created: StandInNotice = {
    id: context.newId('ntc'),
    kind: notice.kind ?? 'info',
    title: notice.title,
    body: notice.body,
    createdAt: context.now(),
    read: false,
  };
  const byDriver = context.state.notices.byDriver;
  const list = byDriver.get(driverId) ?? [];
  list.unshift(created);
  byDriver.set(driverId, list);
  return created;
}

/** The driver's notices, newest first. */
export function noticesOf(context: NoticesContext, driverId: string): readonly StandInNotice[] {
  return context.state.notices.byDriver.get(driverId) ?? [];
}

export function unreadCount(context: NoticesContext, driverId: string): number {
  return noticesOf(context, driverId).filter((n) => !n.read).length;
}

export function markAllRead(context: NoticesContext, driverId: string): void {
  for (const notice of noticesOf(context, driverId)) notice.read = true;
}

export function noticeJson(notice: StandInNotice): Record<string, unknown> {
  return {
    id: notice.id,
    kind: notice.kind,
    title: notice.title,
    body: notice.body,
    created_at: new Date(notice.createdAt).toISOString(),
    read: notice.read,
    params: {},
  };
}
