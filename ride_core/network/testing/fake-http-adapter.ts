import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import '../request-extra';

/** One request as the transport saw it. */
export interface SeenRequest {
  method: string;
  /** The path or address as given by the caller (no base URL, no query). */
  url: string;
  params: Record<string, unknown> | undefined;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The body: decoded JSON where it was JSON, else as sent. */
  body: unknown;
  authReplayed: boolean;
  retryAttempt: number;
}

/** An answer, or a transport failure instead of one. */
export type FakeReply =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { fail: 'network' | 'refused' | 'timeout' | 'cancelled' | 'certificate' | 'other' };

export type FakeHandler = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

const FAILURES = {
  network: ['Network Error', AxiosError.ERR_NETWORK],
  refused: ['connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED'],
  timeout: ['timeout of 25000ms exceeded', AxiosError.ETIMEDOUT],
  certificate: ['certificate has expired', 'CERT_HAS_EXPIRED'],
  other: ['Unsupported protocol foo:', AxiosError.ERR_BAD_REQUEST],
} as const;

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * A transport for HTTP tests: records every request and answers with what
 * the handler says, the way the real transport would (error statuses and
 * failures reject with the library's errors).
 */
export class FakeHttpAdapter {
  readonly requests: SeenRequest[] = [];

  constructor(public handler: FakeHandler = () => ({ status: 200, body: {} })) {}

  /** Requests to one path (or address). */
  to(url: string): SeenRequest[] {
    return this.requests.filter((r) => r.url === url);
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value !== undefined && value !== null && String(value) !== 'false') headers[name.toLowerCase()] = String(value);
    }
    const seen: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      headers,
      body: bodyOf(config.data),
      authReplayed: config.extra?.authReplayed === true,
      retryAttempt: config.extra?.retry_attempt ?? 0,
    };
    this.requests.push(seen);
    const reply = await this.handler(seen);
    const request = {};
    if ('fail' in reply) {
      if (reply.fail === 'cancelled') throw new CanceledError(undefined, config, request);
      const [message, code] = FAILURES[reply.fail];
      throw new AxiosError(message, code, config, request);
    }
    const response: AxiosResponse = {
      status: reply.status,
      statusText: String(reply.status),
      headers: AxiosHeaders.from({
        'content-type': typeof reply.body === 'string' ? 'text/html' : 'application/json',
        ...reply.headers,
      }),
      config,
      request,
      data: reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      request,
      response,
    );
  };
}
