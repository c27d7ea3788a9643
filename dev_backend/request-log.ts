import type { IncomingHttpHeaders } from 'node:http';

/**
 * Headers kept with each logged request. `authorization` and
 * `sec-websocket-protocol` carry tokens: they are kept so tests can assert
 * which token was sent, are readable only through `/__test/requests` and
 * `StandIn.log`, and are never printed.
 */
export const LOGGED_HEADERS = [
  'authorization',
  'content-type',
  'accept',
  'accept-language',
  'origin',
  'sec-websocket-protocol',
] as const;

export interface RequestLogEntry {
  /** Increases by one per logged request; restarts at 1 on reset. */
  seq: number;
  /** ISO time from the stand-in's clock. */
  at: string;
  method: string;
  path: string;
  /** Repeated parameters become arrays. */
  query: Record<string, string | string[]>;
  /** Parsed JSON body; `null` when there was none or it was not JSON. */
  body: unknown;
  bodyBytes: number;
  headers: Partial<Record<(typeof LOGGED_HEADERS)[number], string>>;
  hasAuthorization: boolean;
  /** A WebSocket upgrade rather than a plain request. */
  upgrade: boolean;
  /** Status answered; `null` while in flight (or an upgrade nobody answered yet). */
  status: number | null;
}

export interface RequestFilter {
  method?: string;
  path?: string;
}

/** Keeps the newest entries only, so a long session cannot grow without end. */
const MAX_ENTRIES = 10_000;

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  constructor(private readonly now: () => number) {}

  record(input: {
    method: string;
    path: string;
    searchParams: URLSearchParams;
    headers: IncomingHttpHeaders;
    upgrade?: boolean;
  }): RequestLogEntry {
    const headers: RequestLogEntry['headers'] = {};
    for (const name of LOGGED_HEADERS) {
      const value = input.headers[name];
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      at: new Date(this.now()).toISOString(),
      method: input.method,
      path: input.path,
      query: queryObject(input.searchParams),
      body: null,
      bodyBytes: 0,
      headers,
      hasAuthorization: headers.authorization !== undefined,
      upgrade: input.upgrade ?? false,
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** Entries oldest first, optionally only those of one method and/or exact path. */
  list(filter: RequestFilter = {}): RequestLogEntry[] {
    const method = filter.method?.toUpperCase();
    return this.entries.filter(
      (e) => (method === undefined || e.method === method) && (filter.path === undefined || e.path === filter.path),
    );
  }

  clear(): void {
    this.entries = [];
  }

  /** Also restarts the numbering, for a stand-in reset. */
  reset(): void {
    this.clear();
    this.seq = 0;
  }
}

export function queryObject(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(params.keys())) {
    const values = params.getAll(key);
    out[key] = values.length === 1 ? values[0] : values;
  }
  return out;
}

/** One console line per request: no header values, only whether a token came along. */
export function describeEntry(entry: RequestLogEntry): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(entry.query)) {
    for (const v of Array.isArray(value) ? value : [value]) search.append(key, v);
  }
  const query = search.size > 0 ? `?${search}` : '';
  const auth = entry.hasAuthorization ? ' [auth]' : '';
  const kind = entry.upgrade ? ' (upgrade)' : '';
  return `${entry.method} ${entry.path}${query}${kind} -> ${entry.status ?? '-'}${auth}`;
}
