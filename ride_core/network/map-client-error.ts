import { AxiosError, isAxiosError, isCancel } from 'axios';
import {
  CancelledFailure,
  DEFAULT_MESSAGE,
  type Failure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  UnknownFailure,
  ValidationFailure,
} from './failure';
import { isJsonMap } from './json';

/** What sort of error the HTTP client library raised. */
export type ClientErrorKind = 'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connection' | 'unknown';

// What Node reports for a refused, reset or unroutable connection.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

// Node's names for a certificate it does not trust.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Classifies an error of the HTTP client.
 *
 * A browser (and the Android web view) gives one overall time-out and no
 * certificate errors: connect, send and receive time-outs all arrive as one
 * time-out, taken here as a receive time-out, and a bad certificate arrives
 * as a plain network error, so it reads as a connection error. Node (tests,
 * tools) does report certificate problems, and they are kept apart.
 */
export function clientErrorKind(error: unknown): ClientErrorKind {
  if (isCancel(error)) return 'cancelled';
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  // An answer the client refused before it was whole (longer than the content limit).
  if (code === AxiosError.ERR_BAD_RESPONSE) return 'badResponse';
  if (code === AxiosError.ETIMEDOUT) return 'timeout';
  if (code === AxiosError.ECONNABORTED) {
    // Without the clarified time-out error, a time-out also arrives as ECONNABORTED;
    // otherwise it is the browser dropping the request (page unload): nearest is cancelled.
    return /timeout/i.test(error.message) ? 'timeout' : 'cancelled';
  }
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (code === AxiosError.ERR_NETWORK || CONNECTION_CODES.has(code)) return 'connection';
  return 'unknown';
}

/** The HTTP status of a client error's answer, or null. */
export function clientErrorStatus(error: unknown): number | null {
  return isAxiosError(error) ? (error.response?.status ?? null) : null;
}

function messageOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const taken = body.message ?? body.error;
  if (typeof taken === 'string') return taken;
  if (isJsonMap(taken) && typeof taken.message === 'string') return taken.message;
  return null;
}

function codeOf(body: unknown): string | null {
  return isJsonMap(body) && typeof body.code === 'string' ? body.code : null;
}

/** Turns any error of the HTTP client into a `Failure`. Never throws. */
export function mapClientError(error: unknown): Failure {
  try {
    switch (clientErrorKind(error)) {
      case 'timeout':
        return TimeoutFailure.instance;
      case 'badCertificate':
        return new ServerFailure('Untrusted server certificate');
      case 'cancelled':
        return CancelledFailure.instance;
      case 'connection':
        return NetworkFailure.instance;
      case 'badResponse': {
        const response = (error as AxiosError).response;
        const status = response?.status ?? null;
        const body: unknown = response?.data;
        const message = messageOf(body) ?? DEFAULT_MESSAGE;
        const code = codeOf(body);
        if (status === 400 || status === 422) return new ValidationFailure(message, code);
        if (status === 401) return new UnauthorizedFailure(message, code);
        return new ServerFailure(message, status, code);
      }
      case 'unknown':
        return new UnknownFailure(unknownMessage(error));
    }
  } catch {
    return new UnknownFailure();
  }
}

function unknownMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return 'Unexpected error';
}
