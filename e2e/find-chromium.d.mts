/**
 * Types of the Chromium lookup: check `ok` before reading `path` or `message`.
 */
export declare const NO_CHROMIUM: string;

export type ChromiumLookup = { ok: true; path: string; source: string } | { ok: false; message: string };

export declare function findChromium(env?: Readonly<Record<string, string | undefined>>, fallbacks?: readonly string[]): ChromiumLookup;
