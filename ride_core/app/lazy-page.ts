import { LazyLoad } from '../utils/lazy-port';

/**
 * A page whose code loads when it is first shown (or asked for ahead of
 * time). Loading twice shares one request; a failed load is tried again on
 * the next ask.
 */
export class LazyPage<C = unknown> {
  private readonly _code: LazyLoad<C>;

  constructor(load: () => Promise<C>) {
    this._code = new LazyLoad(load);
  }

  /** The page once its code is here. */
  get loaded(): C | undefined {
    return this._code.loaded;
  }

  load(): Promise<C> {
    return this._code.get();
  }
}

/** A lazily loaded page taken from a module of pages: `lazyPage(() => import('./pages'), (m) => m.HomePage)`. */
export function lazyPage<M, C>(loadModule: () => Promise<M>, pick: (module: M) => C): LazyPage<C> {
  return new LazyPage(() => loadModule().then(pick));
}
