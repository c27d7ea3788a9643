// Finds the system Chromium for the browser tests. Never downloads one.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const NO_CHROMIUM = "No Chromium found: install Debian's chromium or set CHROMIUM_PATH";

const FALLBACKS = ['/usr/bin/chromium'];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when set (and then it must be right: a typo should not
 * quietly pick another browser), else `chromium` on PATH, else
 * /usr/bin/chromium (`fallbacks`, for tests).
 *
 * @returns {{ ok: true, path: string, source: string } | { ok: false, message: string }}
 */
export function findChromium(env = process.env, fallbacks = FALLBACKS) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    return isExecutableFile(configured)
      ? { ok: true, path: configured, source: 'CHROMIUM_PATH' }
      : { ok: false, message: `CHROMIUM_PATH is set to "${configured}", which is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutableFile(candidate)) return { ok: true, path: candidate, source: 'PATH' };
  }
  for (const fallback of fallbacks) {
    if (isExecutableFile(fallback)) return { ok: true, path: fallback, source: fallback };
  }
  return { ok: false, message: NO_CHROMIUM };
}
