import type { Parse } from '../network/api-client';
import type { Result } from '../network/result';
import type { AnalyticsBatchBody, AnalyticsTransport, SendOutcome } from './analytics';

export const ANALYTICS_EVENTS_PATH = '/analytics/events';

/** The part of the HTTP client the transport uses. */
export interface PostClient {
  post<T>(path: string, parse: Parse<T>, data?: unknown): Promise<Result<T>>;
}

/**
 * 2xx: the backend took the batch. Any other 4xx but 408 and 429: refused
 * for good. Everything else (no answer, time-out, 408, 429, 5xx) may work
 * later.
 */
export function outcomeOf(result: Result<unknown>): SendOutcome {
  if (result.ok) return 'sent';
  const status = result.failure.statusCode;
  if (status !== null && status >= 400 && status <= 499 && status !== 408 && status !== 429) return 'rejected';
  return 'failed';
}

/** Posts each batch through the backend client like any other call; the answer's body is not read. */
export function apiTransport(client: PostClient): AnalyticsTransport {
  return async (body: AnalyticsBatchBody) => outcomeOf(await client.post(ANALYTICS_EVENTS_PATH, () => undefined, body));
}
