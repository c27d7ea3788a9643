import http, { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { parseJsonBody, readBody } from './body';
import { createContext, type RouteModule, type StandInContext } from './context';
import { HttpError, notFound, type ErrorBody } from './http-error';
import { describeEntry, type RequestLog, type RequestLogEntry } from './request-log';
import { Reply, Router, type Method, type RouteOptions } from './router';
import { standardRoutes } from './routes';
import { defaultSettings, type Settings } from './settings';
import type { StandInState } from './state';
import { StaticFiles } from './static-files';

export interface StandInOptions {
  /** 0 picks a free port (tests). Defaults to the settings' port. */
  port?: number;
  host?: string;
  /** Anything else to change from the defaults (main passes the env's settings). */
  settings?: Partial<Settings>;
  /** The endpoint groups; defaults to all of them. */
  routes?: readonly RouteModule[];
  now?: () => number;
}

export interface StandIn {
  /** Base address without a trailing slash, e.g. `http://127.0.0.1:8787`. */
  readonly url: string;
  /**
   * The port really bound, so it differs from settings.port when that is 0.
   */
  readonly port: number;
  readonly host: string;
  readonly settings: Settings;
  /** The current state object (replaced by each reset). */
  readonly state: StandInState;
  readonly log: RequestLog;
  readonly context: StandInContext;
  readonly server: http.Server;
  reset(): void;
  /** Stops listening and drops every open connection and socket. Safe to call twice. */
  close(): Promise<void>;
}

/**
 * Reply body for unexpected failures; the real error text goes to the console, not to the client.
 */
const INTERNAL: ErrorBody = { message: 'Internal server error', code: 'internal' };

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // Later spreads win, so port and host given directly beat the same keys in settings. The check
  // is against undefined, not truthiness, so { port: 0, settings: { port: 9000 } } keeps 0.
  const settings: Settings = {
    ...defaultSettings(),
    ...options.settings,
    ...(options.port !== undefined && { port: options.port }),
    ...(options.host !== undefined && { host: options.host }),
  };
  const { context, runCloseHooks } = createContext(settings, options.now ?? Date.now);
  const router = new Router();
  // Registration is finished before listen is called, so no request can meet a half-filled router.
  for (const register of options.routes ?? standardRoutes) register(router, context);
  const files = new StaticFiles(settings.distDir);

  const server = http.createServer((req, res) => {
    void handleRequest(req, res, { router, files, context });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    void handleUpgrade(req, socket, head, { router, context });
  });
  // Holds each accepted connection until it closes. server.close alone waits for open connections
  // to end, so close() needs this set to cut them, upgraded sockets included.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  try {
    // A failed bind, such as a port in use, arrives as an 'error' event rather than an exception.
    // The listener is removed on success, since the promise is settled by then.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // The context and the routes already exist here, so their close hooks must run even though the
    // server never started.
    await runCloseHooks();
    throw error;
  }

  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  let closing: Promise<void> | null = null;

  return {
    url: `http://${hostForUrl(settings.host)}:${port}`,
    port,
    host: settings.host,
    settings,
    // Read through a getter because reset replaces the object; a plain property would keep
    // pointing at the state from before the reset.
    get state() {
      return context.state;
    },
    log: context.log,
    context,
    server,
    reset: () => context.reset(),
    close() {
      // The first call stores its promise and later calls get the same one, so the hooks run once
      // and every caller waits for the same shutdown.
      closing ??= (async () => {
        await runCloseHooks();
        await new Promise<void>((resolve) => {
          // Stop accepting first, then destroy what is open: the callback fires only after the
          // remaining connections have ended.
          server.close(() => resolve());
          for (const socket of sockets) socket.destroy();
        });
      })();
      return closing;
    },
  };
}

/** An address a browser on this machine can open, even when bound to every interface. */
export function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  // A colon means an IPv6 address, which a URL needs in brackets to keep it apart from the port:
  // ::1 becomes [::1], localhost stays as it is.
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The path keeps its percent escapes, while searchParams holds decoded values.
 */
interface Target {
  path: string;
  searchParams: URLSearchParams;
}

