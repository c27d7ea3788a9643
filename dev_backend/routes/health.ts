/*
 * Answers GET /health with a fixed ok, needing no token.
 */
import type { RouteModule } from '../context';

export const registerHealth: RouteModule = (router) => {
  router.get('/health', () => ({ ok: true }));
};
