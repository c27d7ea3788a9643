/*
 * Runs Broadcast on real microtasks: a case subscribes, emits synchronously, then awaits
 * flushAsync, whose macrotask comes after the drain has emptied the queue. Listeners append to
 * arrays, so order and omissions show in one comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';
import { flushAsync } from './clock';

afterEach(() => vi.restoreAllMocks());

describe('Broadcast', () => {
  it('delivers after the sender returns, in sending order, also for values sent by a listener', async () => {
    const b = new Broadcast<string>();
    const seen: string[] = [];
    b.subscribe((v) => {
      seen.push(`a:${v}`);
      if (v === '1') b.emit('3');
    });
    b.subscribe((v) => seen.push(`b:${v}`));
    b.emit('1');
    b.emit('2');
    // Still empty: emit has only queued the values and scheduled the drain as a microtask.
    expect(seen).toEqual([]);
    await flushAsync();
    // 3 is queued while 1 is being delivered, behind the waiting 2, so it comes last.
    expect(seen).toEqual(['a:1', 'b:1', 'a:2', 'b:2', 'a:3', 'b:3']);
  });

  it('keeps delivering to the others when a listener throws, and logs the failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = new Broadcast<number>('DispatchRepository');
    const seen: number[] = [];
    b.subscribe(() => {
      throw new Error('boom');
    });
    b.subscribe((v) => seen.push(v));
    b.emit(1);
    b.emit(2);
    await flushAsync();
    expect(seen).toEqual([1, 2]);
    expect(warn).toHaveBeenCalledWith('DispatchRepository: listener failed: boom');
  });

  it('sends nothing to a late listener and nothing after unsubscribing, even if already sent', async () => {
    const b = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    const stop = b.subscribe((v) => early.push(v));
    b.emit(1);
    b.stream.subscribe((v) => late.push(v));
    stop();
    stop();
    b.emit(2);
    await flushAsync();
    // 1 was queued with the early subscription as its only recipient, but stop cleared its active
    // flag before the drain, which skips it.
    expect(early).toEqual([]);
    expect(late).toEqual([2]);
    expect(b.listenerCount).toBe(1);
  });
});
