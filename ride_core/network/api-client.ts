import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import type { TokenStore } from '../auth/token-store';
import { Brand } from '../brand/brand';
import { systemClock, type Clock } from '../utils/clock';
import { errorText, logFailure } from '../utils/log';
import { type Failure, ServerFailure } from './failure';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { RetryInterceptor } from './interceptors/retry-interceptor';
import { clientErrorStatus, mapClientError } from './map-client-error';
import { FormatError } from './parse-errors';
import { pathOf } from './request-extra';
import { err, ok, type Result } from './result';

/** Reads the decoded body (an object, a list, a text or null) into the value wanted. */
export type Parse<T> = (body: unknown) => T;

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export interface RequestOptions {
  /** Extra headers for this request. */
  headers?: Record<string, string>;
}

/**
 * What the failure hook gets: never the client error itself, whose config
 * carries the bearer header.
 */
export interface ApiFailureReport {
  /** Upper-case HTTP method. */
  method: string;
  /** The request's path, without its query. */
  path: string;
  /** The answer's HTTP status, or null when there was none. */
  status: number | null;
  /** The failure's message. */
  message: string;
}

export type ApiFailureReporter = (report: ApiFailureReport) => void | Promise<unknown>;

export interface ApiClientOptions {
  /** The backend's base URL; the brand's `baseUrl` unless given. */
  baseUrl?: string;
  /** The HTTP client library's transport (tests: a controllable adapter). */
  adapter?: AxiosRequestConfig['adapter'];
  /** Drives the retry delays. */
  clock?: Clock;
  /** Spread of the retry delays; the retry step's shared source unless given. */
  random?: () => number;
  /** Overall time-out of one request; 25 s unless given. */
  timeoutMs?: number;
  /** Time-out of one upload; 60 s unless given. */
  uploadTimeoutMs?: number;
}

// The browser offers one time-out per request, not separate connect (20 s),
// send and receive (25 s) ones: the longer bound covers all three.
export const REQUEST_TIMEOUT_MS = 25_000;
/** A stalled upload ends with a time-out instead of uploading forever. */
export const UPLOAD_TIMEOUT_MS = 60_000;
export const RETRIES = 2;
export const RETRY_BASE_DELAY_MS = 400;

const EXTERNAL: unique symbol = Symbol('ApiClient.external');

