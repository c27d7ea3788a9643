/*
 * Pins which failure each sort of client error becomes, and which message, status and code it
 * carries. Most cases hand a constructed error straight to mapClientError; one gets its error from
 * a real request to a local server. Answered errors are compared field by field, because their
 * failures are built anew, while time-outs, connection errors and cancellations are compared by
 * identity with the shared instances.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { CancelledFailure, NetworkFailure, TimeoutFailure } from './failure';
import { mapClientError } from './map-client-error';

const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret' }) } as InternalAxiosRequestConfig;

/**
 * The response in the last argument decides the outcome: an error that has one is classified as a
 * bad answer before its code is looked at.
 */
function answered(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('mapClientError', () => {
  // Columns are status, body, then the expected kind, status, message and code. A 400 comes out as
  // 422 because ValidationFailure fixes its status. A null "message" falls through to "error", so
  // the 409 row yields 'Busy', and the numeric code 12 is dropped to null.
  it.each([
    [400, { message: 'Bad phone', code: 'invalid_phone' }, 'ValidationFailure', 422, 'Bad phone', 'invalid_phone'],
    [422, { error: 'Too short' }, 'ValidationFailure', 422, 'Too short', null],
    [401, { message: 'Expired', code: 'token_expired' }, 'UnauthorizedFailure', 401, 'Expired', 'token_expired'],
    // A "message" that is neither text nor object does not fall back to "error".
    [401, { message: 7, error: 'ignored' }, 'UnauthorizedFailure', 401, 'Something went wrong', null],
    [503, { error: { message: 'Down for upkeep' } }, 'ServerFailure', 503, 'Down for upkeep', null],
    [409, { message: null, error: 'Busy', code: 'fees_overdue' }, 'ServerFailure', 409, 'Busy', 'fees_overdue'],
    [500, '<html><body>Bad gateway</body></html>', 'ServerFailure', 500, 'Something went wrong', null],
    [404, { message: 'Not found', code: 12 }, 'ServerFailure', 404, 'Not found', null],
    [502, null, 'ServerFailure', 502, 'Something went wrong', null],
    [500, ['message', 'x'], 'ServerFailure', 500, 'Something went wrong', null],
    [503, { error: { message: 5 } }, 'ServerFailure', 503, 'Something went wrong', null],
  ])('%i %j → %s', (status, body, kind, statusCode, message, code) => {
    const failure = mapClientError(answered(status, body));
    expect({ kind: failure.kind, statusCode: failure.statusCode, message: failure.message, code: failure.code }).toEqual({
      kind,
      statusCode,
      message,
      code,
    });
  });

  // Two rows share ECONNABORTED and differ in their text alone: "timeout" in the message makes a
  // time-out, anything else a cancellation.
  it.each([
    ['a clarified time-out', new AxiosError('timeout of 20ms exceeded', 'ETIMEDOUT', config), TimeoutFailure.instance],
    ['an unclarified time-out', new AxiosError('timeout of 20ms exceeded', 'ECONNABORTED', config), TimeoutFailure.instance],
    ['a browser network error', new AxiosError('Network Error', 'ERR_NETWORK', config), NetworkFailure.instance],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config), NetworkFailure.instance],
    ['a cancellation', new CanceledError(undefined, config), CancelledFailure.instance],
    ['a dropped request', new AxiosError('Request aborted', 'ECONNABORTED', config), CancelledFailure.instance],
  ])('%s', (_name, error, expected) => {
    expect(mapClientError(error)).toBe(expected);
  });

  // Rows hold functions rather than errors, so the server starts when its case runs, not while the
  // table is built.
  it.each([
    ['built by hand', async () => new AxiosError('maxContentLength size of 10 exceeded', 'ERR_BAD_RESPONSE', config)],
    [
      'from a real answer longer than the content limit',
      async () => {
        // The body is 114 bytes long, well over the limit of 10 set below.
        const server = http.createServer((_req, res) => res.end(JSON.stringify({ message: 'x'.repeat(100) })));
        // Port 0 lets the system pick a free port, which is read back once listening has begun.
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        try {
          const port = (server.address() as AddressInfo).port;
          // A request that succeeded would give null and fail the instance check below.
          return await axios.get(`http://127.0.0.1:${port}/`, { maxContentLength: 10, adapter: 'http' }).then(
            () => null,
            (e: unknown) => e,
          );
        } finally {
          await new Promise<void>((resolve) => server.close(() => resolve()));
        }
      },
    ],
  ])('a bad answer without a response (%s) is a server failure with the default message', async (_name, make) => {
    const error = await make();
    expect(error).toBeInstanceOf(AxiosError);
    const failure = mapClientError(error);
    expect({ kind: failure.kind, statusCode: failure.statusCode, message: failure.message, code: failure.code }).toEqual({
      kind: 'ServerFailure',
      statusCode: null,
      message: 'Something went wrong',
      code: null,
    });
  });

  it('a certificate the client does not trust is a server failure without status', () => {
    const failure = mapClientError(new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED', config));
    expect(String(failure)).toBe('ServerFailure(null, null): Untrusted server certificate');
  });

  // The last two rows reach the default text by different routes: an empty message is falsy, and a
  // thrown string is not an Error, so its text is not used.
  it.each([
    ['an unclassified client error', new AxiosError('Unsupported protocol foo:', 'ERR_BAD_REQUEST', config), 'Unsupported protocol foo:'],
    ['a thrown non-client error', new RangeError('boom'), 'boom'],
    ['an error without a message', new Error(''), 'Unexpected error'],
    ['a thrown text', 'nope', 'Unexpected error'],
  ])('%s is an unknown failure with its own message', (_name, error, message) => {
    const failure = mapClientError(error);
    expect(failure.kind).toBe('UnknownFailure');
    expect(failure.message).toBe(message);
  });
});
