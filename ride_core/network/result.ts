/*
 * Carries either a value or a failure, so a caller narrows on `ok` or gives `fold` a handler for
 * each case. Nothing here catches: an exception thrown inside a handler or mapper goes straight to
 * the caller.
 */
import type { Failure } from './failure';

/** The value of an operation that waited for an answer: `Ok` or `Err`. */
export type Result<T> = Ok<T> | Err<T>;

export class Ok<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}

  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }

  map<R>(f: (value: T) => R): Result<R> {
    return new Ok(f(this.value));
  }
}

export class Err<T> {
  readonly ok = false as const;
  constructor(readonly failure: Failure) {}

  fold<R>(onFailure: (failure: Failure) => R, _onValue: (value: T) => R): R {
    return onFailure(this.failure);
  }

  /**
   * The new Err changes only the type parameter; the failure object is passed on as it is.
   */
  map<R>(_f: (value: T) => R): Result<R> {
    return new Err<R>(this.failure);
  }
}

export function ok<T>(value: T): Result<T>;
export function ok(): Result<void>;
export function ok<T>(value?: T): Result<T> {
  return new Ok(value as T);
}

export function err<T = never>(failure: Failure): Result<T> {
  return new Err<T>(failure);
}
