/**
 * The claims of a JWT-shaped token (three pieces, the second base64url JSON),
 * or null when it has none that can be read. The signature is not checked:
 * the backend judges the token; the app only reads labels and times from it.
 */
export function tokenClaims(token: string | null | undefined): Record<string, unknown> | null {
  if (!token) return null;
  const pieces = token.split('.');
  if (pieces.length !== 3) return null;
  try {
    const b64 = pieces[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
