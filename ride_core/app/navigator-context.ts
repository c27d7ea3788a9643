import { createContext, useContext, useEffect, useState } from 'react';
import type { ServiceKey, ServiceLocator } from '../di/service-locator';
import type { NavEntry, Navigator } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const EntryContext = createContext<NavEntry | null>(null);

/** Where pages hand their titles to the navigator view, which puts the top page's in force. */
export interface PageTitles {
  set(entry: NavEntry, title: string | null): void;
}

export const PageTitleContext = createContext<PageTitles | null>(null);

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
 * Fetches `route`'s lazily loaded code once this view is on screen and the
 * browser is idle, so a tap that opens it does not wait on the network and
 * the fetch does not compete with drawing the screen itself.
 */
export function usePrefetch(route: { readonly path: string }): void {
  const navigator = useNavigator();
  useEffect(() => {
    const fetch = () => navigator.prefetch(route);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fetch, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(fetch, 0);
    return () => clearTimeout(id);
  }, [navigator, route]);
}

/** The longest a prefetch waits for the browser to be idle. */
export const PREFETCH_IDLE_TIMEOUT_MS = 500;

/**
 * This page's own title: the document's title (and what a screen reader
 * announces for the tab) while the page is on top. Pages call it once with
 * their translated title; a page without one shows the app's name.
 */
export function usePageTitle(title: string | null | undefined): void {
  const titles = useContext(PageTitleContext);
  const entry = useContext(EntryContext);
  const value = title?.trim() ? title.trim() : null;
  useEffect(() => {
    if (!titles || !entry || entry.kind !== 'page') return;
    titles.set(entry, value);
    return () => titles.set(entry, null);
  }, [titles, entry, value]);
}

/** The id a sheet's or dialog's title element carries, so the dialog is named by it. */
export function overlayTitleId(entry: NavEntry): string {
  return `nav-title-${entry.id}`;
}

/** For the title element of a sheet or dialog: its id; undefined outside an overlay. */
export function useOverlayTitleId(): string | undefined {
  const entry = useContext(EntryContext);
  return entry && entry.kind !== 'page' ? overlayTitleId(entry) : undefined;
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