/** Splits the request target ourselves: `new URL` would resolve `..` and read `//x` as a host. */
export function parseTarget(raw: string | undefined): Target | null {
  let target = raw ?? '/';
  if (!target.startsWith('/')) {
    try {
      const absolute = new URL(target);
      target = absolute.pathname + absolute.search;
    } catch {
      return null;
    }
  }
  // The fragment goes first, so a question mark inside it does not start a query: /a#b?c=1 gives
  // the path /a and no parameters.
  const hash = target.indexOf('#');
  if (hash >= 0) target = target.slice(0, hash);
  const q = target.indexOf('?');
  // Repeated slashes are merged in the path alone: //x//y?u=a//b gives /x/y, and u stays a//b.
  const path = (q >= 0 ? target.slice(0, q) : target).replace(/\/{2,}/g, '/');
  return { path, searchParams: new URLSearchParams(q >= 0 ? target.slice(q + 1) : '') };
}

function firstValues(params: URLSearchParams): Record<string, string> {
  // A repeated key keeps its first value: a=1&a=2&b= gives a as "1" and b as "". Handlers that
  // need the repeats use searchParams.
  return Object.fromEntries([...new Set(params.keys())].map((key) => [key, params.get(key) ?? '']));
}

/** The test controls' own traffic would drown what the tests look for. */
function isLogged(path: string): boolean {
  return path !== '/__test' && !path.startsWith('/__test/');
}

/**
 * A browser opening an address the app routes itself (`/login`). Browsers
 * send `text/html` in Accept for page loads; API clients (axios, fetch) do
 * not, so a call to an endpoint that does not exist stays a JSON 404
 * instead of quietly getting the page. A missing asset (a name with a dot)
 * stays a 404 too.
 */
