/*
 * Runs the session process twice and turns the JSON each run leaves behind into report tables,
 * notes and raw data. The first run does back-to-back trip cycles, the second a long simulated
 * shift; one ends before the other starts, so they do not compete for the processor. Each has its
 * own child process, so what this process holds on its heap stays out of the samples. Results come
 * back through files in a temporary folder, read after a zero exit code. Growth is judged in two
 * ways: as a ratio to the heap after 10 cycles, and as the slope of a line through the shift's
 * samples.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SessionOutcome } from './memory/session-main';
import type { CycleSample, HeapSample } from './memory/protocol';
import { bytes, ms, summarize, type Measured } from './report';

/*
 * The heap after 10 and after 100 offer → trip cycles back to back (V8's
 * code space apart: compiled code is not the app's data), then over a long
 * online session: the real dispatch repository on the
 * real HTTP client and socket, against the stand-in, pings every 3 s and
 * offer polls every 2 s of simulated time, offers declined, left to expire
 * and accepted, trips driven to the end or cancelled by the rider.
 */

const HOUR = 3_600_000;
/** The first minutes fill caches and compiled code: left out of the trend. */
const WARM_UP_MS = 20 * 60_000;

/**
 * `root` is the folder holding `node_modules` and `bench`, and becomes the child's working
 * directory. `long` asks for 16 simulated hours instead of 4, but only when BENCH_MEMORY_HOURS is
 * not already set.
 */
export interface MemoryOptions {
  readonly root: string;
  readonly long: boolean;
  /** Where heap snapshots go with BENCH_MEMORY_SNAPSHOTS=1. */
  readonly outDir: string;
}

/** Least-squares slope of heap bytes over simulated hours, from `fromMs` on. */
export function growthPerHour(samples: readonly HeapSample[], fromMs = WARM_UP_MS): number {
  const points = samples.filter((s) => s.simMs >= fromMs);
  // Two points always lie exactly on a line, so fewer than three say nothing about a trend. NaN
  // marks "no trend", where 0 would claim a flat heap.
  if (points.length < 3) return NaN;
  const xs = points.map((p) => p.simMs / HOUR);
  const ys = points.map((p) => p.heapUsed);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  // Sums the products of both deviations from the mean, then divides by the squared time
  // deviations. Heaps of 10, 12 and 14 MB at 0.5, 1 and 1.5 h have means 1 h and 12 MB, so num = 1
  // + 0 + 1 = 2, den = 0.25 + 0 + 0.25 = 0.5 and the slope is 4 MB per hour.
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  // The divisor is zero only when all the samples carry the same simulated time.
  return den === 0 ? NaN : num / den;
}

/**
 * Resolves only on exit code 0, which the session gives after its result file is written, so a
 * caller may read `outFile` straight away. The flag is appended to any NODE_OPTIONS already set,
 * since the session refuses to start without a callable gc.
 */
