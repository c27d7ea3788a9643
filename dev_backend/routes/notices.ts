import { requireDriver } from '../auth/tokens';
import type { RouteModule, StandInContext } from '../context';
import { badRequest, HttpError } from '../http-error';

/** One in-app notice of a driver. */
export interface StandInNotice {
  id: string;
  /** "info"; "account", "money", "rental" and "safety" open their screens in the app. */
  kind: string;
  title: string;
  body: string;
  createdAt: number;
  read: boolean;
}

export const NOTICE_KINDS = ['info', 'account', 'money', 'rental', 'safety'] as const;

/** Adds a notice for a driver (newest first) and returns it. */
export function addNotice(
  context: StandInContext,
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
  const list = context.state.notices.get(driverId) ?? [];
  list.unshift(created);
  context.state.notices.set(driverId, list);
  return created;
}

function noticeJson(notice: StandInNotice): Record<string, unknown> {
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

function text(body: Record<string, unknown>, name: string, required: boolean): string | undefined {
  const value = body[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${name}" must be a non-empty text`);
  return value;
}

/** The driver's notices, newest first, with the unread count and marking all read. */
export const registerNotices: RouteModule = (router, context) => {
  const noticesOf = (driverId: string) => context.state.notices.get(driverId) ?? [];

  router.get('/notifications', (request) => {
    const driverId = requireDriver(context, request);
    return { data: noticesOf(driverId).map(noticeJson) };
  });

  router.get('/notifications/unread-count', (request) => {
    const driverId = requireDriver(context, request);
    return { data: { unread: noticesOf(driverId).filter((n) => !n.read).length } };
  });

  router.post('/notifications/read', (request) => {
    const driverId = requireDriver(context, request);
    for (const notice of noticesOf(driverId)) notice.read = true;
    return { ok: true };
  });

  // {"driver_id", "title", "body", "kind"?}: a notice as the operator would send it.
  router.post('/__test/notice', ({ body }) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be an object');
    const fields = body as Record<string, unknown>;
    const driverId = text(fields, 'driver_id', true)!;
    if (![...context.state.driverIdsByPhone.values()].includes(driverId)) {
      throw new HttpError(404, 'not_found', `No driver ${driverId}`);
    }
    const kind = text(fields, 'kind', false);
    if (kind !== undefined && !(NOTICE_KINDS as readonly string[]).includes(kind)) {
      throw badRequest(`"kind" must be one of ${NOTICE_KINDS.join(', ')}`);
    }
    const notice = addNotice(context, driverId, { kind, title: text(fields, 'title', true)!, body: text(fields, 'body', true)! });
    return { ok: true, notice: noticeJson(notice) };
  });
};
