import type { RouteModule } from '../context';
import { registerAnalytics } from './analytics';
import { registerAppConfig } from './app-config';
import { registerAuthRefresh } from './auth-refresh';
import { registerHealth } from './health';
import { registerPlaces } from './places';
import { registerTestControls } from './test-controls';

/**
 * Every endpoint group of the stand-in. A group is a `RouteModule` in its
 * own file: it registers routes (`router.get('/driver/trips/:id', ...)`)
 * and upgrade handlers (`router.upgrade(path, ...)`), keeps its data in
 * `StandInState` (read through `context.state` per request), and uses
 * `context.onReset` / `context.onClose` for anything living outside it.
 */
export const standardRoutes: readonly RouteModule[] = [
  registerHealth,
  registerAppConfig,
  registerAuthRefresh,
  registerAnalytics,
  registerPlaces,
  registerTestControls,
];
