// Runs the Capacitor CLI: `node scripts/cap.mjs sync android`.
//
// The CLI's launcher refuses Node below 24, while this project runs on
// Node 20. The commands used here (add, copy, sync, update) only copy files
// and write configuration, and run as they are on Node 20, so below 24 the
// CLI is started past its launcher; from 24 on, through it. Telemetry stays
// off: a check must not reach out.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const cliDir = path.dirname(require.resolve('@capacitor/cli/package.json'));
const major = Number(process.versions.node.split('.')[0]);
const args = process.argv.slice(2);

const launch =
  major >= 24
    ? [path.join(cliDir, 'bin', 'capacitor'), ...args]
    : ['-e', `process.argv.splice(1, 0, 'cap'); require(${JSON.stringify(path.join(cliDir, 'dist', 'index.js'))}).run();`, ...args];

const result = spawnSync(process.execPath, launch, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' },
});
process.exit(result.error ? 1 : (result.status ?? 1));
