// Syncs the built app into the Android project: `cap sync android` after
// `vite build`, with the brand's Firebase configuration when it has one.
// Fails when the sync changed files under android/ that git tracks: the
// committed project is then out of step with package.json's plugins.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts) => path.join(root, ...parts);

if (!existsSync(at('dist', 'index.html'))) {
  console.error('android sync: dist/index.html is missing; run `npm run build` first.');
  process.exit(1);
}

// Firebase is switched on by the brand's file alone; a copy left from another brand must go.
const brandFirebase = at('driver_app', 'assets', 'brand', 'google-services.json');
const appFirebase = at('android', 'app', 'google-services.json');
if (existsSync(brandFirebase)) {
  copyFileSync(brandFirebase, appFirebase);
  console.log('android sync: Firebase on (the brand supplies google-services.json)');
} else {
  rmSync(appFirebase, { force: true });
  console.log('android sync: Firebase off (the brand supplies no google-services.json)');
}

function trackedAndroidFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--', 'android'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) return null; // not a git checkout: nothing to compare
  const hashes = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const full = at(file);
    hashes.set(file, existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'missing');
  }
  return hashes;
}

const before = trackedAndroidFiles();
const sync = spawnSync(process.execPath, [at('scripts', 'cap.mjs'), 'sync', 'android'], { cwd: root, stdio: 'inherit' });
if (sync.error || sync.status !== 0) process.exit(1);

if (!existsSync(at('android', 'app', 'src', 'main', 'assets', 'public', 'index.html'))) {
  console.error('android sync: the web assets did not arrive in android/app/src/main/assets/public');
  process.exit(1);
}

if (before) {
  const after = trackedAndroidFiles();
  const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
  if (changed.length > 0) {
    console.error(`android sync changed committed files; commit them with the change that caused it:\n  ${changed.join('\n  ')}`);
    process.exit(1);
  }
}