function isPageRequest(req: IncomingMessage, path: string): boolean {
  const last = path.split('/').pop() ?? '';
  if (last.includes('.') || !isLogged(path)) return false;
  return (req.headers.accept ?? '').includes('text/html');
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  // Once headers are out the status can't change, so the connection is cut and the client sees a
  // broken reply instead of a complete-looking one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (body === undefined) {
    res.writeHead(status, { 'Cache-Control': 'no-store', ...headers });
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  // The length is counted in bytes, because a non-ASCII character takes more than one in UTF-8.
  // The caller's headers come last and can replace the defaults.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * Turns a handler's return value into a reply: a Reply carries its own status, undefined becomes
 * an empty 204, and anything else, null included, is sent as JSON with 200.
 */
function sendResult(res: ServerResponse, result: unknown): void {
  if (result instanceof Reply) sendJson(res, result.status, result.body, result.headers);
  else if (result === undefined) sendJson(res, 204, undefined);
  else sendJson(res, 200, result);
}

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

async function readRouteBody(
  req: IncomingMessage,
  method: Method,
  options: RouteOptions,
  settings: Settings,
  entry: RequestLogEntry | null,
): Promise<unknown> {
  const kind = options.body ?? (method === 'GET' ? 'none' : 'json');
  if (kind === 'none') return undefined;
  const bytes = await readBody(req, options.bodyLimitBytes ?? settings.bodyLimitBytes);
  // Noted before parsing, so a body that turns out to be malformed still has its size in the log.
  if (entry) entry.bodyBytes = bytes.length;
  if (kind === 'raw') return bytes;
  const body = parseJsonBody(bytes, req.headers['content-type']);
  if (entry) entry.body = body ?? null;
  return body;
}

async function handleRequest(
  req: IncomingMessage,
  res: ServerResponse,
  { router, files, context }: { router: Router; files: StaticFiles; context: StandInContext },
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const target = parseTarget(req.url);
  if (!target) {
    sendJson(res, 400, { message: 'Malformed request address', code: 'bad_request' });
    return;
  }
  const { path, searchParams } = target;
  let entry: RequestLogEntry | null = null;
  // Called late on purpose of order: a request served from disk returns before reaching it. It
  // gives null for the test controls, so users of entry must allow for null.
  const record = () => (isLogged(path) ? context.log.record({ method, path, searchParams, headers: req.headers }) : null);

  try {
    const match = router.match(method, path);
    if (match.kind === 'found') {
      entry = record();
      // The entry is made before the body is read, so a request refused while reading is still
      // logged.
      const body = await readRouteBody(req, match.route.method, match.route.options, context.settings, entry);
      const result = await match.route.handler({
        method: match.route.method,
        path,
        params: match.params,
        query: firstValues(searchParams),
        searchParams,
        headers: req.headers,
        body,
        raw: req,
      });
      sendResult(res, result);
    } else if (match.kind === 'method_not_allowed') {
      entry = record();
      throw new HttpError(405, 'method_not_allowed', 'Method not allowed', { Allow: match.allowed.join(', ') });
    } else {
      // Files are tried only when the router knows nothing about the path, so a route wins over a
      // file of the same name.
      if (method === 'GET' || method === 'HEAD') {
        const found = await files.lookup(path);
        // The await matters: without it a failed send would reject outside this try and skip the
        // catch below.
        if (found.kind === 'file') return await files.send(req, res, found);
        if (found.kind === 'missing' && isPageRequest(req, path)) {
          const index = await files.indexFile();
          if (index.kind === 'file') return await files.send(req, res, index);
          res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
          res.end('The app is not built yet: run "npm run build", then reload.\n');
          return;
        }
      }
      entry = record();
      throw notFound();
    }
  } catch (error) {
    if (error instanceof HttpError) {
      // The error may come before any entry was made, for example from the file lookup.
      entry ??= record();
      sendJson(res, error.status, error.body, error.headers);
    } else {
      console.error(`Stand-in: ${method} ${path} failed: ${errorText(error)}`);
      sendJson(res, 500, INTERNAL);
    }
  } finally {
    // Runs after the reply is written, so statusCode is the final one, including those set in the
    // catch block.
    if (entry) {
      entry.status = res.statusCode;
      if (context.settings.verbose) console.log(`Stand-in: ${describeEntry(entry)}`);
    }
  }
}

/** Answers an upgrade with a plain HTTP error and hangs up. */
export function rejectUpgrade(socket: Duplex, status: number, body: ErrorBody): void {
  if (socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const json = JSON.stringify(body);
  // end() closes just the writing side, so the socket is destroyed once the reply has been
  // flushed.
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
  );
}

async function handleUpgrade(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  { router, context }: { router: Router; context: StandInContext },
): Promise<void> {
  // Attached before anything else, because an 'error' event without a listener would be thrown and
  // could end the process.
  socket.on('error', () => socket.destroy());
  const target = parseTarget(req.url);
  if (!target) {
    rejectUpgrade(socket, 400, { message: 'Malformed request address', code: 'bad_request' });
    return;
  }
  const { path, searchParams } = target;
  // Unlike plain requests, an upgrade is logged before matching, so unknown paths and wrong
  // protocols show up too.
  const entry = isLogged(path)
    ? context.log.record({ method: 'GET', path, searchParams, headers: req.headers, upgrade: true })
    : null;
  const answered = (status: number) => {
    if (entry) {
      entry.status = status;
      if (context.settings.verbose) console.log(`Stand-in: ${describeEntry(entry)}`);
    }
  };
  const reject = (status: number, code: string, message: string) => {
    answered(status);
    rejectUpgrade(socket, status, { message, code });
  };

  if ((req.headers.upgrade ?? '').toLowerCase() !== 'websocket') {
    reject(400, 'bad_upgrade', 'Only WebSocket upgrades are supported');
    return;
  }
  let match;
  try {
    match = router.matchUpgrade(path);
  } catch (error) {
    if (error instanceof HttpError) reject(error.status, error.code, error.message);
    else reject(500, INTERNAL.code, INTERNAL.message);
    return;
  }
  if (!match) {
    reject(404, 'not_found', 'Not found');
    return;
  }

  // After the handshake the socket carries WebSocket frames, so the catch below may write an HTTP
  // error only while this is false.
  let accepted = false;
  try {
    await match.handler({
      path,
      params: match.params,
      query: firstValues(searchParams),
      searchParams,
      headers: req.headers,
      raw: req,
      socket,
      head,
      reject,
      accept(wss: WebSocketServer) {
        // Whichever comes first settles the promise: the handshake gives the WebSocket, an early
        // close gives null. A close after a successful handshake changes nothing.
        return new Promise<WebSocket | null>((resolve) => {
          // ws answers a broken handshake itself and never calls back; the socket closing tells us.
          socket.once('close', () => resolve(null));
          wss.handleUpgrade(req, socket, head, (ws) => {
            accepted = true;
            answered(101);
            resolve(ws);
          });
        });
      },
    });
  } catch (error) {
    console.error(`Stand-in: upgrade ${path} failed: ${errorText(error)}`);
    if (!accepted) reject(500, INTERNAL.code, INTERNAL.message);
  }
}
