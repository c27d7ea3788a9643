/*
 * Exercises ports built by `lazyPort` around the moment their adapter arrives. Cases that need to
 * look between request and arrival hold the load open through `chunkLoads` and settle an attempt
 * themselves, while `RecordingGreeter` notes what reaches the adapter, so lost, repeated or
 * reordered calls show up. The last case is mainly about types.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushAsync } from './clock';
import { lazyPort } from './lazy-port';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RecordingGreeter implements Greeter {
  readonly calls: string[] = [];

  async greet(name: string): Promise<string> {
    this.calls.push(`greet ${name}`);
    return `hello ${name}`;
  }

  async count(): Promise<number> {
    // Recorded before the length is read, so the answer includes this call: after one `greet` it
    // is 2.
    this.calls.push('count');
    return this.calls.length;
  }
}

/** A chunk load the test settles by hand, one promise per attempt. */
function chunkLoads() {
  const attempts: { resolve: (adapter: Greeter) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Greeter>((resolve, reject) => {
        // A promise runs its executor at once, so `attempts[n]` exists as soon as `load` has been
        // called for the (n+1)th time.
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

/**
 * `as const` keeps the values as the literal `true` that `PortMembers` asks for; otherwise they
 * would widen to `boolean`.
 */
const members = { greet: true, count: true } as const;

describe('lazyPort', () => {
  it('fetches nothing until the first call, which waits for the adapter and then runs on it', async () => {
    const { load, attempts } = chunkLoads();
    const port = lazyPort<Greeter>(members, load);
    expect(load).not.toHaveBeenCalled();

    let answer: string | undefined;
    // Not awaited: this call cannot settle before the attempt is resolved further down, so waiting
    // here would hang the test.
    void port.greet('Ada').then((a) => (answer = a));
    await flushAsync();
    expect(load).toHaveBeenCalledTimes(1);
    expect(answer).toBeUndefined();

    const adapter = new RecordingGreeter();
    attempts[0].resolve(adapter);
    await flushAsync();
    expect(answer).toBe('hello Ada');
    expect(adapter.calls).toEqual(['greet Ada']);
  });

  it('calls made while the adapter loads share one load and reach it in the order they were made', async () => {
    const { load, attempts } = chunkLoads();
    const port = lazyPort<Greeter>(members, load);
    const answers = Promise.all([port.greet('a'), port.count(), port.greet('b')]);
    // The first call starts the load synchronously; the other two find it in progress and join it.
    expect(load).toHaveBeenCalledTimes(1);

    const adapter = new RecordingGreeter();
    attempts[0].resolve(adapter);
    // `count` answers 2 because `greet a` and `count` itself are recorded by then; had `greet b`
    // overtaken it, the answer would be 3.
    expect(await answers).toEqual(['hello a', 2, 'hello b']);
    expect(adapter.calls).toEqual(['greet a', 'count', 'greet b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once loaded, a call goes straight to the adapter and answers its own promise', async () => {
    const { load, attempts } = chunkLoads();
    const port = lazyPort<Greeter>(members, load);
    const first = port.count();
    const adapter = new RecordingGreeter();
    attempts[0].resolve(adapter);
    await first;

    const answer = Promise.resolve('from the adapter');
    // Replacing the method after loading still takes effect, because the port looks it up by name
    // on each call.
    const greet = vi.spyOn(adapter, 'greet').mockReturnValue(answer);
    const call = port.greet('Bo');
    // In the same turn: no wait on a loader in between.
    expect(greet).toHaveBeenCalledWith('Bo');
    // `toBe` compares identity: a call routed through `then` would return a new promise and fail
    // here.
    expect(call).toBe(answer);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails every call that waited for it; the next call loads again', async () => {
    const { load, attempts } = chunkLoads();
    const port = lazyPort<Greeter>(members, load);
    const waiting = [port.greet('a'), port.count()];
    attempts[0].reject(new Error('chunk gone'));
    for (const call of waiting) await expect(call).rejects.toThrow('chunk gone');

    // The failed attempt was cleared before the waiting calls rejected, so this call starts a
    // second one, `attempts[1]`.
    const retry = port.greet('again');
    expect(load).toHaveBeenCalledTimes(2);
    const adapter = new RecordingGreeter();
    attempts[1].resolve(adapter);
    expect(await retry).toBe('hello again');
    // The calls that failed with the first load are not replayed on the new adapter.
    expect(adapter.calls).toEqual(['greet again']);
  });

  it('a loader that throws at once is a failed call too, never a throw at the caller, and is tried again', async () => {
    const adapter = new RecordingGreeter();
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockImplementationOnce(() => {
        throw new Error('no such chunk');
      })
      .mockResolvedValue(adapter);
    const port = lazyPort<Greeter>(members, load);

    let call: Promise<string> | undefined;
    // Catches only a synchronous throw; the rejection is checked separately on the promise kept in
    // `call`.
    expect(() => (call = port.greet('a'))).not.toThrow();
    await expect(call).rejects.toThrow('no such chunk');
    expect(await port.greet('b')).toBe('hello b');
  });

  // An expected-error marker is itself a compile error when nothing below it fails, so these two
  // checks take effect in type checking, not when the test runs.
  it('takes only ports whose members all answer promises, each of them named', () => {
    interface WithSyncMember {
      unlock(): void;
      play(): Promise<void>;
    }
    const load = async () => new RecordingGreeter();
    // @ts-expect-error a member that cannot wait for its adapter
    lazyPort<WithSyncMember>({ unlock: true, play: true }, async () => ({ unlock() {}, play: async () => {} }));
    // @ts-expect-error `count` is missing
    lazyPort<Greeter>({ greet: true }, load);
    // The port's keys come from `members`, so they are there without any load.
    expect(Object.keys(lazyPort<Greeter>(members, load)).sort()).toEqual(['count', 'greet']);
  });
});
