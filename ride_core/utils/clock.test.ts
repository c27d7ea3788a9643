/*
 * Drives FakeClock from time 0 and checks which callbacks ran, at what fake time, and how many
 * timers remain. Only the zero-delay flushes use real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('fires timers in due order while time advances, periodic ones repeatedly', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`once@${clock.nowMs()}`), 250);
    const every = clock.setInterval(() => seen.push(`tick@${clock.nowMs()}`), 100);
    await clock.advance(300);
    // The interval falls due at 100, 200 and 300; a timer due exactly at the target still fires,
    // as advance stops only at a later one.
    expect(seen).toEqual(['tick@100', 'tick@200', 'once@250', 'tick@300']);
    every.cancel();
    await clock.advance(1000);
    expect(seen).toHaveLength(4);
    expect(clock.pending).toBe(0);
  });

  it('lets awaited work after a timer settle before the next timer fires', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    const loop = async () => {
      for (let i = 0; i < 3; i++) {
        // The next delay is registered only once the loop resumes, so without a flush between
        // timers advance would find none left after step0.
        await clock.delay(1000);
        await Promise.resolve();
        seen.push(`step${i}@${clock.nowMs()}`);
      }
    };
    void loop();
    await clock.advance(3000);
    expect(seen).toEqual(['step0@1000', 'step1@2000', 'step2@3000']);
  });

  it('delay ends early when its signal aborts, and leaves no timer behind', async () => {
    const clock = new FakeClock(0);
    const abort = new AbortController();
    let done = false;
    void clock.delay(10_000, abort.signal).then(() => (done = true));
    abort.abort();
    await clock.advance(0);
    expect(done).toBe(true);
    expect(clock.pending).toBe(0);
  });
});
