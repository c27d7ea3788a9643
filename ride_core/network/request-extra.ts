import type { InternalAxiosRequestConfig } from 'axios';

/** Per-request data the interceptors keep on a request. */
export interface RequestExtra {
  /** This request is the replay after a token renewal: a 401 to it is final. */
  authReplayed?: boolean;
  /** How many repeats the retry step has made of this request; missing means 0. */
  retry_attempt?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

// Same test as the HTTP client's own: a scheme, or "//" for scheme-relative.
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function isAbsoluteAddress(url: string | undefined): boolean {
  return typeof url === 'string' && ABSOLUTE.test(url);
}

function originOf(url: string): string | null {
  try {
    const page = (globalThis as { location?: { href?: string } }).location?.href;
    return new URL(url, page).origin;
  } catch {
    return null;
  }
}

/**
 * True when the request goes to the backend's own origin: a relative path
 * under the backend's base URL (an empty or relative base is the page's own
 * origin). An absolute address never counts, even one that happens to name
 * the backend, so the bearer token is never sent anywhere else.
 */
export function isBackendRequest(config: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url'>): boolean {
  if (isAbsoluteAddress(config.url)) return false;
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const full = `${base}/${(config.url ?? '').replace(/^\/+/, '')}`;
  const baseOrigin = originOf(base === '' ? '/' : base);
  return baseOrigin !== null && baseOrigin !== 'null' && originOf(full) === baseOrigin;
}

/** The request's path without its query, for reports and logs. */
export function pathOf(config: Pick<InternalAxiosRequestConfig, 'url'> | undefined): string {
  const url = config?.url ?? '';
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
