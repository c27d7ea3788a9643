/*
 * Answers a signed-in driver's requests about their own notices, and gives tests a control that
 * adds one. The driver routes take the driver's id from the token, while the control takes it from
 * the body and needs no token. The control's fields pass through one shared check before anything
 * is stored.
 */
import { isKnownDriver } from '../auth/sign-in';
import { requireDriver } from '../auth/tokens';
import type { RouteModule } from '../context';
import { badRequest, HttpError } from '../http-error';
import { addNotice, isNoticeKind, markAllRead, NOTICE_KINDS, noticeJson, noticesOf, unreadCount } from '../notices/notices';

/**
 * An optional field may be left out, but once present it must hold text: a `kind` of "" or null is
 * refused just like a missing title. Blank text is detected by trimming, yet the value is returned
 * untrimmed.
 */
function text(body: Record<string, unknown>, name: string, required: boolean): string | undefined {
  const value = body[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${name}" must be a non-empty text`);
  return value;
}

/** The driver's notices, newest first, with the unread count and marking all read. */
export const registerNotices: RouteModule = (router, context) => {
  router.get('/notifications', (request) => {
    const driverId = requireDriver(context, request);
    return { data: noticesOf(context, driverId).map(noticeJson) };
  });

  router.get('/notifications/unread-count', (request) => {
    const driverId = requireDriver(context, request);
    return { data: { unread: unreadCount(context, driverId) } };
  });

  router.post('/notifications/read', (request) => {
    markAllRead(context, requireDriver(context, request));
    return { ok: true };
  });

  // {"driver_id", "title", "body", "kind"?}: a notice as the operator would send it.
  router.post('/__test/notice', ({ body }) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be an object');
    const fields = body as Record<string, unknown>;
    const driverId = text(fields, 'driver_id', true)!;
    if (!isKnownDriver(context, driverId)) throw new HttpError(404, 'not_found', `No driver ${driverId}`);
    const kind = text(fields, 'kind', false);
    if (kind !== undefined && !isNoticeKind(kind)) throw badRequest(`"kind" must be one of ${NOTICE_KINDS.join(', ')}`);
    // The title and body are checked while the arguments are built, so a bad one throws before
    // `addNotice` runs and no notice is stored.
    const notice = addNotice(context, driverId, { kind, title: text(fields, 'title', true)!, body: text(fields, 'body', true)! });
    return { ok: true, notice: noticeJson(notice) };
  });
};
