import { action, makeObservable, observableRef } from 'mobx';
import type { StorageService } from '../services/storage-service';
import { logFailure } from '../utils/log';
import type { SecureStore } from './secure-store';
import { tokenClaims } from './token-claims';

export const INSTALLED_KEY = 'session.installed';
export const ACCESS_TOKEN_KEY = 'session.access_token';
export const REFRESH_TOKEN_KEY = 'session.refresh_token';

/**
 * The session's tokens. The access token lives in memory too, and every
 * reader uses that copy; the refresh token is read from the secure store
 * whenever it is needed. No method throws: secure-store failures are logged
 * (never with a token) and the app carries on.
 */
export class TokenStore {
  /** The current access token; changes only through `init`, `save` and `clear`. */
  accessToken: string | null = null;
  /** The driver id ("sub") inside the current access token. */
  subject: string | null = null;

  constructor(
    private readonly _storage: StorageService,
    private readonly _secure: SecureStore,
  ) {
    makeObservable<TokenStore, '_hold'>(this, {
      accessToken: observableRef,
      subject: observableRef,
      _hold: action,
    });
  }

  /** Wipes what an earlier installation left behind, then loads the access token. */
  async init(): Promise<this> {
    if (this._storage.readBool(INSTALLED_KEY) !== true) {
      await this.clear();
      await this._storage.write(INSTALLED_KEY, true);
    }
    this._hold(await this._read(ACCESS_TOKEN_KEY));
    return this;
  }

  /**
   * Holds `access` at once (requests sent from now on carry it), then
   * persists it; without `refresh` the stored refresh token stays.
   */
  async save(access: string, refresh?: string | null): Promise<void> {
    this._hold(access);
    await this._write(ACCESS_TOKEN_KEY, access);
    if (refresh !== undefined && refresh !== null) await this._write(REFRESH_TOKEN_KEY, refresh);
  }

  /** The stored refresh token, or null when there is none or it cannot be read. */
  refreshToken(): Promise<string | null> {
    return this._read(REFRESH_TOKEN_KEY);
  }

  /**
   * Forgets both tokens. Both deletes are always attempted: a refresh token
   * must not survive a sign-out because the access token's delete failed.
   */
  async clear(): Promise<void> {
    this._hold(null);
    await this._delete(ACCESS_TOKEN_KEY);
    await this._delete(REFRESH_TOKEN_KEY);
  }

  /**
   * The "sub" claim of a JWT-shaped token, or null. Only labels crash
   * reports: the signature is not checked.
   */
  static subjectOf(token: string | null | undefined): string | null {
    const sub = tokenClaims(token)?.sub;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  }

  private _hold(access: string | null): void {
    this.accessToken = access;
    this.subject = TokenStore.subjectOf(access);
  }

  private async _read(key: string): Promise<string | null> {
    try {
      const value = await this._secure.read(key);
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (error) {
      logFailure('TokenStore', 'read failed', error);
      return null;
    }
  }

  private async _write(key: string, value: string): Promise<void> {
    try {
      await this._secure.write(key, value);
    } catch (error) {
      logFailure('TokenStore', 'write failed', error);
    }
  }

  private async _delete(key: string): Promise<void> {
    try {
      await this._secure.delete(key);
    } catch (error) {
      logFailure('TokenStore', 'clear failed', error);
    }
  }
}
