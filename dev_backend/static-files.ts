/*
 * Turns a request path into a file of the built app and streams it to the client. `lookup` decodes
 * the path, checks it against the root by name, and checks it again by real path once the file is
 * known to exist. `send` takes the file and size found there and writes the headers and body. The
 * caller decides how to answer the other two outcomes.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
};

export function contentTypeFor(file: string): string {
  // Only the last extension counts: `index.js.map` gives `.map` and so JSON. A name without an
  // extension gets the general binary type.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type Lookup =
  | { kind: 'file'; file: string; size: number }
  | { kind: 'missing' }
  /** Escapes the folder or cannot name a file at all: never fall back to the page. */
  | { kind: 'refused' };

/** Serves the built app's files; nothing outside `root` is ever read. */
export class StaticFiles {
  constructor(readonly root: string) {}

  async lookup(urlPath: string): Promise<Lookup> {
    let decoded: string;
    try {
      // Decoding comes before the checks, so `%2e%2e%2f` is judged as `../`. A malformed escape
      // throws and is refused.
      decoded = decodeURIComponent(urlPath);
    } catch {
      return { kind: 'refused' };
    }
    if (decoded.includes('\0')) return { kind: 'refused' };
    const root = path.resolve(this.root);
    // Leading slashes must go, or `path.resolve` would take `/etc/passwd` as absolute and ignore
    // the root. `//../secret.txt` becomes `../secret.txt`, which lands beside the root and is
    // refused below.
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^[/\\]+/, '');
    const candidate = path.resolve(root, relative);
    if (!isInside(root, candidate)) return { kind: 'refused' };

    const info = await stat(candidate).catch(() => null);
    if (!info?.isFile()) return { kind: 'missing' };
    // A link inside the folder may still point elsewhere.
    const realRoot = await realpath(root).catch(() => null);
    const real = await realpath(candidate).catch(() => null);
    // Both sides are real paths, since the root may itself be reached through a link.
    if (realRoot === null || real === null || !isInside(realRoot, real)) return { kind: 'refused' };
    return { kind: 'file', file: real, size: info.size };
  }

  /** The app's page, for addresses the app routes itself (`/login`). */
  indexFile(): Promise<Lookup> {
    return this.lookup('/index.html');
  }

  send(req: IncomingMessage, res: ServerResponse, found: { file: string; size: number }): Promise<void> {
    const isHtml = found.file.endsWith('.html');
    const hashed = found.file.includes(`${path.sep}assets${path.sep}`);
    res.writeHead(200, {
      'Content-Type': contentTypeFor(found.file),
      'Content-Length': String(found.size),
      // Hashed bundles never change; the page must be fetched fresh to pick up new ones.
      'Cache-Control': isHtml ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const stream = createReadStream(found.file);
      // The headers have already been written, so no error status can follow; the connection is
      // cut instead, and the promise still resolves.
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    });
  }
}

function isInside(root: string, candidate: string): boolean {
  // The separator matters: `/x/dist-sibling.txt` starts with `/x/dist` but not with `/x/dist/`.
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}
