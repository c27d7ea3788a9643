/*
 * Checks that a Result passes its content to the one handler that fits, and that failures compare
 * and print by kind and fields. The first group runs `ok` and `err` through `fold` and `map`; the
 * second builds failures directly or through `refused` and reads them with `equals` and `String`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CancelledFailure, NetworkFailure, ServerFailure, ValidationFailure, refused } from './failure';
import { err, ok } from './result';

describe('Result', () => {
  it('fold calls the failure handler first, the value handler second', () => {
    expect(ok(2).fold(() => 'f', (v) => `v${v}`)).toBe('v2');
    expect(err<number>(NetworkFailure.instance).fold((f) => f.message, () => 'v')).toBe('No internet connection');
  });

  it('map on an Err keeps the very same failure and never calls f', () => {
    const failure = new ServerFailure('down', 503);
    const f = vi.fn();
    const mapped = err<number>(failure).map(f);
    expect(f).not.toHaveBeenCalled();
    expect(mapped.ok).toBe(false);
    // `!mapped.ok &&` narrows the union so that `failure` can be read; `toBe` then demands the
    // same object, not an equal copy.
    expect(!mapped.ok && mapped.failure).toBe(failure);
    expect(ok(2).map((v) => v * 3)).toEqual(ok(6));
  });
});

describe('Failure', () => {
  it('is equal only for the exact same kind and fields', () => {
    expect(NetworkFailure.instance.equals(NetworkFailure.instance)).toBe(true);
    // Message, status 422 and code agree on both sides, so only the kind can make these two
    // unequal.
    expect(new ServerFailure('x', 422, 'c').equals(new ValidationFailure('x', 'c'))).toBe(false);
    expect(new ServerFailure('x', 500, null).equals(new ServerFailure('x', 500, null))).toBe(true);
  });

  it('writes kind, status, code and message', () => {
    expect(String(new ValidationFailure('Bad phone', 'invalid_phone'))).toBe('ValidationFailure(422, invalid_phone): Bad phone');
    expect(String(CancelledFailure.instance)).toBe('CancelledFailure(null, null): Request cancelled');
  });

  it('refused is a server failure with status 409 unless given', () => {
    expect(refused('No active trip', 'not_found').equals(new ServerFailure('No active trip', 409, 'not_found'))).toBe(true);
    expect(refused('Limit', 'limit_reached', 422).statusCode).toBe(422);
  });
});
