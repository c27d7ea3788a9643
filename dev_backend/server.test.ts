/*
 * Tests the server's plumbing: routing, body reading, error answers, the request log, reset,
 * WebSocket upgrades and target parsing. A `probe` route group adds small endpoints that each
 * provoke one behaviour, beside the standard routes. Most tests share one server and are reset in
 * between, which is why they can expect the log to start at 1 and ids at thing_1. Tests that need
 * other settings, or that close a server, start their own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { RouteModule } from './context';
import { HttpError } from './http-error';
import { reply } from './router';
import { standardRoutes } from './routes';
import { createStandIn, parseTarget, type StandIn } from './server';
import { createInitialState } from './state';
import { rawRequest } from './test-support';

/**
 * Sent as a bearer token and as a WebSocket subprotocol, and put into an error text, so tests can
 * look for it where it must or must not appear.
 */
const TOKEN = 'tok-4f9a-very-secret';

/**
 * Counts over the whole file, as the reset after each test adds to it too; compare differences,
 * not totals.
 */
let resetHookCalls = 0;

/** Endpoints exercising the plumbing; the real groups come from `standardRoutes`. */
const probe: RouteModule = (router, context) => {
  // The hook belongs to the context, so each server started with `probe` registers its own and all
  // add to the same counter.
  context.onReset(() => resetHookCalls++);
  router.post('/probe/echo/:id', ({ params, query, body, method }) => ({ params, query, body, method }));
  router.get('/probe/plain', () => ['a', 1]);
  // Ids are numbered by the context, so the next one shows whether the state was kept or reset.
  router.post('/probe/created', () => reply.created({ id: context.newId('thing') }));
  router.delete('/probe/nothing', () => undefined);
  router.get('/probe/teapot', () => {
    throw new HttpError(418, 'teapot', 'I am a teapot');
  });
  router.get('/probe/boom', () => {
    // The text carries the token and internal detail on purpose: the 500 answer must show none of
    // it.
    throw new Error(`database exploded near ${TOKEN}`);
  });
  // This route's limit of 8 bytes replaces the server's 64, and its handler gets the bytes
  // unparsed.
  router.post('/probe/raw', ({ body }) => ({ bytes: (body as Buffer).length }), { body: 'raw', bodyLimitBytes: 8 });

  // The client offers "bearer" and the token as two subprotocols. Only "bearer" is ever chosen, so
  // the token is not echoed in the handshake; false chooses none.
  const wss = new WebSocketServer({ noServer: true, handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false) });
  // Open sockets outlive their handshake, so they are cut when the server closes.
  context.onClose(() => wss.clients.forEach((client) => client.terminate()));
  router.upgrade('/probe/ws', async (upgrade) => {
    if (upgrade.query.refuse === '1') {
      upgrade.reject(401, 'unauthorized', 'Sign in again');
      return;
    }
    // `accept` may yield no socket, hence the optional call below.
    const ws = await upgrade.accept(wss);
    ws?.on('message', (data) => ws.send(`echo:${String(data)}`));
  });
  router.upgrade('/probe/ws-broken', () => {
    throw new Error('no socket for you');
  });
};

let standIn: StandIn;
let distDir: string;

beforeAll(async () => {
  // An empty folder: these tests are about the API, not the app's files.
  distDir = await mkdtemp(path.join(tmpdir(), 'standin-dist-'));
  // The 64-byte limit is small so that short bodies can pass it.
  standIn = await createStandIn({ port: 0, settings: { distDir, bodyLimitBytes: 64 }, routes: [...standardRoutes, probe] });
});

afterAll(async () => {
  // The server goes first, as it is configured with the folder that is then removed.
  await standIn.close();
  await rm(distDir, { recursive: true, force: true });
});

afterEach(() => {
  // Empties the log and restarts the numbering, on which exact `seq` and id checks depend.
  standIn.reset();
  vi.restoreAllMocks();
});

const json = { 'Content-Type': 'application/json', Accept: 'application/json' };

