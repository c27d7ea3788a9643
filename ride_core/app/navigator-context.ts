import { createContext, useContext, useEffect, useState } from 'react';
import type { ServiceKey, ServiceLocator } from '../di/service-locator';
import type { NavEntry, Navigator } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const EntryContext = createContext<NavEntry | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no navigator above this view');
  return nav;
}

export function useLocator(): ServiceLocator {
  return useNavigator().locator;
}

/** The stack entry (page or overlay) this view belongs to. */
export function useEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry: view is not inside a navigator entry');
  return entry;
}

/** The argument the caller pushed this page with, typed by the page's route. */
export function useRouteArg<A>(route: Route<A, unknown>): A {
  const entry = useEntry();
  if (entry.name !== route.path) throw new Error(`useRouteArg: this view is on ${entry.name}, not ${route.path}`);
  return entry.argument as A;
}

/**
 * The registered object for `key`, looked up once per mount: a page that is
 * sliding out keeps the controller its route had, even after removal.
 */
export function useController<T>(key: ServiceKey<T>): T {
  const loc = useLocator();
  const [value] = useState(() => loc.find(key));
  return value;
}

/**
 * Makes this page refuse the back action while `refuse` is true. The app may
 * still close it in code.
 */
export function useRefuseBack(refuse: boolean): void {
  const entry = useEntry();
  useEffect(() => {
    if (!refuse) return;
    const guard = () => false;
    entry.setBackGuard(guard);
    return () => {
      if (entry.backGuard === guard) entry.setBackGuard(null);
    };
  }, [entry, refuse]);
}
