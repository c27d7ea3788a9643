/**
 * The application's current locale as a language tag ("en-US"), for code
 * below the UI that must send it (the HTTP client's "Accept-Language").
 * The language controller keeps it up to date.
 */
let currentTag: string | null = null;

export function currentLocaleTag(): string | null {
  return currentTag;
}

export function setCurrentLocaleTag(tag: string | null): void {
  currentTag = tag;
}
