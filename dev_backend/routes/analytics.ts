import type { RouteModule } from '../context';
import { HttpError } from '../http-error';

export const ANALYTICS_EVENTS_PATH = '/analytics/events';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(message: string): HttpError {
  return new HttpError(422, 'invalid_batch', message);
}

/** The problem with a batch, or null when it is well formed. */
export function batchProblem(body: unknown): string | null {
  if (!isObject(body)) return 'The batch must be a JSON object';
  for (const member of ['device_id', 'session_id']) {
    if (typeof body[member] !== 'string' || body[member] === '') return `"${member}" must be a non-empty text`;
  }
  if (!Array.isArray(body.events)) return '"events" must be a list';
  for (const [i, event] of body.events.entries()) {
    if (!isObject(event) || typeof event.name !== 'string' || typeof event.at !== 'string' || !isObject(event.props)) {
      return `events[${i}] must have a text "name", a text "at" and an object "props"`;
    }
  }
  if (body.install !== undefined && !isObject(body.install)) return '"install" must be an object';
  return null;
}

/**
 * Product events in batches, signed in or not. The stand-in only checks
 * their shape; each batch stays in the request log, where tests read it.
 */
export const registerAnalytics: RouteModule = (router) => {
  router.post(ANALYTICS_EVENTS_PATH, ({ body }) => {
    const problem = batchProblem(body);
    if (problem) throw invalid(problem);
    return { accepted: (body as { events: unknown[] }).events.length };
  });
};
