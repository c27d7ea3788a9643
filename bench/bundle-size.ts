/*
 * Builds the web app with Vite into a chosen folder and weighs the files found there, raw and
 * gzipped. The measuring step lists the files, reads the scripts and style sheets out of
 * `index.html`, then follows static imports from those scripts to learn what loads at start. File
 * names relative to the build folder, with forward slashes, tie these steps together: a chunk
 * counts as loaded at start only when its resolved name equals a listed one. Building and
 * measuring are separate calls, so an existing build can be measured too, but the folder must hold
 * an `index.html` by then.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bytes, type Measured } from './report';

/*
 * The size of the built app: what a phone downloads (or the Android package
 * carries), split into what the first screen needs and what loads later.
 */

export interface BundleFile {
  /** Path relative to the build folder, with forward slashes. */
  readonly name: string;
  readonly kind: 'js' | 'css' | 'other';
  readonly raw: number;
  /**
   * For kind `other` this equals `raw`, so totals can add the column up without special cases.
   */
  readonly gzip: number;
}

export interface BuildOutcome {
  readonly seconds: number;
  readonly outDir: string;
}

/** Runs `vite build` into `outDir` (the app's own config, another output folder). */
export async function buildApp(root: string, outDir: string): Promise<BuildOutcome> {
  const started = performance.now();
  const output: string[] = [];
  // Resolves with the exit code, or null when a signal ended the process; rejects only on a
  // process error, such as the vite binary not being found.
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be read even though the text is used only on failure: a full pipe would
    // stall the build.
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    // `close` comes after the output streams have ended, where `exit` may come before, so the
    // error text below has the last lines.
    child.on('close', resolve);
  });
  if (status !== 0) {
    const tail = output.join('').trim().split('\n').slice(-12).join('\n');
    throw new Error(`vite build ended with ${status ?? 'a signal'}:\n${tail}`);
  }
  return { seconds: (performance.now() - started) / 1000, outDir };
}

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Joined by hand with `/` rather than `path.join`, so names match the references in
    // `index.html` on every platform.
    const rel = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) out.push(...(await listFiles(path.join(dir, entry.name), rel)));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

function kindOf(name: string): BundleFile['kind'] {
  if (/\.m?js$/.test(name)) return 'js';
  if (name.endsWith('.css')) return 'css';
  return 'other';
}

/** Every file of the build but source maps and the page itself. */
export async function readBundle(dir: string): Promise<BundleFile[]> {
  const names = (await listFiles(dir)).filter((n) => !n.endsWith('.map') && n !== 'index.html' && !n.startsWith('.vite/'));
  const files: BundleFile[] = [];
  for (const name of names) {
    const content = await readFile(path.join(dir, name));
    const kind = kindOf(name);
    // Images and fonts are already compressed; gzip of them says nothing.
    files.push({ name, kind, raw: content.length, gzip: kind === 'other' ? content.length : gzipSync(content).length });
  }
  // Largest raw size first; the table of largest files simply takes the head of this list.
  return files.sort((a, b) => b.raw - a.raw);
}

