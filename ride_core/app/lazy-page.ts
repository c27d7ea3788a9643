/**
 * A page whose code loads when it is first shown (or asked for ahead of
 * time). Loading twice shares one request; a failed load is tried again on
 * the next ask.
 */
export class LazyPage<C = unknown> {
  private _loaded: C | undefined;
  private _loading: Promise<C> | null = null;

  constructor(private readonly _load: () => Promise<C>) {}

  /** The page once its code is here. */
  get loaded(): C | undefined {
    return this._loaded;
  }

  load(): Promise<C> {
    if (this._loaded !== undefined) return Promise.resolve(this._loaded);
    this._loading ??= this._load().then(
      (page) => {
        this._loaded = page;
        return page;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

/** A lazily loaded page taken from a module of pages: `lazyPage(() => import('./pages'), (m) => m.HomePage)`. */
export function lazyPage<M, C>(loadModule: () => Promise<M>, pick: (module: M) => C): LazyPage<C> {
  return new LazyPage(() => loadModule().then(pick));
}
