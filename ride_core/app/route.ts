/** What the app shell needs to know of a route beyond its page. */
export interface RouteFlags {
  /** A screen of a driver who is not signed in. */
  readonly signedOut?: boolean;
  /** Shows the phone sign-in itself when a login link arrives. */
  readonly handlesLoginLink?: boolean;
  /** The system back action never leaves it; the app closes it in code. */
  readonly refusesBack?: boolean;
}

/**
 * A named route, the type of the argument its page expects and of the
 * result it gives back when it closes. The types live only for the
 * compiler: pushing a route checks its argument, a page reads its argument
 * already typed, and the opener awaits a typed result.
 */
export interface Route<A = void, R = unknown> extends RouteFlags {
  readonly path: string;
  /** Never set: carries `A` (in both directions, so the type is exact). */
  readonly _argument?: (argument: A) => A;
  /** Never set: carries `R`. */
  readonly _result?: R;
}

/** The argument list of pushing `A`: none, an optional one, or a required one. */
export type RouteArgs<A> = [A] extends [void] ? [] : undefined extends A ? [argument?: A] : [argument: A];

/** The argument type of a route. */
export type ArgumentOf<T> = T extends Route<infer A, unknown> ? A : never;

export function defineRoute<A = void, R = unknown>(path: string, flags: RouteFlags = {}): Route<A, R> {
  return Object.freeze({ path, ...flags });
}
