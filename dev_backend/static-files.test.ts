/*
 * Checks the static file serving over real HTTP, against a small built app written to a temporary
 * folder. One folder and one server are made before the tests and shared by them, with readable
 * files placed just outside the served folder as bait. Requests go through `rawRequest`, so odd
 * paths reach the server exactly as written. The last group starts a server of its own on a folder
 * that does not exist, to see what happens before a build.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standardRoutes } from './routes';
import { createStandIn, type StandIn } from './server';
import { contentTypeFor } from './static-files';
import { rawRequest } from './test-support';

/**
 * Marker text put only into files outside `dist`, so finding it in a response proves that a path
 * got out.
 */
const SECRET = 'SECRET-OUTSIDE-DIST';
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
const html = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

let base: string;
let standIn: StandIn;

beforeAll(async () => {
  // base/secret.txt sits next to base/dist, where a traversal would land.
  base = await mkdtemp(path.join(tmpdir(), 'standin-static-'));
  const dist = path.join(base, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  // The path of this file begins with the full path of `dist`, so a check by plain prefix, without
  // a separator, would let it through.
  await writeFile(path.join(base, 'dist-sibling.txt'), SECRET);
  await writeFile(path.join(dist, 'index.html'), INDEX);
  await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  await writeFile(path.join(dist, 'assets', 'index-abc123.css'), 'body{}');
  await writeFile(path.join(dist, 'assets', 'index-abc123.js.map'), '{}');
  await writeFile(path.join(dist, 'logo.svg'), '<svg/>');
  await writeFile(path.join(dist, 'brand.json'), '{"name":"x"}');
  await writeFile(path.join(dist, 'font.woff2'), 'w');
  await writeFile(path.join(dist, 'blob.unknownext'), 'b');
  // By name this file is inside `dist`, so only a check of the resolved link target can refuse it.
  await symlink(path.join(base, 'secret.txt'), path.join(dist, 'leak.txt'));
  // Port 0 lets the system pick a free port; the tests take the address from `standIn.url`.
  standIn = await createStandIn({ port: 0, settings: { distDir: dist }, routes: standardRoutes });
});

afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await standIn.close();
  await rm(base, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/index-abc123.js.map', 'application/json; charset=utf-8', '{}'],
    ['/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/brand.json', 'application/json; charset=utf-8', '{"name":"x"}'],
    ['/font.woff2', 'font/woff2', 'w'],
    ['/blob.unknownext', 'application/octet-stream', 'b'],
    ['/assets/index-abc123.js?v=2', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s as %s', async (target, type, body) => {
    const res = await rawRequest(standIn.url, target);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.text).toBe(body);
  });

  it('lets hashed bundles be cached for good but always revalidates the page', async () => {
    expect((await rawRequest(standIn.url, '/assets/index-abc123.js')).headers['cache-control']).toContain('immutable');
    expect((await rawRequest(standIn.url, '/')).headers['cache-control']).toBe('no-cache');
  });

  it('answers HEAD with the headers only', async () => {
    const res = await rawRequest(standIn.url, '/assets/index-abc123.css', { method: 'HEAD' });
    expect(res.status).toBe(200);
    // `body{}` is six bytes, so the length describes the file although no body is sent.
    expect(res.headers['content-length']).toBe('6');
    expect(res.text).toBe('');
  });

  it('keeps the app files out of the request log', async () => {
    // The server is shared with the tests above, so this one starts from a fresh state.
    standIn.reset();
    await rawRequest(standIn.url, '/');
    await rawRequest(standIn.url, '/login', { headers: html });
    expect(standIn.log.list()).toEqual([]);
  });

  it('keeps the content types in one table', () => {
    // The upper-case extension still matches, and the file need not exist because only its name is
    // used.
    expect(contentTypeFor('A/B/PHOTO.JPG')).toBe('image/jpeg');
  });
});

describe('addresses the app routes itself', () => {
  it.each(['/login', '/login/', '/trip/t_42', '/settings/language?from=menu', '/health/extra'])(
    'a browser opening %s gets the page',
    async (target) => {
      const res = await rawRequest(standIn.url, target, { headers: html });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.text).toBe(INDEX);
    },
  );

  it.each([
    ['an API client', '/login', { Accept: 'application/json, text/plain, */*' }],
    ['a client sending no Accept', '/driver/profile', {}],
    ['a browser asking for a missing asset', '/assets/gone-123.js', html],
    ['a browser asking for a missing test control', '/__test/whatever', html],
  ])('%s asking for %s gets a JSON 404', async (_who, target, headers) => {
    const res = await rawRequest(standIn.url, target, { headers });
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found', code: 'not_found' });
  });

  it('does not answer a POST with the page', async () => {
    // The same address and headers get the page with GET, so the method alone makes the
    // difference.
    const res = await rawRequest(standIn.url, '/login', { method: 'POST', headers: html });
    expect(res.status).toBe(404);
  });
});

describe('files outside dist', () => {
  it.each([
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/..%2f..%2fetc/passwd',
    '/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/../../secret.txt',
    '//../secret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/%2fetc%2fpasswd',
    '/../dist-sibling.txt',
    '/..%2fdist-sibling.txt',
    '/leak.txt',
    '/secret.txt%00.js',
    '/%00',
    '/%E0%A4%A',
    'http://evil.test/../secret.txt',
  ])('%s is never served', async (target) => {
    // Each target is tried as a plain client and as a browser, because the browser's `Accept`
    // opens the fallback to the page.
    for (const headers of [{}, html]) {
      const res = await rawRequest(standIn.url, target, { headers });
      // Some of these name a missing file inside dist, for which a browser gets the page.
      if (res.status < 400) expect(res.text).toBe(INDEX);
      // Checked for error responses too, so a message that quotes the file would also fail.
      expect(res.text).not.toContain(SECRET);
      // Matches the `root` entry of a Unix password file, for the targets that aim at
      // `/etc/passwd`.
      expect(res.text).not.toMatch(/root:.*:0:0:/);
    }
  });
});

describe('before the app is built', () => {
  it('answers page requests with a hint and keeps the API up', async () => {
    // This folder is not created anywhere, so even the index page is missing.
    const empty = await createStandIn({ port: 0, settings: { distDir: path.join(base, 'not-built') }, routes: standardRoutes });
    try {
      const page = await rawRequest(empty.url, '/', { headers: html });
      expect(page.status).toBe(503);
      expect(page.text).toContain('npm run build');
      expect((await rawRequest(empty.url, '/health')).json()).toEqual({ ok: true });
    } finally {
      // `afterAll` closes only the shared server; this one has to be closed here, even when an
      // expectation fails.
      await empty.close();
    }
  });
});