/** JSON when the answer says it is JSON (or says nothing), else the text; null for no body. */
export function decodeBody(data: unknown, headers?: unknown): unknown {
  if (data === undefined || data === null) return null;
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  const type = headers instanceof AxiosHeaders ? String(headers.get('content-type') ?? '') : '';
  if (type !== '' && !/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function baseOptions(baseURL: string, options: ApiClientOptions): CreateAxiosDefaults {
  return {
    baseURL,
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeBody],
    // Lists as repeated names ("id=1&id=2"), not "id[]=1".
    paramsSerializer: { indexes: null },
    // A time-out gets its own error code instead of the one of an abort.
    transitional: { clarifyTimeoutError: true },
    ...(options.adapter !== undefined && { adapter: options.adapter }),
  };
}

function parseFailure(error: unknown): Failure {
  const text = errorText(error);
  if (error instanceof FormatError || error instanceof SyntaxError) return new ServerFailure(`Invalid response: ${text}`);
  // Type errors (a wrong shape) and anything else a reader throws: no call ever rejects.
  return new ServerFailure(`Unexpected response shape: ${text}`);
}

/**
 * The only way to the backend's REST API. Every call returns a `Result`;
 * none rejects, whatever the transport, the status or the answer's shape.
 */
export class ApiClient {
  /** Installed by crash telemetry; gets server errors and unreadable answers of backend paths. */
  static failureReporter: ApiFailureReporter | null = null;

  private readonly _http: AxiosInstance;
  private readonly _baseUrl: string;
  private readonly _options: ApiClientOptions;
  /** Null for the external client. */
  private readonly _auth: AuthInterceptor | null = null;

  /** The backend client: authorization with token renewal, then retries. */
  constructor(tokenStore: TokenStore, onSessionEnded: () => unknown, options?: ApiClientOptions);
  /** Use `ApiClient.external()`. */
  constructor(mode: typeof EXTERNAL, options?: ApiClientOptions);
  constructor(
    first: TokenStore | typeof EXTERNAL,
    second?: (() => unknown) | ApiClientOptions,
    third?: ApiClientOptions,
  ) {
    if (first === EXTERNAL) {
      this._options = (second as ApiClientOptions | undefined) ?? {};
      this._baseUrl = '';
      this._http = axios.create(baseOptions('', this._options));
    } else {
      this._options = third ?? {};
      this._baseUrl = this._options.baseUrl ?? Brand.current.baseUrl;
      const defaults = baseOptions(this._baseUrl, this._options);
      this._http = axios.create(defaults);
      const bare = axios.create({ ...defaults, headers: { ...defaults.headers } });
      this._auth = new AuthInterceptor(first, bare, second as () => unknown).attach(this._http);
    }
    const o = this._options;
    new RetryInterceptor(this._http, RETRIES, RETRY_BASE_DELAY_MS, o.random, o.clock ?? systemClock).attach();
  }

  /** For absolute addresses: no authorization, no language, retries only. */
  static external(options?: ApiClientOptions): ApiClient {
    return new ApiClient(EXTERNAL, options);
  }

  /** The base URL every path is relative to ("" for the external client). */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /**
   * Renews the access token ahead of use when it has expired or is about to
   * (by its "exp" claim), through the same one-at-a-time renewal as a 401.
   * For connections that cannot see a 401, such as the position socket.
   * True when the token now held is not known to be expired; never rejects.
   */
  renewIfExpired(): Promise<boolean> {
    if (!this._auth) return Promise.resolve(false);
    return this._auth.renewIfExpired((this._options.clock ?? systemClock).nowMs());
  }

  get<T>(path: string, parse: Parse<T>, query?: Record<string, QueryValue>): Promise<Result<T>> {
    return this._send(() => this._http.get(path, { params: query }), parse);
  }

  post<T>(path: string, parse: Parse<T>, data?: unknown, options?: RequestOptions): Promise<Result<T>> {
    // Always a JSON body: with none, the client would pick a form type.
    return this._send(() => this._http.post(path, data ?? {}, { headers: options?.headers }), parse);
  }

  put<T>(path: string, parse: Parse<T>, data?: unknown): Promise<Result<T>> {
    return this._send(() => this._http.put(path, data ?? {}), parse);
  }

  patch<T>(path: string, parse: Parse<T>, data?: unknown): Promise<Result<T>> {
    return this._send(() => this._http.patch(path, data ?? {}), parse);
  }

  delete<T>(path: string, parse: Parse<T>): Promise<Result<T>> {
    return this._send(() => this._http.delete(path), parse);
  }

  /**
   * PUTs JPEG bytes to an absolute pre-signed address, through a client of
   * its own: no backend header (no token, no language), no retries, and a
   * time-out. Its failures are never reported.
   */
  upload(address: string, bytes: Uint8Array): Promise<Result<void>> {
    const client = axios.create({
      timeout: this._options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      maxBodyLength: Infinity,
      ...(this._options.adapter !== undefined && { adapter: this._options.adapter }),
    });
    // The client sends a byte view's whole underlying buffer: give it one that fits exactly.
    const exact =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    // The platform sets content-length from the body (a browser refuses it as a header).
    return this._send(
      () => client.put(address, exact, { headers: { 'Content-Type': 'image/jpeg' } }),
      () => undefined,
      false,
    );
  }

  private async _send<T>(
    run: () => Promise<AxiosResponse>,
    parse: Parse<T>,
    reported = true,
  ): Promise<Result<T>> {
    let response: AxiosResponse;
    try {
      response = await run();
    } catch (error) {
      const failure = mapClientError(error);
      if (reported && failure.statusCode !== null && failure.statusCode >= 500) {
        this._unexpected(isAxiosError(error) ? error.config : undefined, clientErrorStatus(error), failure);
      }
      return err(failure);
    }
    try {
      return ok(parse(response.data));
    } catch (error) {
      const failure = parseFailure(error);
      if (reported) this._unexpected(response.config, response.status, failure);
      return err(failure);
    }
  }

  private _unexpected(config: InternalAxiosRequestConfig | undefined, status: number | null, failure: Failure): void {
    const reporter = ApiClient.failureReporter;
    const path = pathOf(config);
    // Absolute addresses (outside services, uploads) are never reported.
    if (!reporter || !path.startsWith('/') || path.startsWith('//')) return;
    const report: ApiFailureReport = {
      method: (config?.method ?? 'get').toUpperCase(),
      path,
      status,
      message: failure.message,
    };
    try {
      const done = reporter(report);
      if (done instanceof Promise) done.catch((e: unknown) => logFailure('ApiClient', 'failure report failed', e));
    } catch (e) {
      logFailure('ApiClient', 'failure report failed', e);
    }
  }
}
