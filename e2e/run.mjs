// Builds the app (unless E2E_SKIP_BUILD=1) and runs the browser tests.
// Extra arguments go to Vitest, e.g. `node e2e/run.mjs smoke`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

/**
 * Taken from the script's own place, so the commands run in the project root whatever directory
 * the caller is in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Blocks until the command ends and returns its exit code. A command that cannot start ends the
 * whole run; one killed by a signal has a null status and counts as 1.
 */
function run(label, command, args, env = process.env) {
  console.log(`\n[e2e] ${label}: ${path.basename(command)} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) {
    console.error(`[e2e] ${label} could not start: ${result.error.message}`);
    process.exit(1);
  }
  return result.status ?? 1;
}

/**
 * Looked up before the build, so a missing browser is reported without waiting for Vite.
 */
const chromium = ensureChromium();
if (!chromium.ok) {
  console.error(`[e2e] ${chromium.message}`);
  process.exit(1);
}
console.log(`[e2e] Chromium: ${chromium.path} (${chromium.source})`);

if (process.env.E2E_SKIP_BUILD === '1') {
  console.log('[e2e] E2E_SKIP_BUILD=1: using the existing dist/');
} else if (run('build', bin('vite'), ['build']) !== 0) {
  console.error('[e2e] The build failed; no browser tests were run.');
  process.exit(1);
}
// Checked after a build as well as after a skipped one.
if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.error('[e2e] dist/index.html is missing: build the app first (or run without E2E_SKIP_BUILD).');
  process.exit(1);
}

/**
 * The tests get the browser's path through the environment, and the caller's extra arguments come
 * last.
 */
const status = run('browser tests', bin('vitest'), ['run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium.path,
});
process.exit(status);
