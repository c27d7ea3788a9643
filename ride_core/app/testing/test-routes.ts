import type { Binding, RouteDef } from '../navigator';
import { defineRoute, type Route } from '../route';

const byPath = new Map<string, Route<unknown, unknown>>();

/** The test route with `path`: any argument, any result. */
export function at<A = unknown, R = unknown>(path: string): Route<A, R> {
  let route = byPath.get(path);
  if (!route) {
    route = defineRoute<unknown, unknown>(path);
    byPath.set(path, route);
  }
  return route as Route<A, R>;
}

/** A table entry for a test navigator. */
export function testRoute(path: string, page: unknown = null, binding?: Binding<unknown>): RouteDef {
  return { route: at(path), page, binding };
}
