import { nativeFileSrc } from './adapters/native-file-src';

/**
 * An address the web view can show a picture on the phone from: a file
 * path through the native bridge, or a picture the browser holds itself
 * (an object or data address). Null for anything else: remote addresses
 * are no local pictures.
 */
export function localPictureSrc(path: string | null | undefined): string | null {
  const p = path?.trim() ?? '';
  if (p === '') return null;
  if (/^blob:/i.test(p) || /^data:image\//i.test(p)) return p;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) && !/^file:/i.test(p)) return null;
  return nativeFileSrc(p);
}
