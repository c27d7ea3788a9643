/*
 * Runs ApiClient over its real transport against an HTTP server on the loopback address, so
 * headers, body bytes and time-outs are checked as they cross a socket. The server records a
 * request once its whole body has arrived, then picks the answer by path; tests read the records
 * from `seen`. The server, its address and a closed port are set up once and shared, while `seen`
 * and the static failure reporter are reset after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../auth/token-store';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { ApiClient, type ApiFailureReport } from './api-client';
import { Json } from './json';

/** A tiny real server: each path answers its own way; "/hang" never answers. */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  bytes: number[];
}
const seen: Seen[] = [];
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // Recorded before the path is examined, so a request to "/hang" is seen too. Spreading the
    // joined chunks into numbers lets a test compare the body with a plain list.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, bytes: [...Buffer.concat(chunks)] });
    if (req.url?.startsWith('/hang')) return;
    const send = (status: number, body: string, type = 'application/json') => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
    if (req.url === '/ok') send(200, JSON.stringify({ data: { id: 'x1' } }));
    else if (req.url === '/gateway') send(502, '<html>Bad gateway</html>', 'text/html');
    else if (req.url === '/upload') send(200, '');
    else send(404, JSON.stringify({ message: 'Not found', code: 'not_found' }));
  });
});

let base = '';
let closedPort = 0;

beforeAll(async () => {
  // Port 0 makes the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  // The port refuses connections only after the probe has closed, so the wait must finish before a
  // test uses it.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  // `close` calls back only when the remaining connections have ended, so idle or unanswered ones
  // are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  // Emptied in place because the server's closure pushes to this same array; `seen[0]` is then the
  // current test's first request.
  seen.length = 0;
  ApiClient.failureReporter = null;
});

/**
 * The default `base` is read at each call, after `beforeAll` has set it. The short limit covers
 * uploads too, so a hanging request ends after 300 ms.
 */
async function client(baseUrl = base, timeoutMs = 300): Promise<ApiClient> {
  const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore({ 'session.access_token': 'a1' })).init();
  return new ApiClient(tokens, () => tokens.clear(), { baseUrl, timeoutMs, uploadTimeoutMs: timeoutMs });
}

describe('ApiClient over loopback', () => {
  it('reads a JSON answer', async () => {
    const result = await (await client()).post('/ok', Json.map, { a: 1 });
    expect(result).toMatchObject({ ok: true, value: { id: 'x1' } });
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer a1', 'content-type': 'application/json', accept: 'application/json' });
  });

  // A POST is tried once; a GET would be repeated here after real waits of at least 400 and 800
  // ms.
  it('a refused connection is a network failure', async () => {
    const result = await (await client(`http://127.0.0.1:${closedPort}`)).post('/ok', Json.map);
    // An unexpected success would turn into the text "false" and fail the comparison. The two
    // nulls are the status and the error code, absent because no answer came.
    expect(String(!result.ok && result.failure)).toBe('NetworkFailure(null, null): No internet connection');
  });

  it('an answer that never comes is a time-out', async () => {
    const result = await (await client()).post('/hang', Json.map);
    expect(String(!result.ok && result.failure)).toBe('TimeoutFailure(null, null): The request timed out');
  });

  it('a 502 is reported and a 404 is not', async () => {
    const reports: ApiFailureReport[] = [];
    ApiClient.failureReporter = (r) => void reports.push(r);
    const api = await client();
    const gateway = await api.post('/gateway', Json.map);
    const missing = await api.post('/missing', Json.map);
    expect(String(!gateway.ok && gateway.failure)).toBe('ServerFailure(502, null): Something went wrong');
    expect(String(!missing.ok && missing.failure)).toBe('ServerFailure(404, not_found): Not found');
    expect(reports).toEqual([{ method: 'POST', path: '/gateway', status: 502, message: 'Something went wrong' }]);
  });

  it('an upload sends the bytes with their length and no Authorization', async () => {
    const result = await (await client()).upload(`${base}/upload`, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(result.ok).toBe(true);
    expect(seen[0].method).toBe('PUT');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['accept-language']).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('image/jpeg');
    expect(seen[0].headers['content-length']).toBe('4');
    expect(seen[0].bytes).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  it('a stalled upload ends with a time-out', async () => {
    const result = await (await client()).upload(`${base}/hang`, new Uint8Array([1, 2, 3]));
    expect(!result.ok && result.failure.kind).toBe('TimeoutFailure');
  });
});