describe('createStandIn', () => {
  // Port 0 lets the system pick a free port, so `port` must report the real one and not the 0
  // asked for.
  it('listens on 127.0.0.1 and a free port when asked for port 0', () => {
    expect(standIn.host).toBe('127.0.0.1');
    expect(standIn.port).toBeGreaterThan(0);
    expect(standIn.url).toBe(`http://127.0.0.1:${standIn.port}`);
  });

  it('answers GET /health', async () => {
    const res = await fetch(`${standIn.url}/health`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ ok: true });
  });

  it('refuses to start on a port already taken and leaves the other server running', async () => {
    // The shared server holds the port, so the second start must reject rather than hang, and the
    // first must still answer.
    await expect(createStandIn({ port: standIn.port, routes: [] })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect((await fetch(`${standIn.url}/health`)).status).toBe(200);
  });

  it('closes idempotently and drops kept-alive connections', async () => {
    const other = await createStandIn({ port: 0, routes: standardRoutes });
    expect((await fetch(`${other.url}/health`, { keepalive: true })).status).toBe(200);
    // Both closes overlap, so the second call arrives while the first may still be at work; both
    // must resolve.
    await Promise.all([other.close(), other.close()]);
    await expect(fetch(`${other.url}/health`)).rejects.toThrow();
  });
});

describe('handlers', () => {
  it('get path parameters, the first value of each query parameter and the JSON body', async () => {
    // The id arrives decoded, "a%20b" as "a b". Of x=1 and x=2 the handler sees "1", and the empty
    // y stays as an empty text instead of vanishing.
    const res = await fetch(`${standIn.url}/probe/echo/a%20b?x=1&x=2&y=`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ hello: ['world'] }),
    });
    expect(await res.json()).toEqual({
      params: { id: 'a b' },
      query: { x: '1', y: '' },
      body: { hello: ['world'] },
      method: 'POST',
    });
  });

  // The handler's return value decides the status: a plain value gives 200, `reply.created` 201,
  // and undefined 204 with an empty body.
  it.each([
    ['a plain value', 'GET', '/probe/plain', 200, ['a', 1]],
    ['a created reply', 'POST', '/probe/created', 201, { id: 'thing_1' }],
    ['nothing', 'DELETE', '/probe/nothing', 204, null],
  ])('answer %s', async (_what, method, target, status, body) => {
    const res = await fetch(`${standIn.url}${target}`, { method, headers: json });
    expect(res.status).toBe(status);
    // Parsing the empty 204 body would throw, so it is mapped to null.
    const text = await res.text();
    expect(text === '' ? null : JSON.parse(text)).toEqual(body);
  });

  it('treat an empty body as no body', async () => {
    const res = await fetch(`${standIn.url}/probe/echo/1`, { method: 'POST' });
    // `body` is undefined, so it drops out of the echoed JSON.
    expect(await res.json()).toEqual({ params: { id: '1' }, query: {}, method: 'POST' });
    // The log notes null where the handler saw undefined.
    expect(standIn.log.list()).toMatchObject([{ body: null, bodyBytes: 0 }]);
  });

  it('can take raw bytes', async () => {
    // No JSON content type is sent: a raw route does not ask for one.
    const res = await fetch(`${standIn.url}/probe/raw`, { method: 'POST', body: new Uint8Array([1, 2, 3]) });
    expect(await res.json()).toEqual({ bytes: 3 });
  });
});

