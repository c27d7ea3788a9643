import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError } from '../http-error';
import { isDocumentType } from './catalog';
import { bodyObject, invalid, optText } from './fields';
import { driverData, iso, type DriverContext, type DriverRecord } from './records';

/*
 * Pre-signed upload addresses on the stand-in itself, as a storage service
 * hands them out: the secret in the address is the whole authorization (no
 * bearer token), it is good for one PUT of one photo of one document, of
 * the content type asked for, within a size limit and a quarter of an hour.
 */

export const UPLOAD_PATH = '/storage/uploads';
export const SLOT_TTL_MS = 15 * 60_000;
/** Open slots per driver; asking for more drops the oldest. */
const MAX_OPEN_SLOTS = 12;
const CONTENT_TYPES = ['image/jpeg'];

/** POST "/driver/onboarding/documents/upload-url". */
export function createSlot(context: DriverContext, record: DriverRecord, raw: unknown, origin: string): Record<string, unknown> {
  const body = bodyObject(raw);
  const type = body.type;
  if (!isDocumentType(type)) throw invalid('Unknown document type', 'unknown_document');
  const contentType = (optText(body, 'content_type', 60) ?? 'image/jpeg').toLowerCase();
  if (!CONTENT_TYPES.includes(contentType)) throw invalid('Document photos must be JPEG images', 'unsupported_type');
  const { slots } = driverData(context);
  const now = context.now();
  const mine: string[] = [];
  for (const [secret, slot] of slots) {
    if (slot.expiresAt <= now) slots.delete(secret);
    else if (slot.driverId === record.id) mine.push(secret);
  }
  for (const secret of mine.slice(0, Math.max(0, mine.length - MAX_OPEN_SLOTS + 1))) slots.delete(secret);

  const secret = randomBytes(32).toString('base64url');
  const objectKey = `drivers/${record.id}/${type}/${randomBytes(9).toString('base64url')}.jpg`;
  const expiresAt = now + SLOT_TTL_MS;
  slots.set(secret, { driverId: record.id, type, objectKey, contentType, expiresAt });
  return {
    upload_url: `${origin}${UPLOAD_PATH}/${secret}`,
    object_key: objectKey,
    method: 'PUT',
    headers: { 'content-type': contentType },
    max_bytes: context.settings.uploadLimitBytes,
    expires_at: iso(expiresAt),
  };
}

/** PUT to a slot's address: keeps the bytes under the slot's object key and uses the slot up. */
export function receiveUpload(context: DriverContext, secret: string, headers: IncomingHttpHeaders, bytes: Buffer): Record<string, unknown> {
  const data = driverData(context);
  const slot = data.slots.get(secret);
  if (!slot) throw new HttpError(403, 'upload_denied', 'This upload address is not valid');
  if (slot.expiresAt <= context.now()) {
    data.slots.delete(secret);
    throw new HttpError(403, 'upload_expired', 'This upload address has expired');
  }
  const contentType = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (contentType !== slot.contentType) {
    throw new HttpError(415, 'content_type_mismatch', `This upload address takes ${slot.contentType} only`);
  }
  if (bytes.length === 0) throw new HttpError(400, 'empty_upload', 'The upload is empty');
  data.slots.delete(secret);
  // Photos uploaded but never registered: only the newest of each document is kept.
  const registered = data.drivers.get(slot.driverId)?.registration?.documents;
  for (const [key, object] of data.objects) {
    if (object.driverId === slot.driverId && object.type === slot.type && registered?.get(slot.type)?.objectKey !== key) {
      data.objects.delete(key);
    }
  }
  data.objects.set(slot.objectKey, {
    driverId: slot.driverId,
    type: slot.type,
    contentType,
    bytes: Buffer.from(bytes),
    storedAt: context.now(),
  });
  return { object_key: slot.objectKey, size: bytes.length };
}

/** The address the request came to, for addresses handed back; "" when the host is not a plain one. */
export function originOf(headers: IncomingHttpHeaders): string {
  const host = headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : '';
}

/** The photos kept, for the "/__test/uploads" control: bytes as base64, oldest first. */
export function storedPhotos(context: DriverContext, driverId?: string): Record<string, unknown>[] {
  return [...driverData(context).objects.entries()]
    .filter(([, object]) => driverId === undefined || object.driverId === driverId)
    .sort(([, a], [, b]) => a.storedAt - b.storedAt)
    .map(([key, object]) => ({
      object_key: key,
      driver_id: object.driverId,
      type: object.type,
      content_type: object.contentType,
      size: object.bytes.length,
      stored_at: iso(object.storedAt),
      bytes_base64: object.bytes.toString('base64'),
    }));
}
