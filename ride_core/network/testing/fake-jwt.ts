/** A JWT-shaped token with these claims and a made-up signature (clients never check it). */
export function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/** A token whose "exp" is `offsetMs` from `nowMs` (negative: already expired). */
export function jwtExpiringAt(nowMs: number, offsetMs: number, sub = 'drv_1'): string {
  return fakeJwt({ sub, exp: Math.floor((nowMs + offsetMs) / 1000) });
}