describe('errors', () => {
  // Each failure has its own status and code; broken JSON is 400 but a wrong content type 415. The
  // padded body is 110 bytes against a limit of 64, and the raw one 9 against 8. An unknown test
  // control answers JSON even to a client that accepts HTML.
  it.each([
    ['an unknown API path', 'GET', '/driver/nothing-here', {}, undefined, 404, 'not_found', 'Not found'],
    ['an unknown path posted to', 'POST', '/login', json, '{}', 404, 'not_found', 'Not found'],
    ['an unknown test control', 'GET', '/__test/nope', { Accept: 'text/html' }, undefined, 404, 'not_found', 'Not found'],
    ['the wrong method', 'PUT', '/health', {}, undefined, 405, 'method_not_allowed', 'Method not allowed'],
    ['malformed JSON', 'POST', '/probe/echo/1', json, '{"a":', 400, 'bad_json', 'Request body is not valid JSON'],
    ['a non-JSON body', 'POST', '/probe/echo/1', { 'Content-Type': 'text/plain' }, 'hi', 415, 'unsupported_media_type', 'Request body must be JSON (Content-Type: application/json)'],
    ['a body over the limit', 'POST', '/probe/echo/1', json, JSON.stringify({ pad: 'x'.repeat(100) }), 413, 'payload_too_large', 'Request body is larger than 64 bytes'],
    ['a raw body over its route limit', 'POST', '/probe/raw', {}, '123456789', 413, 'payload_too_large', 'Request body is larger than 8 bytes'],
    ['malformed percent-encoding', 'GET', '/probe/%E0%A4%A', {}, undefined, 400, 'bad_path', 'Malformed path'],
    ['an HttpError from a handler', 'GET', '/probe/teapot', {}, undefined, 418, 'teapot', 'I am a teapot'],
  ])('%s is answered as JSON', async (_what, method, target, headers, body, status, code, message) => {
    const res = await rawRequest(standIn.url, target, { method, headers, body });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // An exact match: the answer holds the message and the code and nothing else.
    expect(res.json()).toEqual({ message, code });
  });

  it('refuses a chunked body once it passes the limit', async () => {
    // A chunked body announces no length, so the limit must be kept while reading: 8 + 40 = 48
    // bytes still fit, and the third chunk makes 88, over 64.
    const res = await rawRequest(standIn.url, '/probe/echo/1', {
      method: 'POST',
      headers: json,
      chunks: ['{"pad":"', 'x'.repeat(40), 'x'.repeat(40), '"}'],
    });
    expect(res.status).toBe(413);
    expect(res.json()).toMatchObject({ code: 'payload_too_large' });
  });

  it('names the allowed methods on a 405', async () => {
    const res = await rawRequest(standIn.url, '/health', { method: 'POST' });
    // The path is known, so the answer says which method would work.
    expect(res.headers.allow).toBe('GET');
  });

  it('answers a thrown handler with a generic 500 and keeps running', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await rawRequest(standIn.url, '/probe/boom');
    expect(res.status).toBe(500);
    expect(res.json()).toEqual({ message: 'Internal server error', code: 'internal' });
    expect(res.text).not.toContain('exploded');
    // The detail withheld from the client is reported on the console, with the method and path to
    // find it by.
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('GET /probe/boom failed'));
    expect((await fetch(`${standIn.url}/health`)).status).toBe(200);
  });

  it('loses nothing: the log keeps the refused request', async () => {
    await rawRequest(standIn.url, '/probe/echo/1', { method: 'POST', headers: json, body: '{oops' });
    // The handler was not reached, yet the entry has the final status and the size read: "{oops"
    // is 5 bytes.
    expect(standIn.log.list()).toMatchObject([{ method: 'POST', path: '/probe/echo/1', status: 400, bodyBytes: 5 }]);
  });
});

