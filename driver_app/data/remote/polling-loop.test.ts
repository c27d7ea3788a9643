/*
 * Drives PollingStream with a fake clock and a backend whose answers are released by hand, so each
 * test decides when a request ends and how much time passes. The usual path is subscribe, answer,
 * then advance by the pause, with checks on the values delivered and the number of requests made.
 * The cancel cases also check that no timer is left on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeClock, flushAsync } from '../../../ride_core/utils/clock';
import { PollingStream } from './polling-loop';

const PAUSE = 60_000;

/** A request function whose answers the test gives one by one. */
class Backend {
  /**
   * Resolvers in the order the requests were made; an entry that stays here is a request in
   * flight.
   */
  readonly pending: ((result: Result<number>) => void)[] = [];
  asked = 0;

  /**
   * An arrow property, because it is handed to the stream as a bare function and still needs
   * `this`.
   */
  readonly request = (): Promise<Result<number>> => {
    this.asked++;
    return new Promise((resolve) => this.pending.push(resolve));
  };

  /** Answers the oldest request still waiting. */
  async answer(result: Result<number>): Promise<void> {
    const next = this.pending.shift();
    // Answering with nothing in flight means the test has lost step with the loop, so it fails
    // here.
    if (!next) throw new Error('no request is waiting');
    next(result);
    // Lets the loop run on to the listener and into its pause; without this, advancing the clock
    // could come before the pause timer exists.
    await flushAsync();
  }
}

function setUp() {
  const clock = new FakeClock();
  const backend = new Backend();
  const stream = new PollingStream(backend.request, PAUSE, 'Test', clock);
  const seen: number[] = [];
  return { clock, backend, stream, seen };
}

afterEach(() => vi.restoreAllMocks());

describe('PollingStream', () => {
  it('asks nothing before a listener, then requests, emits and pauses a full pause after each answer', async () => {
    const { clock, backend, stream, seen } = setUp();
    await clock.advance(5 * PAUSE);
    expect(backend.asked).toBe(0);

    stream.subscribe((v) => seen.push(v));
    // The first request leaves within the subscribe call itself, so no flush is needed before this
    // check.
    expect(backend.asked).toBe(1);
    await clock.advance(10_000); // a slow answer
    await backend.answer(ok(3));
    expect(seen).toEqual([3]);

    // The pause counts from the answer: asked at 0 s and answered at 10 s, the next request is due
    // at 70 s, not at 60 s.
    await clock.advance(PAUSE - 1);
    expect(backend.asked).toBe(1);
    await clock.advance(1);
    expect(backend.asked).toBe(2);
    await backend.answer(ok(3));
    // An equal value is delivered again; the stream does not filter repeats.
    expect(seen).toEqual([3, 3]);
  });

  it('never has two requests in flight, however long an answer takes', async () => {
    const { clock, backend, stream } = setUp();
    stream.subscribe(() => {});
    await clock.advance(20 * PAUSE);
    expect(backend.asked).toBe(1);
    expect(backend.pending).toHaveLength(1);
  });

  it('emits nothing for failures and goes on with the next successful answer', async () => {
    const { clock, backend, stream, seen } = setUp();
    stream.subscribe((v) => seen.push(v));
    // Each failure costs one full pause: three failed requests plus the one answered with 7 make
    // the four counted below.
    for (let i = 0; i < 3; i++) {
      await backend.answer(err(NetworkFailure.instance));
      await clock.advance(PAUSE);
    }
    await backend.answer(ok(7));
    expect(seen).toEqual([7]);
    expect(backend.asked).toBe(4);
  });

  it('gives each subscription a loop of its own', async () => {
    const { backend, stream } = setUp();
    const a: number[] = [];
    const b: number[] = [];
    stream.subscribe((v) => a.push(v));
    stream.subscribe((v) => b.push(v));
    expect(backend.asked).toBe(2);
    // Answers go to the oldest request first, so 1 reaches the first subscriber and 2 the second.
    await backend.answer(ok(1));
    await backend.answer(ok(2));
    expect([a, b]).toEqual([[1], [2]]);
  });

  it('keeps polling when a listener throws', async () => {
    // The thrown error gets logged, so the console is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { clock, backend, stream } = setUp();
    stream.subscribe(() => {
      throw new Error('listener broke');
    });
    await backend.answer(ok(1));
    await clock.advance(PAUSE);
    expect(backend.asked).toBe(2);
  });

  describe('ends on cancel', () => {
    it.each([
      ['during the pause', 'pause'],
      ['while a request is in flight (its answer is dropped)', 'flight'],
    ] as const)('%s', async (_, when) => {
      const { clock, backend, stream, seen } = setUp();
      const cancel = stream.subscribe((v) => seen.push(v));
      await backend.answer(ok(1));
      if (when === 'flight') {
        await clock.advance(PAUSE);
        expect(backend.asked).toBe(2);
        cancel();
        // The answer arrives after the cancel, so 2 must not show up in what was seen.
        await backend.answer(ok(2));
      } else {
        await clock.advance(PAUSE / 2);
        cancel();
      }
      // One or two requests by now, depending on the case; what matters is that the number stays
      // put.
      const asked = backend.asked;
      await clock.advance(10 * PAUSE);
      expect(seen).toEqual([1]);
      expect(backend.asked).toBe(asked);
      // An abandoned pause must also take its timer off the clock, not just ignore it when it
      // fires.
      expect(clock.pending).toBe(0);
    });

    it('also while every request fails', async () => {
      const { clock, backend, stream, seen } = setUp();
      const cancel = stream.subscribe((v) => seen.push(v));
      await backend.answer(err(NetworkFailure.instance));
      await clock.advance(PAUSE);
      cancel();
      // This failure lands after the cancel, so the loop has to end here instead of starting
      // another pause.
      await backend.answer(err(NetworkFailure.instance));
      await clock.advance(10 * PAUSE);
      expect(backend.asked).toBe(2);
      expect(backend.pending).toHaveLength(0);
      expect(clock.pending).toBe(0);
      expect(seen).toEqual([]);
    });

    it('when the listener cancels from inside its own call', async () => {
      const { clock, backend, stream } = setUp();
      // The listener needs the function that subscribe has yet to return, so a holder is filled
      // afterwards. That is in time, since the listener first runs once an answer arrives.
      const cancel: { run?: () => void } = {};
      cancel.run = stream.subscribe(() => cancel.run?.());
      await backend.answer(ok(1));
      await clock.advance(10 * PAUSE);
      // The loop is still inside the listener call when it is cancelled; it must notice that
      // before asking again.
      expect(backend.asked).toBe(1);
    });
  });
});
