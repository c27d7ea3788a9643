import { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import type { TokenStore } from '../../auth/token-store';
import { currentLocaleTag } from '../../localization/current-locale';
import { logFailure } from '../../utils/log';
import { FifoLock } from '../fifo-lock';
import { isJsonMap } from '../json';
import { isBackendRequest } from '../request-extra';
import { tokenClaims } from '../../auth/token-claims';

export const REFRESH_PATH = '/auth/refresh';
/** A token this close to its expiry is renewed ahead of use: it could lapse on the way. */
export const RENEW_AHEAD_MS = 30_000;

type Renewal = { kind: 'renewed'; token: string } | { kind: 'sessionEnded' } | { kind: 'unreachable' };

const SESSION_ENDED: Renewal = { kind: 'sessionEnded' };
const UNREACHABLE: Renewal = { kind: 'unreachable' };

function headerText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The "exp" claim of a JWT-shaped token in epoch milliseconds, or null when
 * it has none that can be read. The signature is not checked: this only
 * decides when to renew, the backend still judges the token.
 */
export function expiryOf(token: string): number | null {
  const exp = tokenClaims(token)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
}

/**
 * Puts the bearer token and the language on every backend request, and on a
 * 401 renews the access token once and replays the request with it.
 *
 * Error callbacks run one at a time (whatever the error), so while one 401
 * waits for the renewal every other failed request waits behind it; when
 * their turn comes the token no longer matches what they were sent with and
 * they are replayed without a second renewal.
 */
export class AuthInterceptor {
  private readonly _lock = new FifoLock();

  constructor(
    private readonly _tokens: TokenStore,
    /** The backend's base options without interceptors: for the renewal and replays. */
    private readonly _bare: AxiosInstance,
    private readonly _onSessionEnded: () => unknown,
  ) {}

  attach(client: AxiosInstance): this {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this._lock.run(() => this.onError(error)));
    return this;
  }

  /** Error callbacks waiting for their turn or running (tests). */
  get queued(): number {
    return this._lock.pending;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this._tokens.accessToken;
    // Only the backend's own origin ever sees the token; a repeat of a request
    // sent while signed in loses the header once signed out.
    if (token !== null && isBackendRequest(config)) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    config.headers.set('Accept-Language', currentLocaleTag() ?? 'en');
    return config;
  }

  /**
   * Renews the held access token when its "exp" is past or within
   * `RENEW_AHEAD_MS` of `nowMs`, for a caller that cannot get a 401 of its
   * own (the position socket's upgrade). It queues with the 401s: a renewal
   * that ran meanwhile is used instead of a second one, and a refused one
   * ends the session as a refused 401 renewal does. True when the token now
   * held is not known to be expired; never rejects.
   */
  async renewIfExpired(nowMs: number): Promise<boolean> {
    const seen = this._tokens.accessToken;
    if (seen === null) return false;
    const expiry = expiryOf(seen);
    if (expiry === null || expiry - RENEW_AHEAD_MS > nowMs) return true;
    try {
      return await this._lock.run(async () => {
        // Cleared while waiting: whoever cleared it has ended the session already.
        if (this._tokens.accessToken === null) return false;
        const renewal = await this._currentOrRenewedToken(`Bearer ${seen}`);
        if (renewal.kind === 'sessionEnded') this._endSession();
        return renewal.kind === 'renewed';
      });
    } catch (failure) {
      logFailure('AuthInterceptor', 'token renewal failed', failure);
      return false;
    }
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = isAxiosError(error) ? error.config : undefined;
    if (
      !config ||
      !isAxiosError(error) ||
      error.response?.status !== 401 ||
      config.extra?.authReplayed === true ||
      !isBackendRequest(config)
    ) {
      throw error;
    }
    const sent = headerText(AxiosHeaders.from(config.headers).get('Authorization'));
    let renewal: Renewal;
    try {
      renewal = await this._currentOrRenewedToken(sent);
    } catch (failure) {
      // Nothing the renewal should throw; keep the session and hand back the 401.
      logFailure('AuthInterceptor', 'token renewal failed', failure);
      renewal = UNREACHABLE;
    }
    switch (renewal.kind) {
      case 'renewed': {
        const replay: InternalAxiosRequestConfig = {
          ...config,
          headers: AxiosHeaders.from(config.headers).set('Authorization', `Bearer ${renewal.token}`),
          extra: { ...config.extra, authReplayed: true },
        };
        return this._bare.request(replay);
      }
      case 'sessionEnded':
        this._endSession();
        throw error;
      case 'unreachable':
        throw error;
    }
  }

  private async _currentOrRenewedToken(sent: string | null): Promise<Renewal> {
    const current = this._tokens.accessToken;
    // Cleared while the request was under way (a sign-out, or another request's refused renewal).
    if (current === null && sent !== null) return SESSION_ENDED;
    // Renewed (or signed in) since this request was sent: replay with the current token.
    if (current !== null && sent !== `Bearer ${current}`) return { kind: 'renewed', token: current };

    const refresh = await this._tokens.refreshToken();
    if (refresh === null) return SESSION_ENDED;

    let response: AxiosResponse;
    try {
      response = await this._bare.post(REFRESH_PATH, { refresh_token: refresh });
    } catch (failure) {
      const status = isAxiosError(failure) ? failure.response?.status : undefined;
      return status === 400 || status === 401 ? SESSION_ENDED : UNREACHABLE;
    }

    const body: unknown = response.data;
    const answer = isJsonMap(body) && body.data !== undefined && body.data !== null ? body.data : body;
    // An answer we cannot read at all (a proxy's page) is no refusal: the session stays.
    if (!isJsonMap(answer)) return UNREACHABLE;
    const access = answer.access_token;
    if (typeof access !== 'string' || access === '') return SESSION_ENDED;
    const renewedRefresh = typeof answer.refresh_token === 'string' && answer.refresh_token !== '' ? answer.refresh_token : null;
    await this._tokens.save(access, renewedRefresh);
    return { kind: 'renewed', token: access };
  }

  private _endSession(): void {
    // Not awaited: the sign-out it starts must not hold the queue.
    try {
      const started = this._onSessionEnded();
      if (started instanceof Promise) started.catch((e: unknown) => logFailure('AuthInterceptor', 'session end failed', e));
    } catch (e) {
      logFailure('AuthInterceptor', 'session end failed', e);
    }
  }
}
