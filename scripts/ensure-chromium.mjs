// The browser the browser tests need: found on this machine, or installed
// from Debian's packages when the user may install them; otherwise a clear
// stop with the command to run. Never downloads a browser of its own.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/find-chromium.mjs';

const INSTALL = ['install', '-y', '--no-install-recommends', 'chromium'];

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** What a person types to install it themselves. */
export function installCommand(withSudo) {
  const sudo = withSudo ? 'sudo ' : '';
  return `${sudo}apt-get update && ${sudo}apt-get install -y chromium`;
}

/**
 * How this user may install Debian packages: as root, through sudo without a
 * password, or not at all (then `command` is what to run by hand).
 *
 * @returns {{ kind: 'root', aptGet: string } | { kind: 'sudo', aptGet: string, sudo: string } | { kind: 'none', message: string }}
 */
export function installAccess({ env = process.env, uid = process.getuid?.() ?? -1 } = {}) {
  const aptGet = onPath('apt-get', env);
  if (!aptGet) {
    return {
      kind: 'none',
      message: 'No Chromium found, and this machine has no apt-get: install Chromium and set CHROMIUM_PATH to its executable',
    };
  }
  if (uid === 0) return { kind: 'root', aptGet };
  const sudo = onPath('sudo', env);
  if (sudo) {
    const probe = spawnSync(sudo, ['-n', 'true'], { env, stdio: 'ignore' });
    if (probe.status === 0) return { kind: 'sudo', aptGet, sudo };
  }
  const how = sudo ? installCommand(true) : `as root: ${installCommand(false)}`;
  return {
    kind: 'none',
    message: `No Chromium found for the browser tests. Install Debian's chromium, then run the tests again:\n  ${how}\n(or set CHROMIUM_PATH to a Chromium executable)`,
  };
}

/**
 * Finds Chromium; when there is none and this user may install Debian
 * packages, installs Debian's chromium (saying so) and looks again.
 *
 * @param {{ env?: Record<string, string | undefined>, uid?: number, fallbacks?: string[], stdio?: 'inherit' | 'pipe' | 'ignore', log?: (line: string) => void }} [options]
 * @returns {{ ok: true, path: string, source: string, installed: boolean } | { ok: false, message: string }}
 */
export function ensureChromium({ env = process.env, uid = process.getuid?.() ?? -1, fallbacks, stdio = 'inherit', log = console.log } = {}) {
  const found = findChromium(env, fallbacks);
  if (found.ok) return { ...found, installed: false };
  // A CHROMIUM_PATH with a typo is a mistake to fix, not a reason to install.
  if (env.CHROMIUM_PATH?.trim()) return found;

  const access = installAccess({ env, uid });
  if (access.kind === 'none') return { ok: false, message: access.message };

  log(`No Chromium found: installing Debian's chromium for the browser tests (${installCommand(access.kind === 'sudo')})`);
  const run = (args) => {
    const [command, argv] =
      access.kind === 'sudo'
        ? [access.sudo, ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', access.aptGet, ...args]]
        : [access.aptGet, args];
    const result = spawnSync(command, argv, { env: { ...env, DEBIAN_FRONTEND: 'noninteractive' }, stdio });
    return result.status === 0;
  };
  if (!run(['update']) || !run(INSTALL)) {
    return { ok: false, message: `Installing Debian's chromium failed; run it by hand and look at its output:\n  ${installCommand(access.kind === 'sudo')}` };
  }
  const after = findChromium(env, fallbacks);
  if (!after.ok) return { ok: false, message: `Debian's chromium was installed, but no chromium executable was found afterwards (${after.message})` };
  return { ...after, installed: true };
}
