import { Navigator, routeDef, type Binding, type NavigatorOptions } from '../../../../ride_core/app/navigator';
import type { ArgumentOf, Route } from '../../../../ride_core/app/route';
import type { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { AppRoutes, type AppRouteName } from '../app-routes';

export type TestBindings = { readonly [K in AppRouteName]?: Binding<ArgumentOf<(typeof AppRoutes)[K]>> };

/**
 * A navigator over every app route without pages, registered in `locator`,
 * with the bindings a test gives; microtask `onReady` unless told otherwise.
 */
export function testNavigator(
  locator: ServiceLocator,
  bindings: TestBindings = {},
  options: Omit<NavigatorOptions, 'locator'> = {},
): Navigator {
  const routes = (Object.keys(AppRoutes) as AppRouteName[]).map((name) =>
    routeDef(AppRoutes[name] as (typeof AppRoutes)['splash'], null, bindings[name] as Binding<void> | undefined),
  );
  const nav = new Navigator(routes, { ...options, locator });
  locator.putForGood(Navigator, nav);
  return nav;
}

/** The app route with `path`, for tables of cases named by path. */
export function routeByPath(path: string): Route<unknown> {
  const found = Object.values(AppRoutes).find((r) => r.path === path);
  if (!found) throw new Error(`No app route ${path}`);
  return found as Route<unknown>;
}
