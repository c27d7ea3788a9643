import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, hasBuild, measureBundle, type BuildOutcome } from './bundle-size';
import { measureGlideInBrowser, measureGlideInNode } from './marker-glide-frames';
import { measureOnlineMemory } from './online-memory';
import { failureText, formatTable, type Measured } from './report';
import { measureStartUp } from './start-up';

/*
 * `npm run bench`: prints numbers, asserts nothing. Each measurement runs on
 * its own; one that fails is reported and the others still run.
 *
 *   npm run bench                    everything
 *   npm run bench -- startup memory  only those (bundle, startup, glide, memory)
 *   BENCH_SKIP_BUILD=1               measure the existing dist/ instead of building
 *   BENCH_APP_DIR=dir                measure the app built in dir (another revision, say)
 *   BENCH_LONG=1                     more runs, longer glides, a 16 h session
 *   BENCH_RUNS=n                     start-up runs per case (default 10)
 *   BENCH_PAIRS=n                    app / bare React page pairs per CPU speed (default 20)
 *   BENCH_MEMORY_HOURS, BENCH_MEMORY_SPEED, BENCH_MEMORY_SAMPLE_MIN   the online session
 *   BENCH_TRIP_CYCLES=n              offer → trip cycles weighed against 10 (default 100)
 *   BENCH_MEMORY_SNAPSHOTS=1         heap snapshots of the app's thread in bench/.out/ (after 20 min and at the end)
 */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = path.join(ROOT, 'bench', '.out');
const NAMES = ['bundle', 'startup', 'glide', 'memory'] as const;
type Name = (typeof NAMES)[number];

interface SectionResult {
  readonly name: Name;
  readonly title: string;
  readonly status: 'ok' | 'failed';
  readonly seconds: number;
  readonly error?: string;
  readonly measured?: Measured;
}

const long = process.env.BENCH_LONG === '1';
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || (long ? 30 : 10));
const pairs = Math.max(1, Number(process.env.BENCH_PAIRS) || (long ? 40 : 20));

function wanted(): Set<Name> {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => !(NAMES as readonly string[]).includes(a));
  if (unknown.length > 0) {
    console.error(`Unknown measurement: ${unknown.join(', ')} (choose from ${NAMES.join(', ')})`);
    process.exit(2);
  }
  return new Set((args.length > 0 ? args : NAMES) as Name[]);
}

function print(section: SectionResult): void {
  const head = `== ${section.title} (${section.seconds.toFixed(1)} s)`;
  console.log(`\n${head}\n${'='.repeat(head.length)}`);
  if (section.status === 'failed') {
    console.log(`FAILED: ${section.error}`);
    return;
  }
  for (const table of section.measured?.tables ?? []) console.log(`\n${formatTable(table)}`);
  const notes = section.measured?.notes ?? [];
  if (notes.length > 0) console.log(`\n${notes.map((n) => `* ${n}`).join('\n')}`);
}

async function section(name: Name, title: string, work: () => Promise<Measured>): Promise<SectionResult> {
  console.log(`\n[bench] ${title}...`);
  const started = performance.now();
  let result: SectionResult;
  try {
    const measured = await work();
    result = { name, title, status: 'ok', seconds: (performance.now() - started) / 1000, measured };
  } catch (error) {
    const text = failureText(error);
    const detail = error instanceof Error && error.message.includes('\n') ? `\n${error.message.split('\n').slice(1).join('\n')}` : '';
    result = { name, title, status: 'failed', seconds: (performance.now() - started) / 1000, error: text + detail };
  }
  print(result);
  return result;
}

async function main(): Promise<void> {
  const names = wanted();
  const started = performance.now();
  await mkdir(OUT_DIR, { recursive: true });
  // Results are this machine's, not the project's.
  await writeFile(path.join(OUT_DIR, '.gitignore'), '*\n');
  const scratch = await mkdtemp(path.join(tmpdir(), 'driver-bench-'));
  const results: SectionResult[] = [];
  // The app the start-up measurement serves: a fresh build in a scratch folder, or dist/ when told to skip it.
  let appDir: string | null = process.env.BENCH_APP_DIR || (skipBuild ? path.join(ROOT, 'dist') : null);
  let build: BuildOutcome | null = null;

  const needApp = async (): Promise<string> => {
    if (appDir) return appDir;
    console.log('[bench] building the app (vite build) into a scratch folder...');
    build = await buildApp(ROOT, path.join(scratch, 'app'));
    appDir = build.outDir;
    return appDir;
  };

  try {
    if (names.has('bundle')) {
      results.push(
        await section('bundle', 'Bundle size', async () => {
          const dir = await needApp();
          if (!(await hasBuild(dir))) throw new Error(`No built app in ${dir}: run "npm run build" or leave BENCH_SKIP_BUILD unset`);
          return measureBundle(dir, build);
        }),
      );
    }
    if (names.has('startup')) {
      results.push(
        await section('startup', 'Start-up', async () => {
          const dir = await needApp();
          if (!(await hasBuild(dir))) throw new Error(`No built app in ${dir}`);
          return measureStartUp({ distDir: dir, runs, pairs, bareDir: path.join(scratch, 'bare-page') });
        }),
      );
    }
    if (names.has('glide')) {
      results.push(
        await section('glide', 'Gliding marker frame time', async () => {
          try {
            return await measureGlideInBrowser({ pageDir: path.join(scratch, 'glide-page'), seconds: long ? 15 : 5 });
          } catch (error) {
            return measureGlideInNode(`the map page could not run in the browser (${failureText(error)})`);
          }
        }),
      );
    }
    if (names.has('memory')) {
      results.push(await section('memory', 'Memory over a long online session', () => measureOnlineMemory({ root: ROOT, long, outDir: OUT_DIR })));
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }

  const seconds = (performance.now() - started) / 1000;
  const file = path.join(OUT_DIR, 'results.json');
  const report = {
    at: new Date().toISOString(),
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    long,
    skipBuild,
    seconds,
    measurements: Object.fromEntries(
      results.map((r) => [r.name, { title: r.title, status: r.status, seconds: r.seconds, error: r.error, ...r.measured?.data }]),
    ),
  };
  await writeFile(file, `${JSON.stringify(report, null, 2)}\n`);

  console.log('\n== Summary');
  for (const r of results) console.log(`  ${r.status === 'ok' ? 'ok    ' : 'FAILED'}  ${r.title} (${r.seconds.toFixed(1)} s)`);
  console.log(`  total ${seconds.toFixed(0)} s; results in ${path.relative(ROOT, file)}`);
  // Every measurement has had its turn; a failed one still makes the command fail.
  if (results.some((r) => r.status === 'failed')) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
