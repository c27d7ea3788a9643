import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { badRequest } from './http-error';

export const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
export type Method = (typeof METHODS)[number];

/** How a route wants its request body: parsed JSON (default), raw bytes, or none. */
export type BodyKind = 'json' | 'raw' | 'none';

export interface RouteOptions {
  body?: BodyKind;
  /** Overrides the stand-in's body limit for this route (uploads). */
  bodyLimitBytes?: number;
}

export interface RouteRequest {
  method: Method;
  path: string;
  params: Record<string, string>;
  /** First value of each query parameter; `searchParams` has the rest. */
  query: Record<string, string>;
  searchParams: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON (`undefined` when the request had no body), or a Buffer for raw routes. */
  body: unknown;
  raw: IncomingMessage;
}

/** An explicit answer. Handlers may also return a plain JSON value (200) or nothing (204). */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

export const reply = {
  ok: (body: unknown) => new Reply(200, body),
  created: (body: unknown) => new Reply(201, body),
  noContent: () => new Reply(204, undefined),
  status: (status: number, body: unknown, headers?: Record<string, string>) => new Reply(status, body, headers),
};

export type Handler = (request: RouteRequest) => unknown;

export interface UpgradeRequest {
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  searchParams: URLSearchParams;
  headers: IncomingHttpHeaders;
  raw: IncomingMessage;
  socket: Duplex;
  head: Buffer;
  /** Refuses the upgrade with an HTTP status and a JSON error body. */
  reject(status: number, code: string, message: string): void;
  /** Completes the handshake; `null` when the client's handshake was invalid. */
  accept(wss: WebSocketServer): Promise<WebSocket | null>;
}

export type UpgradeHandler = (request: UpgradeRequest) => void | Promise<void>;

type Segment = { literal: string } | { param: string };

class Pattern {
  readonly segments: readonly Segment[];

  constructor(readonly source: string) {
    if (!source.startsWith('/')) throw new Error(`Route pattern must start with "/": ${source}`);
    const seen = new Set<string>();
    this.segments = splitPath(source).map((part) => {
      if (!part.startsWith(':')) return { literal: part };
      const name = part.slice(1);
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad parameter "${part}" in ${source}`);
      if (seen.has(name)) throw new Error(`Parameter "${name}" appears twice in ${source}`);
      seen.add(name);
      return { param: name };
    });
  }

  /** Same shape as another pattern, whatever the parameter names. */
  key(): string {
    return this.segments.map((s) => ('literal' in s ? `/${s.literal}` : '/:')).join('') || '/';
  }

  match(decoded: readonly string[]): Record<string, string> | null {
    if (decoded.length !== this.segments.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < decoded.length; i++) {
      const segment = this.segments[i];
      if ('literal' in segment) {
        if (segment.literal !== decoded[i]) return null;
      } else {
        params[segment.param] = decoded[i];
      }
    }
    return params;
  }

  /** Literal segments beat parameters, left to right: `/trips/current` wins over `/trips/:id`. */
  isMoreSpecificThan(other: Pattern): boolean {
    for (let i = 0; i < this.segments.length; i++) {
      const mine = 'literal' in this.segments[i];
      const theirs = 'literal' in other.segments[i];
      if (mine !== theirs) return mine;
    }
    return false;
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function decodeSegments(path: string): string[] {
  try {
    return splitPath(path).map((part) => decodeURIComponent(part));
  } catch {
    throw badRequest('Malformed path', 'bad_path');
  }
}

interface Route {
  method: Method;
  pattern: Pattern;
  handler: Handler;
  options: RouteOptions;
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method_not_allowed'; allowed: Method[] }
  | { kind: 'none' };

/**
 * Method + path routing with `:name` parameters, plus WebSocket upgrade
 * handlers by path. Registering the same method and path shape twice is an
 * error, so two modules can never silently shadow each other.
 */
export class Router {
  private readonly routes: Route[] = [];
  private readonly upgrades: { pattern: Pattern; handler: UpgradeHandler }[] = [];

  add(method: Method, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    const compiled = new Pattern(pattern);
    const clash = this.routes.find((r) => r.method === method && r.pattern.key() === compiled.key());
    if (clash) throw new Error(`Route ${method} ${pattern} clashes with ${method} ${clash.pattern.source}`);
    this.routes.push({ method, pattern: compiled, handler, options });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  /** Registers the handler for WebSocket upgrades on a path (same pattern syntax). */
  upgrade(pattern: string, handler: UpgradeHandler): this {
    const compiled = new Pattern(pattern);
    if (this.upgrades.some((u) => u.pattern.key() === compiled.key())) {
      throw new Error(`Upgrade path ${pattern} is registered twice`);
    }
    this.upgrades.push({ pattern: compiled, handler });
    return this;
  }

  /** Throws HttpError 400 for a path with malformed percent-encoding. */
  match(method: string, path: string): RouteMatch {
    const decoded = decodeSegments(path);
    let best: { route: Route; params: Record<string, string> } | null = null;
    const allowed = new Set<Method>();
    for (const route of this.routes) {
      const params = route.pattern.match(decoded);
      if (!params) continue;
      if (route.method !== method) {
        allowed.add(route.method);
        continue;
      }
      if (!best || route.pattern.isMoreSpecificThan(best.route.pattern)) best = { route, params };
    }
    if (best) return { kind: 'found', ...best };
    if (allowed.size > 0) return { kind: 'method_not_allowed', allowed: [...allowed] };
    return { kind: 'none' };
  }

  matchUpgrade(path: string): { handler: UpgradeHandler; params: Record<string, string> } | null {
    const decoded = decodeSegments(path);
    let best: { pattern: Pattern; handler: UpgradeHandler; params: Record<string, string> } | null = null;
    for (const upgrade of this.upgrades) {
      const params = upgrade.pattern.match(decoded);
      if (params && (!best || upgrade.pattern.isMoreSpecificThan(best.pattern))) best = { ...upgrade, params };
    }
    return best && { handler: best.handler, params: best.params };
  }
}