describe('request log', () => {
  it('records method, path, query, JSON body, chosen headers and status', async () => {
    await fetch(`${standIn.url}/probe/echo/7?tag=a&tag=b&one=1`, {
      method: 'POST',
      headers: { ...json, Authorization: `Bearer ${TOKEN}`, 'Accept-Language': 'fr', Cookie: 'c=1' },
      body: JSON.stringify({ n: 1 }),
    });
    const [entry] = standIn.log.list();
    // The whole entry is compared, so an extra header would fail: the cookie was sent and must be
    // absent. Unlike handlers, the log keeps both values of `tag`. The body {"n":1} is 7 bytes.
    expect(entry).toEqual({
      seq: 1,
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      method: 'POST',
      path: '/probe/echo/7',
      query: { tag: ['a', 'b'], one: '1' },
      body: { n: 1 },
      bodyBytes: 7,
      headers: {
        authorization: `Bearer ${TOKEN}`,
        'content-type': 'application/json',
        accept: 'application/json',
        'accept-language': 'fr',
      },
      hasAuthorization: true,
      upgrade: false,
      status: 200,
    });
  });

  it('leaves out the test controls and the app files', async () => {
    await fetch(`${standIn.url}/__test/requests`);
    await fetch(`${standIn.url}/__test/requests/clear`, { method: 'POST' });
    await fetch(`${standIn.url}/health`);
    // Of three requests only the last is logged, so a test can inspect the log without changing
    // it.
    expect(standIn.log.list().map((e) => e.path)).toEqual(['/health']);
  });

  it('is served at /__test/requests, filtered by method and path', async () => {
    await fetch(`${standIn.url}/health`);
    await fetch(`${standIn.url}/probe/plain`);
    await fetch(`${standIn.url}/probe/echo/1`, { method: 'POST', headers: json, body: '{}' });
    const list = async (query: string) => {
      const res = await fetch(`${standIn.url}/__test/requests${query}`);
      // Reduced to "METHOD path", so the lists below check order as well as content.
      return ((await res.json()) as { requests: { method: string; path: string }[] }).requests.map(
        (e) => `${e.method} ${e.path}`,
      );
    };
    expect(await list('')).toEqual(['GET /health', 'GET /probe/plain', 'POST /probe/echo/1']);
    // The method filter ignores case.
    expect(await list('?method=post')).toEqual(['POST /probe/echo/1']);
    expect(await list('?path=/health')).toEqual(['GET /health']);
    // Both filters must match: the path was requested, but with POST.
    expect(await list('?method=GET&path=/probe/echo/1')).toEqual([]);
  });

  it('is emptied by POST /__test/requests/clear without touching the state', async () => {
    await fetch(`${standIn.url}/probe/created`, { method: 'POST' });
    const res = await fetch(`${standIn.url}/__test/requests/clear`, { method: 'POST' });
    expect(await res.json()).toEqual({ ok: true });
    expect(standIn.log.list()).toEqual([]);
    const next = await fetch(`${standIn.url}/probe/created`, { method: 'POST' });
    // The id counter went on to 2, so clearing the log is no reset.
    expect(await next.json()).toEqual({ id: 'thing_2' });
    // Numbering also continues after a clear: the emptied entry had 1 and this one has 2.
    expect(standIn.log.list()[0].seq).toBe(2);
  });

  it('prints one line per request in verbose mode, never a token', async () => {
    // Installed before the server starts, so anything it prints on starting would be caught too.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const verbose = await createStandIn({ port: 0, settings: { verbose: true }, routes: [...standardRoutes, probe] });
    try {
      await fetch(`${verbose.url}/probe/echo/1?q=2`, {
        method: 'POST',
        headers: { ...json, Authorization: `Bearer ${TOKEN}` },
        body: JSON.stringify({ token: 'body-not-printed' }),
      });
      const ws = new WebSocket(`${verbose.url.replace('http', 'ws')}/probe/ws`, ['bearer', TOKEN]);
      // Waits for the handshake, so the socket is not closed before the upgrade has completed.
      await new Promise((resolve) => ws.once('open', resolve));
      ws.close();
    } finally {
      await verbose.close();
    }
    const lines = printed.mock.calls.map((call) => call.join(' '));
    // The list is exact: one line per request and none besides. The mark [auth] stands in for the
    // Authorization header, and the upgrade line shows no subprotocols.
    expect(lines).toEqual([
      'Stand-in: POST /probe/echo/1?q=2 -> 200 [auth]',
      'Stand-in: GET /probe/ws (upgrade) -> 101',
    ]);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('POST /__test/reset', () => {
  it('brings back the initial state, empties the log and runs the reset hooks', async () => {
    const created = async () => ((await (await fetch(`${standIn.url}/probe/created`, { method: 'POST' })).json()) as { id: string }).id;
    // Two ids are used up first, so that thing_1 further down proves the counter restarted.
    expect([await created(), await created()]).toEqual(['thing_1', 'thing_2']);
    const stateBefore = standIn.state;
    // Earlier resets have already raised the counter, so its present value is the baseline.
    const hooksBefore = resetHookCalls;

    const res = await fetch(`${standIn.url}/__test/reset`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });

    // Reset swaps in a new state object, so code must read the state through its owner each time;
    // a kept reference would show the old data.
    expect(standIn.state).not.toBe(stateBefore);
    // Compared with a state freshly built from the same settings: the settings survive a reset.
    expect(standIn.state).toEqual(createInitialState(standIn.settings));
    expect(standIn.log.list()).toEqual([]);
    expect(resetHookCalls).toBe(hooksBefore + 1);
    expect(await created()).toBe('thing_1');
    expect(standIn.log.list()[0].seq).toBe(1);
  });
});

describe('WebSocket upgrades', () => {
  const wsUrl = (target: string) => `${standIn.url.replace('http', 'ws')}${target}`;

  // Resolves with the HTTP answer to a refused handshake, and rejects if the upgrade succeeds, so
  // a wrong acceptance fails at once instead of timing out.
  function refusal(target: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(wsUrl(target));
      ws.on('open', () => reject(new Error('upgrade was accepted')));
      // An "error" event without a listener would be thrown by Node and end the test run.
      ws.on('error', () => {});
      // With this listener `ws` hands over the plain HTTP response, whose body can then be read.
      ws.on('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
    });
  }

  // The three rows fail at different points: no route found, a handler that refuses, and one that
  // throws. All must end in a readable HTTP answer.
  it.each([
    ['an unknown path', '/driver/location/nope', 404, 'not_found'],
    ['a refusal from the handler', '/probe/ws?refuse=1', 401, 'unauthorized'],
    ['a handler that throws', '/probe/ws-broken', 500, 'internal'],
  ])('answers %s with an HTTP error and hangs up', async (_what, target, status, code) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await refusal(target);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toMatchObject({ code });
    // Refused upgrades are logged too, with the status that was sent.
    expect(standIn.log.list()).toMatchObject([{ upgrade: true, status }]);
  });

  it('refuses an upgrade to anything but WebSocket', async () => {
    // Needs `rawRequest`, as fetch does not let a caller set the Connection and Upgrade headers.
    // The path is registered, so the refusal is about the protocol asked for.
    const res = await rawRequest(standIn.url, '/probe/ws', { headers: { Connection: 'Upgrade', Upgrade: 'h2c' } });
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 'bad_upgrade' });
  });

  it('hands a registered path to its handler, which completes the handshake', async () => {
    const ws = new WebSocket(wsUrl('/probe/ws'), ['bearer', TOKEN]);
    await new Promise((resolve) => ws.once('open', resolve));
    // The server settled on "bearer" and did not answer with the token.
    expect(ws.protocol).toBe('bearer');
    ws.send('hi');
    // The echo shows that the accepted socket carries data both ways.
    const answer = await new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
    expect(answer).toBe('echo:hi');
    ws.close();
    // The log keeps the offered subprotocols in full, token included, whereas the verbose lines
    // leave them out.
    expect(standIn.log.list()).toMatchObject([
      { method: 'GET', path: '/probe/ws', upgrade: true, status: 101, headers: { 'sec-websocket-protocol': `bearer,${TOKEN}` } },
    ]);
  });

  it('drops open sockets on close', async () => {
    const other = await createStandIn({ port: 0, routes: [probe] });
    const ws = new WebSocket(`${other.url.replace('http', 'ws')}/probe/ws`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Listens before closing begins, so the event cannot slip by unseen.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    await other.close();
    // Without the close hook in `probe` the socket could stay open and this wait would run into
    // the test's timeout.
    await closed;
    expect(ws.readyState).toBe(WebSocket.CLOSED);
  });
});

describe('parseTarget', () => {
  // The fragment is dropped and runs of slashes collapse to one. "//etc/passwd" must stay a path,
  // although URL rules would read "etc" as a host. Dot segments are left as they came, and a full
  // address loses its scheme and host.
  it.each([
    ['/a/b?x=1#frag', '/a/b', 'x=1'],
    ['/a//b///c', '/a/b/c', ''],
    ['//etc/passwd', '/etc/passwd', ''],
    ['/../x', '/../x', ''],
    ['http://example.test/a?b=c', '/a', 'b=c'],
  ])('splits %s into path %s and query %s', (raw, path, search) => {
    const target = parseTarget(raw);
    expect(target?.path).toBe(path);
    // The parsed parameters are turned back into text, so an absent query compares as an empty
    // one.
    expect(target?.searchParams.toString()).toBe(search);
  });

  it('gives null for a target that is no address', () => {
    // Null instead of a throw lets the caller decide how to answer.
    expect(parseTarget('not a url')).toBeNull();
  });
});
