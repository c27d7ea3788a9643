/**
 * Cleaning of values from the operator configuration and the brand file.
 * Placeholders (reserved example and test names, the fictional 555-0100 to
 * 555-0199 numbers) count as absent, so no screen ever offers them.
 */

/** Reserved example domains and reserved top-level names; never a bare "localhost". */
const RESERVED_HOST = /(^|\.)example\.(com|net|org)$|\.(example|invalid|test|localhost)$/;
/** 555-0100 to 555-0199 under any area code, with or without "+" and the leading 1. */
const FICTIONAL_PHONE = /^\+?1?\d{3}55501\d{2}$/;

/** Links are opened outside the app; only web links count. */
const WEB_LINK = /^https?:\/\//i;

/** Whether a lower-case host or e-mail domain is a reserved placeholder name. */
export function isReservedHost(host: string): boolean {
  // A fully qualified name may end in a dot; it is the same name.
  return RESERVED_HOST.test(host.toLowerCase().replace(/\.$/, ''));
}

/** Whether the value is a usable phone number: at least 3 digits, not fictional. */
export function isRealPhone(value: unknown): boolean {
  const text = typeof value === 'string' ? value.trim() : '';
  const dialled = text.replace(/[^\d+]/g, '');
  const digits = dialled.replace(/\+/g, '').length;
  return digits >= 3 && !FICTIONAL_PHONE.test(dialled);
}

/** The trimmed text, or null for a non-text or blank value. */
export function cleanText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * An absolute http(s) link with a host that is not a placeholder, as
 * written (trimmed); null otherwise. Other schemes (javascript:, file:,
 * intent:, ...) count as absent.
 */
export function cleanLink(value: unknown): string | null {
  const text = cleanText(value);
  if (text === null || !WEB_LINK.test(text)) return null;
  let host: string;
  try {
    host = new URL(text).hostname;
  } catch {
    return null;
  }
  return host !== '' && !isReservedHost(host) ? text : null;
}

/** An e-mail address whose domain is not a placeholder; null otherwise. */
export function cleanEmail(value: unknown): string | null {
  const text = cleanText(value);
  if (text === null) return null;
  const at = text.lastIndexOf('@');
  if (at <= 0) return null;
  return isReservedHost(text.slice(at + 1)) ? null : text;
}

/** A usable phone number as written (spaces, brackets and dashes kept); null otherwise. */
export function cleanPhone(value: unknown): string | null {
  const text = cleanText(value);
  return text !== null && isRealPhone(text) ? text : null;
}
