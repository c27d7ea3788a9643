import { action, makeObservable, observableShallow } from 'mobx';
import type { Lifecycle, Scope, ServiceKey, ServiceLocator } from '../di/service-locator';
import { LazyPage } from './lazy-page';
import type { Route, RouteArgs } from './route';

/** What a route's binding may do: register with the route, or for good. */
export interface BindingContext<A = unknown> {
  readonly scope: Scope;
  /** The argument the route was pushed with. */
  readonly argument: A;
  /** Registers with this route; removed (with `onClose`) when the route leaves. */
  put<T>(key: ServiceKey<T>, value: T): T;
  putForGood<T>(key: ServiceKey<T>, value: T): T;
  find<T>(key: ServiceKey<T>): T;
  isRegistered(key: ServiceKey<unknown>): boolean;
}

/**
 * Runs each time its route is pushed. One that returns a promise (it loads
 * the route's controller code first) binds the route when that settles:
 * the page shows, and `onReady` runs, only after it.
 */
export type Binding<A = unknown> = (ctx: BindingContext<A>) => unknown;

/**
 * A route's entry in the navigator's table. `page` is the view to build (or
 * a `LazyPage` of it); the navigator never looks inside it.
 */
export interface RouteDef<A = unknown> {
  readonly route: Route<A, unknown>;
  readonly page: unknown;
  readonly binding?: Binding<A>;
}

/** A table entry whose argument type is checked against its route's. */
export function routeDef<A, R>(route: Route<A, R>, page: unknown, binding?: Binding<A>): RouteDef {
  return { route, page, binding } as RouteDef;
}

export type EntryKind = 'page' | 'sheet' | 'dialog';

/** A route as route observers see it. */
export interface RouteInfo {
  readonly name: string;
  readonly argument: unknown;
}

/** Route observers (analytics) see pages only, never sheets or dialogs. */
export interface RouteObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(route: RouteInfo, old: RouteInfo | undefined): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | undefined): void;
}

export interface OverlayOptions {
  /** A tap on the scrim, a drag and the back action close it (default true). */
  readonly dismissible?: boolean;
  /** Names the overlay in debugging and tests. */
  readonly label?: string;
}

export type OverlayRender<R> = (close: (value?: R) => void) => unknown;

let nextEntryId = 1;

/** One entry of the navigation stack: a page, a sheet or a dialog. */
export class NavEntry implements RouteInfo {
  readonly id = nextEntryId++;
  /** Route-scoped registrations of a page. */
  readonly scope: Scope | null;
  /** Sheets and dialogs: builds the content. */
  readonly render: OverlayRender<unknown> | null;
  readonly dismissible: boolean;
  private _resolve: ((value: unknown) => void) | null;
  private _guard: (() => boolean) | null = null;
  private _onStack = true;
  private _bound = true;
  private _boundListeners: Array<() => void> = [];
  private _bindingFailed = false;
  private _failedListeners: Array<() => void> = [];

  constructor(
    readonly kind: EntryKind,
    readonly name: string,
    readonly argument: unknown,
    readonly route: RouteDef | null,
    scope: Scope | null,
    render: OverlayRender<unknown> | null,
    dismissible: boolean,
    resolve: (value: unknown) => void,
  ) {
    this.scope = scope;
    this.render = render;
    this.dismissible = dismissible;
    this._resolve = resolve;
  }

  get onStack(): boolean {
    return this._onStack;
  }

  /** The route's binding has run: the page's controllers are registered. */
  get bound(): boolean {
    return this._bound;
  }

  /** Calls `listener` once the binding has run (at once when it has); the returned function cancels. */
  whenBound(listener: () => void): () => void {
    if (this._bound) {
      listener();
      return () => {};
    }
    this._boundListeners.push(listener);
    return () => {
      this._boundListeners = this._boundListeners.filter((l) => l !== listener);
    };
  }

