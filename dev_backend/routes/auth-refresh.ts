import { tokenAuthority, tokenPairJson } from '../auth/tokens';
import type { RouteModule } from '../context';
import { badRequest } from '../http-error';

/** Token renewal, and the control that makes access tokens expire. */
export const registerAuthRefresh: RouteModule = (router, context) => {
  router.post('/auth/refresh', ({ body }) => {
    const refreshToken = (body as { refresh_token?: unknown } | undefined)?.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw badRequest('"refresh_token" is required', 'invalid_request');
    }
    return { data: tokenPairJson(tokenAuthority(context).refresh(refreshToken)) };
  });

  // Body {"driver_id": "..."} limits it to one driver; without it every live access token expires.
  router.post('/__test/expire-token', ({ body }) => {
    const driverId = (body as { driver_id?: unknown } | undefined)?.driver_id;
    if (driverId !== undefined && typeof driverId !== 'string') throw badRequest('"driver_id" must be a text');
    return { ok: true, expired: tokenAuthority(context).expireAccessTokens(driverId) };
  });
};
