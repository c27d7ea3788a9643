import { writeFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import { tokenAuthority } from '../../dev_backend/auth/tokens';
import { createStandIn } from '../../dev_backend/server';
import type { ControlReply, CycleSample, HeapSample, SessionMessage, SessionSettings, SessionTally } from './protocol';
import { ScaledClock, wallMs } from './scaled-clock';

/*
 * Runs in its own Node process (started with --expose-gc): the stand-in in
 * this thread, the app's side in a worker thread, both on the same fast
 * clock. Writes what it saw as JSON to the file named by the first argument.
 */

export interface SessionOutcome {
  readonly speed: number;
  readonly simMs: number;
  readonly wallSeconds: number;
  readonly sampleEveryMs: number;
  /** The app's thread. */
  readonly app: readonly HeapSample[];
  /** The app's thread after so many offer → trip cycles (a cycles session only). */
  readonly cycles: readonly CycleSample[];
  /** The stand-in's thread (its request log emptied before each sample; its trips and tokens are kept, as a backend would). */
  readonly standIn: readonly HeapSample[];
  readonly tally: SessionTally;
  /** Requests the stand-in answered, by method, path (ids folded) and status. */
  readonly requests: Record<string, number>;
  readonly rssBytes: number;
}

const out = process.argv[2];
const num = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const speed = num('BENCH_MEMORY_SPEED', 200);
const simHours = num('BENCH_MEMORY_HOURS', 4);
const sampleEveryMs = num('BENCH_MEMORY_SAMPLE_MIN', 5) * 60_000;
/** BENCH_MEMORY_CYCLES=n: n offer → trip cycles instead of a shift. */
const cycles = num('BENCH_MEMORY_CYCLES', 0);
const gc = (globalThis as { gc?: () => void }).gc;

/** `/driver/trips/trip_12/accept` → `/driver/trips/:id/accept`. */
function folded(path: string): string {
  return path.replace(/\/[a-z]+_\d+(?=\/|$)/g, '/:id');
}

// The stand-in tells a person at the console about each trip; here that is noise.
const progress = console.log.bind(console);
console.log = () => undefined;

async function control(url: string, ask: Extract<SessionMessage, { type: 'control' }>): Promise<ControlReply> {
  try {
    const res = await fetch(`${url}${ask.path}`, {
      method: ask.method,
      headers: { 'Content-Type': 'application/json' },
      body: ask.body === undefined ? undefined : JSON.stringify(ask.body),
    });
    const text = await res.text();
    if (!res.ok) return { id: ask.id, ok: false, message: `${ask.method} ${ask.path} answered ${res.status}: ${text.slice(0, 200)}` };
    return { id: ask.id, ok: true, body: JSON.parse(text) as Record<string, unknown> };
  } catch (error) {
    return { id: ask.id, ok: false, message: `${ask.method} ${ask.path} failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

async function main(): Promise<void> {
  if (!out) throw new Error('Name the output file');
  if (!gc) throw new Error('Start with --expose-gc: heap numbers without a forced collection say little');
  const clockSettings = { speed, simStartMs: Date.now(), realStartMs: wallMs() };
  const clock = new ScaledClock(clockSettings);
  const standIn = await createStandIn({ port: 0, settings: { offerIntervalS: 0, riderReplyDelayMs: 0 }, now: () => clock.nowMs() });
  const requests: Record<string, number> = {};
  const tallyRequests = () => {
    for (const e of standIn.log.list()) {
      const key = `${e.method} ${folded(e.path)} ${e.status ?? '-'}`;
      requests[key] = (requests[key] ?? 0) + 1;
    }
    standIn.log.clear();
  };
  const standInSamples: HeapSample[] = [];
  const appSamples: HeapSample[] = [];
  const cycleSamples: CycleSample[] = [];
  const started = wallMs();

  try {
    const pair = tokenAuthority(standIn.context).mint('drv_1');
    const settings: SessionSettings = {
      url: standIn.url,
      clock: clockSettings,
      simMs: simHours * 3_600_000,
      sampleEveryMs,
      tokens: { accessToken: pair.accessToken, refreshToken: pair.refreshToken },
      seed: 20260115,
      snapshotDir: process.env.BENCH_MEMORY_SNAPSHOTS?.trim() || null,
      ...(cycles > 0 ? { cycles, cycleSamplesAt: [...new Set([1, 10, 25, 50, cycles])].filter((n) => n <= cycles).sort((a, b) => a - b) } : {}),
    };
    const worker = new Worker(new URL('./online-session-thread.mjs', import.meta.url), { workerData: settings });
    let lastHour = 0;
    const done = await new Promise<{ tally: SessionTally; simMs: number }>((resolve, reject) => {
      worker.on('message', (message: SessionMessage) => {
        if (message.type === 'sample') {
          appSamples.push(message.sample);
          tallyRequests();
          // The test controls' fetches leave timing entries behind; they are the bench's, not the backend's.
          performance.clearResourceTimings();
          gc();
          standInSamples.push({ simMs: message.sample.simMs, heapUsed: process.memoryUsage().heapUsed });
          const hour = Math.floor(message.sample.simMs / 3_600_000);
          if (hour > lastHour) {
            lastHour = hour;
            const mib = (message.sample.heapUsed / 1024 / 1024).toFixed(1);
            progress(`[memory] ${hour} h simulated, app heap ${mib} MiB`);
          }
        } else if (message.type === 'cycleSample') {
          cycleSamples.push(message.sample);
          // Keep the stand-in's side small too: its request log is not the app's.
          tallyRequests();
          if (message.sample.cycles % 25 === 0) progress(`[memory] ${message.sample.cycles} trip cycles, app heap ${(message.sample.heapUsed / 1024 / 1024).toFixed(1)} MiB`);
        } else if (message.type === 'control') {
          void control(standIn.url, message).then((reply) => worker.postMessage(reply));
        } else if (message.type === 'done') {
          resolve(message);
        } else {
          reject(new Error(message.message));
        }
      });
      worker.on('error', reject);
      worker.on('exit', (code) => reject(new Error(`the session thread stopped (exit code ${code})`)));
    });
    await worker.terminate();
    tallyRequests();
    const outcome: SessionOutcome = {
      speed,
      simMs: done.simMs,
      wallSeconds: (wallMs() - started) / 1000,
      sampleEveryMs,
      app: appSamples,
      cycles: cycleSamples,
      standIn: standInSamples,
      tally: done.tally,
      requests,
      rssBytes: process.memoryUsage().rss,
    };
    await writeFile(out, JSON.stringify(outcome));
  } finally {
    await standIn.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