  /** The route's binding failed (its code could not be fetched): the page can never show. */
  get bindingFailed(): boolean {
    return this._bindingFailed;
  }

  /** Calls `listener` once the binding has failed (at once when it has); the returned function cancels. */
  whenBindingFailed(listener: () => void): () => void {
    if (this._bindingFailed) {
      listener();
      return () => {};
    }
    this._failedListeners.push(listener);
    return () => {
      this._failedListeners = this._failedListeners.filter((l) => l !== listener);
    };
  }

  /** @internal */
  _setBindingFailed(): void {
    this._bindingFailed = true;
    for (const listener of this._failedListeners.splice(0)) listener();
  }

  /** @internal */
  _setBinding(pending: boolean): void {
    this._bound = !pending;
    if (pending) return;
    for (const listener of this._boundListeners.splice(0)) listener();
  }

  /** While set and answering false, the back action leaves this page. */
  get backGuard(): (() => boolean) | null {
    return this._guard;
  }

  setBackGuard(guard: (() => boolean) | null): void {
    this._guard = guard;
  }

  /** @internal completes the opener's pending result exactly once. */
  _leave(value: unknown): void {
    this._onStack = false;
    const resolve = this._resolve;
    this._resolve = null;
    resolve?.(value);
  }
}

export interface NavigatorOptions {
  /** Where bindings register; the app's own locator, or a test's. */
  readonly locator: ServiceLocator;
  readonly observers?: RouteObserver[];
  /** Schedules `onReady` after a page is on screen; a microtask by default. */
  readonly schedule?: (fn: () => void) => void;
}

export class UnknownRouteError extends Error {
  constructor(path: string) {
    super(`Unknown route: ${path}`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * Named routes with an argument; pages, sheets and dialogs share one stack,
 * so back closes the top sheet first. Bindings run each time a route is
 * pushed; what they register with the route is removed when it leaves.
 */
export class Navigator {
  entries: NavEntry[] = [];
  private readonly _routes = new Map<string, RouteDef>();
  private readonly _locator: ServiceLocator;
  private readonly _observers: RouteObserver[];
  private readonly _schedule: (fn: () => void) => void;
  /** What each pushed page's binding registered, until its `onReady` ran. */
  private readonly _created = new WeakMap<NavEntry, unknown[]>();

  constructor(routes: readonly RouteDef[], options: NavigatorOptions) {
    for (const r of routes) {
      if (this._routes.has(r.route.path)) throw new Error(`Route registered twice: ${r.route.path}`);
      this._routes.set(r.route.path, r);
    }
    this._locator = options.locator;
    this._observers = [...(options.observers ?? [])];
    this._schedule = options.schedule ?? ((fn) => queueMicrotask(fn));
    makeObservable<Navigator, '_add' | '_remove'>(this, {
      entries: observableShallow,
      _add: action,
      _remove: action,
    });
  }

  get locator(): ServiceLocator {
    return this._locator;
  }

  hasRoute(route: { readonly path: string }): boolean {
    return this._routes.has(route.path);
  }

  /** Fetches a lazily loaded page's code ahead of time, so opening it never waits. */
  prefetch(route: { readonly path: string }): void {
    const page = this._routes.get(route.path)?.page;
    if (page instanceof LazyPage) {
      page.load().catch((e: unknown) => console.warn(`Navigator: prefetch of ${route.path} failed: ${String(e)}`));
    }
  }

  addObserver(observer: RouteObserver): void {
    this._observers.push(observer);
  }

  /** The top entry, page or overlay. */
  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The topmost page. */
  get currentPage(): NavEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'page') return this.entries[i];
    }
    return undefined;
  }

  /** Name of the topmost page ("" before the first route). */
  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get currentArgument(): unknown {
    return this.currentPage?.argument;
  }

  /** The route of the topmost page. */
  get current(): Route<unknown, unknown> | undefined {
    return this.currentPage?.route?.route;
  }

