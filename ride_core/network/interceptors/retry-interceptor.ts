import { type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import { systemClock, type Clock } from '../../utils/clock';
import { clientErrorKind } from '../map-client-error';
import '../request-extra';

const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']);
const MAX_JITTER_MS = 200;

/** Whether a failed request may be sent again: idempotent, and failed for a transient reason. */
export function shouldRetry(error: unknown): boolean {
  if (!isAxiosError(error) || !error.config) return false;
  if (!IDEMPOTENT.has((error.config.method ?? 'get').toUpperCase())) return false;
  switch (clientErrorKind(error)) {
    case 'connection':
    case 'timeout':
      return true;
    case 'badResponse': {
      const status = error.response?.status ?? 0;
      return status >= 500 && status !== 501;
    }
    default:
      return false;
  }
}

/**
 * Repeats idempotent requests that failed for a transient reason, with a
 * growing delay and a random spread. A repeat goes through all of the
 * client's interceptors again, so it carries the token current by then.
 */
export class RetryInterceptor {
  /** One random source for every instance; tests may replace it. */
  static random: () => number = Math.random;

  constructor(
    private readonly _client: AxiosInstance,
    readonly retries = 2,
    readonly baseDelayMs = 400,
    private readonly _random: () => number = () => RetryInterceptor.random(),
    private readonly _clock: Clock = systemClock,
  ) {}

  attach(): this {
    this._client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
    return this;
  }

  /** The delay before repeat number `attempt + 1`: base × 2^attempt plus 0 to 200 ms. */
  delayFor(attempt: number): number {
    const jitter = Math.min(MAX_JITTER_MS, Math.max(0, Math.floor(this._random() * (MAX_JITTER_MS + 1))));
    return this.baseDelayMs * 2 ** attempt + jitter;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = isAxiosError(error) ? error.config : undefined;
    const attempt = config?.extra?.retry_attempt ?? 0;
    if (!config || attempt >= this.retries || !shouldRetry(error)) throw error;
    await this._clock.delay(this.delayFor(attempt));
    config.extra = { ...config.extra, retry_attempt: attempt + 1 };
    return this._client.request(config);
  }
}
