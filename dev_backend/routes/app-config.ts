/*
 * Answers the configuration request by calling appConfig() afresh each time.
 */
import type { RouteModule } from '../context';
import { appConfig } from '../operator/app-config';

export const registerAppConfig: RouteModule = (router) => {
  router.get('/app/config', () => appConfig());
};