function runSession(root: string, outFile: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'bench', 'memory', 'session-main.ts'), outFile], {
      cwd: root,
      env: { ...env, NODE_OPTIONS: [env.NODE_OPTIONS, '--expose-gc'].filter(Boolean).join(' ') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Held back and shown only if the run fails, cut to the first eight lines. Reading both pipes
    // also matters in itself: a child can stall once an unread pipe is full.
    const errors: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => process.stdout.write(chunk));
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
    child.on('error', reject);
    // Waits for `close` rather than `exit`, because by then the output streams have ended and
    // `errors` is complete. A child killed by a signal has code null and is rejected too.
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the session process ended with ${code}: ${errors.join('').trim().split('\n').slice(0, 8).join('\n')}`));
    });
  });
}

function heapRow(label: string, samples: readonly HeapSample[]): (string | number)[] {
  // A session shorter than the warm-up has no later sample, so its first one stands in for the
  // column after 20 minutes.
  const first = samples.find((s) => s.simMs >= WARM_UP_MS) ?? samples[0];
  const last = samples[samples.length - 1];
  const heaps = samples.map((s) => s.heapUsed);
  return [
    label,
    bytes(samples[0]?.heapUsed ?? NaN),
    bytes(first?.heapUsed ?? NaN),
    bytes(last?.heapUsed ?? NaN),
    bytes(Math.max(...heaps)),
    `${bytes(growthPerHour(samples))}/h`,
    `${bytes(growthPerHour(samples, (last?.simMs ?? 0) / 2))}/h`,
  ];
}

/** The heap after 1, 10, … offer → trip cycles, against the heap after 10. */
function cyclesTable(samples: readonly CycleSample[]) {
  // The base for both ratio columns; without a sample at exactly 10 cycles they show "-". If the
  // heap goes from 20 to 24 MB while code space goes from 4 to 8 MB, the first ratio is 1.200x but
  // the second 16 / 16 = 1.000x: all of that growth was compiled code.
  const ten = samples.find((s) => s.cycles === 10);
  const vs = (value: number, base: number | undefined) => (base ? `${(value / base).toFixed(3)}x` : '-');
  return {
    title: 'Heap of the app thread after offer → trip cycles back to back (forced GC; every offer accepted, every trip driven to the end)',
    columns: ['cycles', 'heap used', 'vs after 10', 'V8 code space', 'heap without code space', 'vs after 10'],
    rows: samples.map((s) => [
      s.cycles,
      bytes(s.heapUsed),
      vs(s.heapUsed, ten?.heapUsed),
      bytes(s.codeSpace),
      bytes(s.heapUsed - s.codeSpace),
      vs(s.heapUsed - s.codeSpace, ten && ten.heapUsed - ten.codeSpace),
    ]),
  };
}

export async function measureOnlineMemory({ root, long, outDir }: MemoryOptions): Promise<Measured> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'driver-bench-memory-'));
  const outFile = path.join(scratch, 'session.json');
  const cyclesFile = path.join(scratch, 'cycles.json');
  try {
    // A copy, so the settings made below reach the children without changing this process's own
    // environment.
    const env = { ...process.env };
    // At the session's default speed of 200x, 4 simulated hours take about 72 real seconds and 16
    // hours about 288.
    env.BENCH_MEMORY_HOURS ??= long ? '16' : '4';
    if (env.BENCH_MEMORY_SNAPSHOTS === '1') env.BENCH_MEMORY_SNAPSHOTS = outDir;
    // At least 10, because the table compares everything with the heap after 10 cycles. Unset, 0
    // or non-numeric input gives 100, while 5 is raised to 10.
    const cycles = Math.max(10, Number(env.BENCH_TRIP_CYCLES) || 100);
    // The cycle count is spread in after `env` and given to this run alone; setting it on `env`
    // would carry it into the shift below.
    await runSession(root, cyclesFile, { ...env, BENCH_MEMORY_CYCLES: String(cycles), BENCH_MEMORY_SNAPSHOTS: '' });
    const c = JSON.parse(await readFile(cyclesFile, 'utf8')) as SessionOutcome;
    await runSession(root, outFile, env);
    const o = JSON.parse(await readFile(outFile, 'utf8')) as SessionOutcome;
    const t = o.tally;
    const simHours = o.simMs / HOUR;
    // Keys read "METHOD path status", so the status is the last word: `GET /driver/trips/:id 404`
    // matches, while a request logged without a status ends in "-" and does not.
    const failed = Object.entries(o.requests).filter(([key]) => /\s[45]\d\d$/.test(key));
    // A 401 is the access token running out (it lives 10 minutes); the client renews it and asks again.
    const expired = failed.filter(([key]) => key.endsWith(' 401'));
    const otherFailed = failed.filter(([key]) => !key.endsWith(' 401'));
    // Adds up how often the requests occurred, not how many distinct keys there are.
    const sum = (list: [string, number][]) => list.reduce((n, [, c]) => n + c, 0);
    // Most frequent first, so the notes, which show six lines at most, keep the ones logged most
    // often.
    const logged = Object.entries(t.logged).sort((a, b) => b[1] - a[1]);
    const appGrowth = growthPerHour(o.app);
    const announce = summarize(t.announceMs.map((v) => v / 1000));
    // Drops the samples that carry no p95, so an index here is not a sample number.
    const windows = o.app.map((s) => s.apiP95Ms ?? NaN).filter(Number.isFinite);
    const seconds = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} s` : '-');
    const cycleNotes = [
      `Trip cycles: ${c.tally.completed} of ${c.tally.accepted} accepted trips completed in ${c.wallSeconds.toFixed(0)} s (${c.tally.stepFailures} steps failed, ${c.tally.timersLeftOffline} clock timers left after going offline).`,
    ];
    return {
      tables: [
        cyclesTable(c.cycles),
        {
          title: `Heap used after forced GC, ${simHours.toFixed(1)} simulated hours in ${o.wallSeconds.toFixed(0)} s (clock ${o.speed}x), a sample every ${o.sampleEveryMs / 60_000} min`,
          columns: ['thread', 'at start', 'after 20 min', 'at end', 'max', 'trend after 20 min', 'trend 2nd half'],
          rows: [heapRow('app (repository, client, socket)', o.app), heapRow('stand-in (keeps every trip)', o.standIn)],
        },
        {
          title: 'What the session did',
          columns: ['count', 'value'],
          rows: [
            ['offers shown', t.offers],
            ['  declined / left to expire / accepted', `${t.declined} / ${t.expired} / ${t.accepted}`],
            ['  announced after (simulated) median / p95 / max', `${seconds(announce.median)} / ${seconds(announce.p95)} / ${seconds(announce.max)}`],
            ['trips completed / cancelled by the rider', `${t.completed} / ${t.riderCancelled}`],
            ['trip changes seen by the refresh / offers revoked', `${t.tripChanges} / ${t.offersRevoked}`],
            ['HTTP calls by the app', t.apiCalls],
            ['  most in flight at once', t.apiInFlightMax],
            ['  real latency median / p95', `${ms(t.apiLatencyMedianMs, 1)} / ${ms(t.apiLatencyP95Ms, 1)}`],
            ['  p95 in the first / last sample window', `${ms(windows[1] ?? NaN, 1)} / ${ms(windows[windows.length - 1] ?? NaN, 1)}`],
            ['socket connections (stand-in log)', Object.entries(o.requests).filter(([k]) => k.includes('/driver/location/ws')).reduce((s, [, n]) => s + n, 0)],
            ['token renewals (stand-in log)', Object.entries(o.requests).filter(([k]) => k.includes('/auth/refresh')).reduce((s, [, n]) => s + n, 0)],
            ['requests answered 401 (token ran out, renewed) / other 4xx-5xx', `${sum(expired)} / ${sum(otherFailed)}`],
            ['scenario steps that failed', t.stepFailures],
            ['forced offline / session ended', `${t.forcedOffline} / ${t.sessionEnded}`],
            ['clock timers left 5 s after going offline', t.timersLeftOffline],
          ],
        },
      ],
      notes: [
        ...cycleNotes,
        ...(t.endedEarly ? [`The session ended early, ${t.endedEarly}`] : []),
        `Trend: least-squares slope of the samples (after the first 20 simulated minutes, and over the second half); app thread ${bytes(appGrowth)} per simulated hour. The first hours still compile code: a 16 h run (BENCH_LONG=1) shows whether growth goes on.`,
        'Simulated latency is the real one times the clock speed; the stand-in\'s request log is emptied before each sample.',
        ...otherFailed.slice(0, 6).map(([key, n]) => `answered with an error: ${key} x${n}`),
        ...logged.slice(0, 6).map(([line, n]) => `the app logged (x${n}): ${line}`),
      ],
      data: {
        tripCycles: { cycles: c.cycles, tally: c.tally, wallSeconds: c.wallSeconds },
        ...o,
        simHours,
        appGrowthPerHourBytes: appGrowth,
        appGrowthPerHourSecondHalfBytes: growthPerHour(o.app, o.simMs / 2),
        standInGrowthPerHourBytes: growthPerHour(o.standIn),
      },
    };
  } finally {
    // Runs on failure as well, so a session that breaks off leaves no scratch folder behind.
    await rm(scratch, { recursive: true, force: true });
  }
}