  /** The topmost page is `route`. */
  isOn(route: { readonly path: string }): boolean {
    return this.currentRoute === route.path;
  }

  get pages(): NavEntry[] {
    return this.entries.filter((e) => e.kind === 'page');
  }

  /** Pushes a page; resolves with the value given when it is popped. */
  push<A, R>(route: Route<A, R>, ...arg: RouteArgs<A>): Promise<R | undefined> {
    const previous = this.currentPage;
    const { entry, promise } = this._createPage<R>(route.path, arg[0]);
    this._add(entry);
    this._notify((o) => o.didPush?.(entry, previous));
    this._ready(entry);
    return promise;
  }

  /** Replaces the top page (and any overlay above it) with a new page. */
  replace<A, R>(route: Route<A, R>, ...arg: RouteArgs<A>): Promise<R | undefined> {
    const old = this.currentPage;
    const removed = old ? this.entries.slice(this.entries.indexOf(old)) : [];
    const { entry, promise } = this._createPage<R>(route.path, arg[0], () => this._remove(removed, undefined));
    this._add(entry);
    this._notify((o) => o.didReplace?.(entry, old));
    this._ready(entry);
    return promise;
  }

  /** Replaces the whole stack: nothing remains to go back to. */
  replaceAll<A, R>(route: Route<A, R>, ...arg: RouteArgs<A>): Promise<R | undefined> {
    const old = this.entries.slice();
    const oldPage = this.currentPage;
    const { entry, promise } = this._createPage<R>(route.path, arg[0], () => this._remove(old, undefined));
    this._add(entry);
    this._notify((o) => {
      for (const e of old) {
        if (e.kind === 'page' && e !== oldPage) o.didRemove?.(e, undefined);
      }
      o.didReplace?.(entry, oldPage);
    });
    this._ready(entry);
    return promise;
  }

  /**
   * Opens the top page afresh, with the same argument, when its code or its
   * binding could not be fetched; its opener's wait ends with no answer.
   * Nothing for any other entry.
   */
  reload(entry: NavEntry): void {
    if (entry !== this.top || entry.kind !== 'page' || !entry.route) return;
    void this.replace(entry.route.route as Route<unknown, unknown>, entry.argument);
  }

