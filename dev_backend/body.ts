import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './http-error';

export function tooLarge(limit: number): HttpError {
  return new HttpError(413, 'payload_too_large', `Request body is larger than ${limit} bytes`, { Connection: 'close' });
}

/** Collects the body, refusing it (413) as soon as it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(tooLarge(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        // Keep draining so the answer reaches the client, but hold nothing.
        refused = true;
        chunks.length = 0;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^application\/[\w.+-]+\+json$/.test(type);
}

/** `undefined` for an empty body; 415 for a non-JSON type, 400 for text that does not parse. */
export function parseJsonBody(bytes: Buffer, contentType: string | undefined): unknown {
  if (bytes.length === 0) return undefined;
  if (!isJsonType(contentType)) {
    throw new HttpError(415, 'unsupported_media_type', 'Request body must be JSON (Content-Type: application/json)');
  }
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw badRequest('Request body is not valid JSON', 'bad_json');
  }
}