/** The scripts and style sheets `index.html` names itself. */
export function entryOf(indexHtml: string): { scripts: string[]; styles: string[] } {
  // Drops a leading `/` or `./`, so `/assets/a.js` and `./assets/a.js` both become `assets/a.js`,
  // the form `readBundle` uses.
  const refs = (pattern: RegExp) => [...indexHtml.matchAll(pattern)].map((m) => m[1].replace(/^\.?\//, ''));
  return {
    scripts: [
      ...refs(/<script\b[^>]*\bsrc="([^"]+)"/g),
      ...refs(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
    ],
    styles: refs(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g),
  };
}

/** Chunks a module imports statically (`from"./x.js"`, `import"./x.js"`), not `import("./x.js")`. */
export function staticImportsOf(code: string): string[] {
  const found = new Set<string>();
  // The quote must follow the keyword directly, apart from white space, which is what leaves out
  // `import(`. Bare package names do not match either, since the path has to begin with `./` or
  // `../`.
  for (const m of code.matchAll(/\b(?:from|import)\s*["'`](\.{1,2}\/[^"'`]+\.m?js)["'`]/g)) found.add(m[1]);
  return [...found];
}

/** The entry scripts with every chunk they pull in statically: what runs before the first screen. */
export async function startGraph(dir: string, entries: readonly string[]): Promise<Set<string>> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const name = queue.shift() as string;
    // Chunks may import each other in a circle or share a dependency; skipping known names ends
    // the walk and reads each file once.
    if (seen.has(name)) continue;
    seen.add(name);
    let code: string;
    try {
      code = await readFile(path.join(dir, name), 'utf8');
    } catch {
      // An unreadable name stays in `seen` but adds no imports.
      continue;
    }
    for (const spec of staticImportsOf(code)) {
      // Specifiers are relative to the importing chunk: `./b.js` inside `assets/a.js` becomes
      // `assets/b.js`.
      queue.push(path.posix.normalize(path.posix.join(path.posix.dirname(name), spec)));
    }
  }
  return seen;
}

function total(files: readonly BundleFile[]): { raw: number; gzip: number; count: number } {
  return files.reduce((s, f) => ({ raw: s.raw + f.raw, gzip: s.gzip + f.gzip, count: s.count + 1 }), { raw: 0, gzip: 0, count: 0 });
}

/**
 * `build` only feeds the note and `buildSeconds`; null means the folder was measured as it stood.
 */
export async function measureBundle(dir: string, build: BuildOutcome | null, largest = 8): Promise<Measured> {
  const files = await readBundle(dir);
  const html = await readFile(path.join(dir, 'index.html'), 'utf8').catch(() => {
    throw new Error(`No index.html in ${dir}: build the app first`);
  });
  const entry = entryOf(html);
  const atStart = await startGraph(dir, entry.scripts);
  // Added after the walk, so style sheets count as loaded at start without being searched for
  // imports.
  for (const css of entry.styles) atStart.add(css);

  const js = files.filter((f) => f.kind === 'js');
  const css = files.filter((f) => f.kind === 'css');
  const other = files.filter((f) => f.kind === 'other');
  // Starts from the listed files, so a name in `atStart` with no file behind it adds nothing to
  // the sizes. These files are also counted under their kind, so the rows of the totals table
  // overlap and do not add up to the build's size.
  const startFiles = files.filter((f) => atStart.has(f.name));
  const lazyJs = js.filter((f) => !atStart.has(f.name));
  const row = (label: string, t: ReturnType<typeof total>) => [label, t.count, bytes(t.raw), bytes(t.gzip)];
  const entryScript = entry.scripts[0] ?? null;
  const entryFile = files.find((f) => f.name === entryScript) ?? null;

  const stats = (list: readonly BundleFile[]) => {
    const t = total(list);
    return { files: t.count, rawBytes: t.raw, gzipBytes: t.gzip };
  };
  return {
    tables: [
      {
        title: 'Totals (source maps left out; gzip at the default level)',
        columns: ['part', 'files', 'raw', 'gzip'],
        rows: [
          row('JavaScript', total(js)),
          row('CSS', total(css)),
          row('other assets', total(other)),
          row('loaded at start (entry + static imports + CSS)', total(startFiles)),
          row('JavaScript loaded later (dynamic imports)', total(lazyJs)),
        ],
      },
      {
        title: `Largest files (entry: ${entryScript ?? 'not found'})`,
        columns: ['file', 'raw', 'gzip', 'loaded'],
        rows: files.slice(0, largest).map((f) => [f.name, bytes(f.raw), bytes(f.gzip), atStart.has(f.name) ? 'at start' : 'later']),
      },
    ],
    notes: [
      build ? `Built with vite build in ${build.seconds.toFixed(1)} s into a scratch folder (dist/ untouched).` : `Measured the existing ${dir}.`,
    ],
    data: {
      dir,
      buildSeconds: build?.seconds ?? null,
      js: stats(js),
      css: stats(css),
      other: stats(other),
      atStart: { ...stats(startFiles), names: [...atStart].sort() },
      lazyJs: stats(lazyJs),
      entry: entryFile ? { name: entryFile.name, rawBytes: entryFile.raw, gzipBytes: entryFile.gzip } : null,
      files: files.map((f) => ({ name: f.name, kind: f.kind, rawBytes: f.raw, gzipBytes: f.gzip, atStart: atStart.has(f.name) })),
    },
  };
}

/** Is there a built app in `dir`? */
export async function hasBuild(dir: string): Promise<boolean> {
  // A failed `stat` counts as no build instead of rejecting, and so does a folder named
  // `index.html`.
  return stat(path.join(dir, 'index.html')).then(
    (s) => s.isFile(),
    () => false,
  );
}
