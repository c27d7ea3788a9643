/*
 * The one rule for picture addresses that come from outside (the backend,
 * the local store): a picture is shown from the web ("https:", "http:") or
 * from the phone itself (a file path, "file:", or a picture the browser
 * holds: "blob:", "data:image/..."), the same places the app's local
 * pictures come from. Any other scheme ("javascript:", "data:text/html",
 * "intent:", ...) is no picture at all.
 */

const ALLOWED_SCHEMES = new Set(['https', 'http', 'file', 'blob']);

/** A scheme as the browser's URL parser finds it: letters first, then letters, digits, "+", "-", ".". */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * `text` when it is a picture address the app may show, else null. A
 * reference without a scheme (a stored object's key, a file path, a path on
 * the backend, the empty text) is kept as it is.
 */
export function pictureAddress(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  // Judged the way a browser reads it: tabs and line breaks anywhere are
  // dropped, and so are controls and blanks at either end.
  // eslint-disable-next-line no-control-regex
  const seen = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const scheme = SCHEME.exec(seen)?.[1].toLowerCase();
  if (scheme === undefined) return text;
  if (ALLOWED_SCHEMES.has(scheme)) return text;
  if (scheme === 'data' && /^data:image\//i.test(seen)) return text;
  return null;
}