  /**
   * Closes the top entry with `result`. The first page is never popped;
   * answers false when nothing was closed.
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || (top.kind === 'page' && this.pages.length <= 1)) return false;
    this._close(top, result);
    return true;
  }

  /** Pops until `predicate` holds for the top entry or only the first page is left. */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    for (;;) {
      const top = this.top;
      if (!top || predicate(top)) return;
      if (!this.pop()) return;
    }
  }

  /** Closes one given entry wherever it is; nothing when it has already left. */
  close(entry: NavEntry, result?: unknown): void {
    if (!entry.onStack) return;
    if (entry.kind === 'page' && this.pages.length <= 1) return;
    this._close(entry, result);
  }

  /** Dismisses an overlay the way the driver does: only when it is dismissible. */
  dismiss(entry: NavEntry): void {
    if (entry.kind === 'page' || !entry.dismissible) return;
    this.close(entry, undefined);
  }

  showSheet<R>(render: OverlayRender<R>, options: OverlayOptions = {}): Promise<R | undefined> {
    return this._overlay('sheet', render, options);
  }

  showDialog<R>(render: OverlayRender<R>, options: OverlayOptions = {}): Promise<R | undefined> {
    return this._overlay('dialog', render, options);
  }

  /**
   * The back action (Android back button, browser back). Closes the top
   * overlay when it may be dismissed, else pops the top page unless it
   * refuses. Answers false when there was nothing to go back to.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'page') {
      if (top.dismissible) this.close(top, undefined);
      return true;
    }
    if (top.route?.route.refusesBack) return true;
    if (top.backGuard && !top.backGuard()) return true;
    return this.pop();
  }

  private _overlay<R>(kind: EntryKind, render: OverlayRender<R>, options: OverlayOptions): Promise<R | undefined> {
    let resolve!: (value: unknown) => void;
    const promise = new Promise<R | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const entry = new NavEntry(
      kind,
      options.label ?? kind,
      undefined,
      null,
      null,
      render as OverlayRender<unknown>,
      options.dismissible ?? true,
      resolve,
    );
    this._add(entry);
    return promise;
  }

  private _createPage<R>(
    path: string,
    argument: unknown,
    beforeBinding?: () => void,
  ): { entry: NavEntry; promise: Promise<R | undefined> } {
    const route = this._routes.get(path);
    if (!route) throw new UnknownRouteError(path);
    let resolve!: (value: unknown) => void;
    const promise = new Promise<R | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const scope = this._locator.newScope(path);
    const entry = new NavEntry('page', path, argument, route, scope, null, false, resolve);
    // The routes being replaced leave first, so their controllers are closed
    // before the new route's binding registers its own.
    beforeBinding?.();
    if (route.binding) {
      const loc = this._locator;
      const created: unknown[] = [];
      // A binding that finishes after its route has left registers nothing:
      // what it made is closed at once instead of outliving the route.
      const late = (value: unknown): boolean => {
        if (entry.onStack) return false;
        const lc = value as Lifecycle;
        if (typeof lc?.onClose === 'function') lc.onClose();
        return true;
      };
      const ctx: BindingContext<unknown> = {
        scope,
        argument,
        put: (key, value) => {
          if (late(value)) return value;
          created.push(value);
          return loc.putScoped(key, value, scope);
        },
        putForGood: (key, value) => {
          created.push(value);
          return loc.putForGood(key, value);
        },
        find: (key) => loc.find(key),
        isRegistered: (key) => loc.isRegistered(key),
      };
      let bound: unknown;
      try {
        bound = route.binding(ctx);
      } catch (e) {
        loc.removeScope(scope);
        throw e;
      }
      this._created.set(entry, created);
      if (bound instanceof Promise) {
        entry._setBinding(true);
        bound.then(
          () => {
            entry._setBinding(false);
            this._ready(entry);
          },
          (e: unknown) => {
            console.error(`Navigator: binding of ${path} failed: ${String(e)}`);
            entry._setBindingFailed();
          },
        );
      }
    }
    return { entry, promise };
  }

  private _ready(entry: NavEntry): void {
    // A route still loading its binding gets `onReady` once it has run.
    if (!entry.bound) return;
    const created = this._created.get(entry);
    if (!created || created.length === 0) return;
    this._created.delete(entry);
    this._schedule(() => {
      if (!entry.onStack) return;
      for (const value of created) {
        const lc = value as Lifecycle;
        if (typeof lc?.onReady === 'function') {
          try {
            lc.onReady();
          } catch (e) {
            console.error(`Navigator: onReady failed: ${String(e)}`);
          }
        }
      }
    });
  }

  private _close(entry: NavEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    // Overlays above a closed entry go with it.
    const above = this.entries.slice(index + 1).reverse();
    this._remove(above, undefined);
    this._remove([entry], result);
    if (entry.kind === 'page') {
      const previous = this.currentPage;
      this._notify((o) => o.didPop?.(entry, previous));
    }
  }

  private _add(entry: NavEntry): void {
    this.entries.push(entry);
  }

  private _remove(list: readonly NavEntry[], result: unknown): void {
    const set = new Set(list);
    this.entries = this.entries.filter((e) => !set.has(e));
    for (const e of list) {
      if (!e.onStack) continue;
      e._leave(result);
      if (e.scope) this._locator.removeScope(e.scope);
    }
  }

  private _notify(fn: (o: RouteObserver) => void): void {
    for (const o of this._observers) {
      try {
        fn(o);
      } catch (e) {
        console.error(`Navigator: route observer failed: ${String(e)}`);
      }
    }
  }
}
