import type { RouteModule } from '../context';

/**
 * Controls for browser tests and people poking at the stand-in. Their own
 * requests are left out of the request log.
 */
export const registerTestControls: RouteModule = (router, context) => {
  router.post('/__test/reset', () => {
    context.reset();
    return { ok: true };
  });

  // Includes the logged token headers (see LOGGED_HEADERS): this is a local test control.
  router.get('/__test/requests', ({ query }) => ({
    requests: context.log.list({ method: query.method, path: query.path }),
  }));

  router.post('/__test/requests/clear', () => {
    context.log.clear();
    return { ok: true };
  });
};
