import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError } from '../http-error';
import type { StandInKernel } from '../kernel';

/** A session's tokens as the stand-in hands them out. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token, in seconds. */
  expiresInS: number;
}

export type Verified = { ok: true; driverId: string } | { ok: false; code: string; message: string };

interface AccessRecord {
  driverId: string;
  expiresAt: number;
}

interface RefreshRecord {
  driverId: string;
  used: boolean;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/**
 * Issues and checks the stand-in's tokens. Access tokens are JWT-shaped
 * (HS256 over a per-process random secret, "sub" is the driver id) and are
 * also remembered by id, so a reset, an expiry control or a sign-out makes
 * them unknown or expired whatever their claims say. Refresh tokens are
 * opaque and single-use: a renewal hands out a new pair and a second use
 * of the old refresh token is refused.
 */
export class TokenAuthority {
  private readonly secret = randomBytes(32);
  private access = new Map<string, AccessRecord>();
  private refreshes = new Map<string, RefreshRecord>();

  constructor(
    private readonly ttlS: number,
    private readonly now: () => number,
  ) {}

  /** A fresh token pair for a driver (the code sign-in's answer). */
  mint(driverId: string): TokenPair {
    const issuedAt = this.now();
    const expiresAt = issuedAt + this.ttlS * 1000;
    const jti = randomBytes(12).toString('base64url');
    const payload = b64url(
      JSON.stringify({ sub: driverId, iat: Math.floor(issuedAt / 1000), exp: Math.floor(expiresAt / 1000), jti }),
    );
    const accessToken = `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`)}`;
    this.access.set(jti, { driverId, expiresAt });
    const refreshToken = randomBytes(32).toString('base64url');
    this.refreshes.set(refreshToken, { driverId, used: false });
    return { accessToken, refreshToken, expiresInS: this.ttlS };
  }

  /** Checks an access token: signed here, still known, not expired. */
  verify(token: string | null | undefined): Verified {
    if (!token) return { ok: false, code: 'unauthorized', message: 'Sign in to continue' };
    const jti = this.idOf(token);
    const record = jti === null ? undefined : this.access.get(jti);
    if (!record) return { ok: false, code: 'invalid_token', message: 'Invalid access token' };
    if (this.now() >= record.expiresAt) return { ok: false, code: 'token_expired', message: 'Access token expired' };
    return { ok: true, driverId: record.driverId };
  }

  /** Trades a refresh token for a new pair; throws 401 for an unknown or already used one. */
  refresh(refreshToken: string): TokenPair {
    const record = this.refreshes.get(refreshToken);
    if (!record) throw new HttpError(401, 'invalid_refresh_token', 'Session expired, sign in again');
    if (record.used) throw new HttpError(401, 'refresh_token_reused', 'Session expired, sign in again');
    record.used = true;
    return this.mint(record.driverId);
  }

  /** Makes the live access tokens (of one driver, or everyone's) expire now; returns how many. */
  expireAccessTokens(driverId?: string): number {
    const now = this.now();
    let count = 0;
    for (const record of this.access.values()) {
      if ((driverId === undefined || record.driverId === driverId) && record.expiresAt > now) {
        record.expiresAt = now;
        count++;
      }
    }
    return count;
  }

  /** Forgets every token of a driver (sign-out, account deletion). */
  revokeDriver(driverId: string): void {
    for (const [id, record] of this.access) if (record.driverId === driverId) this.access.delete(id);
    for (const [token, record] of this.refreshes) if (record.driverId === driverId) this.refreshes.delete(token);
  }

  /** Forgets every token. */
  reset(): void {
    this.access = new Map();
    this.refreshes = new Map();
  }

  private sign(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }

  /** The token's id when its signature is ours, else null. */
  private idOf(token: string): string | null {
    const pieces = token.split('.');
    if (pieces.length !== 3) return null;
    const expected = Buffer.from(this.sign(`${pieces[0]}.${pieces[1]}`));
    const given = Buffer.from(pieces[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(pieces[1], 'base64url').toString('utf8'));
      const jti = (claims as { jti?: unknown } | null)?.jti;
      return typeof jti === 'string' ? jti : null;
    } catch {
      return null;
    }
  }
}

const authorities = new WeakMap<StandInKernel, TokenAuthority>();

/** The stand-in's one token authority; emptied by every reset. */
export function tokenAuthority(context: StandInKernel): TokenAuthority {
  let authority = authorities.get(context);
  if (!authority) {
    const created = new TokenAuthority(context.settings.accessTokenTtlS, () => context.now());
    context.onReset(() => created.reset());
    authorities.set(context, created);
    authority = created;
  }
  return authority;
}

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * The guard of protected routes: the driver id of the request's bearer
 * token; throws 401 (missing, unknown or expired token), which tells the
 * app to renew.
 */
export function requireDriver(context: StandInKernel, request: { headers: IncomingHttpHeaders }): string {
  const verified = tokenAuthority(context).verify(bearerToken(request.headers));
  if (!verified.ok) throw new HttpError(401, verified.code, verified.message);
  return verified.driverId;
}

/** The wire form of a token pair. */
export function tokenPairJson(pair: TokenPair): Record<string, unknown> {
  return {
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    token_type: 'Bearer',
    expires_in: pair.expiresInS,
  };
}
