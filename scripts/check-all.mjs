// Every check and test, in order, stopping at the first failure. The
// browser for the browser tests is looked for (or installed) first, so a
// machine without one stops at once instead of after the other steps.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Takes the tool installed in this project's node_modules, whatever version PATH may hold.
 */
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * The order matters: the Android sync stops unless the build has written dist/index.html. The
 * browser tests must stay last and keep an env object, because the Chromium path is stored into
 * the last step by position.
 */
const steps = [
  { name: 'typecheck', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: bin('eslint'), args: ['--max-warnings', '0', '.'] },
  { name: 'unit tests', command: bin('vitest'), args: ['run'] },
  { name: 'build', command: bin('vite'), args: ['build'] },
  { name: 'android sync', command: process.execPath, args: [path.join(root, 'scripts', 'android-sync.mjs')] },
  {
    name: 'browser tests',
    command: process.execPath,
    args: [path.join(root, 'e2e', 'run.mjs')],
    env: { E2E_SKIP_BUILD: '1' },
  },
];

const done = [];

/**
 * Call with null when everything passed. A failed step must be the very object from the steps
 * list, since indexOf finds it by identity: when lint fails, the four steps after it are listed as
 * not run.
 */
function summary(failed, reason) {
  console.log('\n==> Summary');
  for (const step of done) console.log(`  ok    ${step.name} (${step.seconds.toFixed(1)}s)`);
  if (failed) {
    console.log(`  FAIL  ${failed.name}: ${reason}`);
    const skipped = steps.slice(steps.indexOf(failed) + 1).map((s) => s.name);
    if (skipped.length > 0) console.log(`  not run: ${skipped.join(', ')}`);
  }
}

console.log('==> browser for the browser tests');
const chromium = ensureChromium();
// The browser lookup is not one of the steps, so this branch prints its own summary, with every
// step as not run.
if (!chromium.ok) {
  console.error(`\n${chromium.message}`);
  console.log('\n==> Summary');
  console.log('  FAIL  browser for the browser tests: none found');
  console.log(`  not run: ${steps.map((s) => s.name).join(', ')}`);
  process.exit(1);
}
console.log(`  Chromium: ${chromium.path} (${chromium.installed ? "Debian's chromium, just installed" : chromium.source})`);
steps[steps.length - 1].env.CHROMIUM_PATH = chromium.path;

for (const step of steps) {
  // For display only: absolute arguments are shown relative to the root, as in "node
  // scripts/android-sync.mjs".
  const display = `${path.basename(step.command)} ${step.args.map((a) => (path.isAbsolute(a) ? path.relative(root, a) : a)).join(' ')}`;
  console.log(`\n==> ${step.name}: ${display}`);
  const started = performance.now();
  const result = spawnSync(step.command, step.args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...step.env } });
  // A step ended by a signal has a null status, which also counts as failure here.
  if (result.error || result.status !== 0) {
    const reason = result.error
      ? `could not start: ${result.error.message}`
      : result.signal
        ? `stopped by ${result.signal}`
        : `exit code ${result.status}`;
    summary(step, reason);
    process.exit(1);
  }
  done.push({ name: step.name, seconds: (performance.now() - started) / 1000 });
}

summary(null);
console.log('\nAll checks passed.');
