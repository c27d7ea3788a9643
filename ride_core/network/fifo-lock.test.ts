/*
 * Checks the queue's order, its count and its recovery from a throwing task by holding the first
 * task open by hand.
 */
import { describe, expect, it } from 'vitest';
import { FifoLock } from './fifo-lock';

describe('FifoLock', () => {
  it('runs tasks one at a time in arrival order, and a failing task hands the turn on', async () => {
    const lock = new FifoLock();
    const events: string[] = [];
    let release!: () => void;
    const first = lock.run(async () => {
      events.push('1 start');
      await new Promise<void>((r) => (release = r));
      events.push('1 end');
      return 1;
    });
    const second = lock.run(() => {
      events.push('2');
      throw new Error('handler failed');
    });
    const third = lock.run(async () => {
      events.push('3');
      return 3;
    });
    // One microtask turn is enough: the first task starts in a then callback, which also assigns
    // release before this line resumes.
    await Promise.resolve();
    expect(events).toEqual(['1 start']);
    expect(lock.pending).toBe(3);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('handler failed');
    await expect(third).resolves.toBe(3);
    expect(events).toEqual(['1 start', '1 end', '2', '3']);
    // The lock's own settle callback was attached before this test awaited third, so the count has
    // already dropped.
    expect(lock.pending).toBe(0);
  });
});
