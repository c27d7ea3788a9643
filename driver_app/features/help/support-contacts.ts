/** Marks that keep a number left to right inside right-to-left text (LEFT-TO-RIGHT ISOLATE ... POP DIRECTIONAL ISOLATE). */
export function isolatedLtr(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * The "mailto" link of an address. A "?" or "#" in the configured address
 * is kept as part of it, so it cannot add recipients, a subject or a body.
 */
export function mailtoLink(address: string): string {
  return `mailto:${address.replace(/[?#%]/g, (c) => encodeURIComponent(c))}`;
}

/** The host name of a link, or the link itself when it has none. */
export function linkHost(link: string): string {
  try {
    return new URL(link).hostname || link;
  } catch {
    return link;
  }
}
