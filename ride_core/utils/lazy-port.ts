/*
 * Adapters that only later screens use are fetched when first used, not
 * with the start-up code: the port object exists from the start, and its
 * first call waits for the adapter's chunk.
 */

/** A value fetched on first use. A failed load is forgotten, so the next use tries again. */
export class LazyLoad<T> {
  private _value: { readonly value: T } | null = null;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The value once it has loaded; undefined before. */
  get loaded(): T | undefined {
    return this._value?.value;
  }

  /** The value, loading it first if need be. Concurrent first uses share one load. */
  get(): Promise<T> {
    if (this._value) return Promise.resolve(this._value.value);
    if (this._loading) return this._loading;
    let started: Promise<T>;
    try {
      started = this._load();
    } catch (e) {
      started = Promise.reject(e);
    }
    const loading = started.then(
      (value) => {
        this._value = { value };
        this._loading = null;
        return value;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    // Each caller gets the failure on its own call; this shared promise is never left unhandled.
    loading.catch(() => undefined);
    this._loading = loading;
    return loading;
  }
}

/** A port every member of which is a method answering a promise, so a call can wait for its adapter. */
export type AsyncPort<P> = {
  [K in keyof P]: P[K] extends (...args: never[]) => Promise<unknown> ? P[K] : never;
};

/** The port's members, each named once: the compiler then checks none is missing. */
export type PortMembers<P> = { readonly [K in keyof P]-?: true };

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * A port whose adapter `load` fetches on the first call. Calls made while
 * it loads run on it in the order they were made; once loaded, the adapter
 * is called directly. A failed load rejects the calls that waited for it,
 * as a failing adapter would, and the next call loads again.
 */
export function lazyPort<P extends AsyncPort<P>>(members: PortMembers<P>, load: () => Promise<P>): P {
  const adapter = new LazyLoad(load);
  const call = (target: P, name: string, args: unknown[]) => (target as unknown as Record<string, Method>)[name](...args);
  const port: Record<string, Method> = {};
  for (const name of Object.keys(members)) {
    port[name] = (...args) => {
      const loaded = adapter.loaded;
      if (loaded !== undefined) return call(loaded, name, args);
      return adapter.get().then((target) => call(target, name, args));
    };
  }
  return port as unknown as P;
}
