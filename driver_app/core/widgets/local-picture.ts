/** How the web view shows a file on the phone; none until the composition root says. */
let fileSource: (path: string) => string | null = () => null;

export const LocalPicture = {
  /** The platform's way to show a file of the phone (the native bridge), chosen at start-up. */
  setFileSource(source: (path: string) => string | null): void {
    fileSource = source;
  },
};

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
  return fileSource(p);
}
