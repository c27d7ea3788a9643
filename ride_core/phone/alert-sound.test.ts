/*
 * Drives the three layers of the offer sound against fakes: the Web Audio adapter with its audio
 * element fallback, the wrapper that turns failures into log lines, and the port that loads its
 * adapter on first use. The adapter tests count contexts, fetches and started buffers to show what
 * is kept between calls and what is made anew. Methods that return nothing give the test no
 * promise to wait for, so those tests call `flushAsync` before they look at later effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../utils/clock';
import { WebAudioAlertSound, type AudioContextLike, type WebAudioEnv } from './adapters/web-audio-alert-sound';
import { AlertSound, lazyAlertSound, type AlertSoundPort } from './alert-sound';
import { FakeAlertSound } from './testing/fake-alert-sound';

// Puts the real `console.warn` back, so a spy set in one test neither silences nor counts warnings
// in the next.
afterEach(() => vi.restoreAllMocks());

/** A Web Audio context that starts suspended, like a browser's before a gesture. */
function fakeContext() {
  const started: AudioBuffer[] = [];
  const context = {
    state: 'suspended' as AudioContextState,
    resume: vi.fn(async () => {
      // Runs synchronously inside the call, so a second `unlock` right after the first already
      // sees 'running' and skips its own resume.
      context.state = 'running';
    }),
    decodeAudioData: vi.fn(async (bytes: ArrayBuffer) => ({ length: bytes.byteLength }) as unknown as AudioBuffer),
    createBufferSource: () => {
      // Records the buffer held at the moment of `start`; a source started before its buffer was
      // set would record null.
      const source = { buffer: null as AudioBuffer | null, connect: vi.fn(), start: vi.fn(() => started.push(source.buffer!)) };
      return source as unknown as AudioBufferSourceNode;
    },
    destination: {} as AudioDestinationNode,
  };
  return { context: context as AudioContextLike & { state: AudioContextState }, started };
}

/**
 * A null context sends the adapter down its audio element path; a custom `fetchClip` lets a test
 * make the load fail.
 */
function env(context: AudioContextLike | null, fetchClip = vi.fn(async () => new ArrayBuffer(8))) {
  // Starts at 3 so that the rewind to 0 before playing can be seen.
  const element = { play: vi.fn(async () => {}), currentTime: 3 };
  const e: WebAudioEnv = {
    createContext: vi.fn(() => context),
    fetchClip,
    createElement: vi.fn(() => element),
  };
  return { env: e, element, fetchClip };
}

describe('WebAudioAlertSound', () => {
  // The second `unlock` finds the kept context and the kept clip promise, so neither is made
  // again.
  it('the unlocking tap creates and resumes one context and loads the clip once; each play starts it afresh', async () => {
    const { context, started } = fakeContext();
    const { env: e, fetchClip } = env(context);
    const sound = new WebAudioAlertSound('/clip.wav', e);
    sound.unlock();
    sound.unlock();
    await flushAsync();
    expect(e.createContext).toHaveBeenCalledTimes(1);
    expect(context.state).toBe('running');
    await sound.play();
    await sound.play();
    expect(fetchClip).toHaveBeenCalledTimes(1);
    expect(fetchClip).toHaveBeenCalledWith('/clip.wav');
    // Two entries for two plays: a buffer source node can be started only once, so each play needs
    // its own node around the shared decoded clip.
    expect(started).toHaveLength(2);
  });

  it('a clip that failed to load is fetched again on the next play', async () => {
    const { context, started } = fakeContext();
    // Only the first fetch rejects. The adapter drops its kept promise on failure; had it kept it,
    // the second play would reject with the same error and never fetch.
    const fetchClip = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new ArrayBuffer(4));
    const sound = new WebAudioAlertSound('/clip.wav', env(context, fetchClip).env);
    await expect(sound.play()).rejects.toThrow('offline');
    await sound.play();
    expect(fetchClip).toHaveBeenCalledTimes(2);
    expect(started).toHaveLength(1);
  });

  it('without Web Audio it rewinds and plays an audio element', async () => {
    const { env: e, element } = env(null);
    const sound = new WebAudioAlertSound('/clip.wav', e);
    sound.unlock();
    await sound.play();
    // `unlock` creates the element and `play` reuses it, hence one creation for both calls.
    expect(e.createElement).toHaveBeenCalledTimes(1);
    expect(element.currentTime).toBe(0);
    expect(element.play).toHaveBeenCalledTimes(1);
  });
});

describe('AlertSound', () => {
  it('passes unlocks and plays on', () => {
    const port = new FakeAlertSound();
    const sound = new AlertSound(port);
    sound.unlock();
    sound.play();
    expect([port.unlocks, port.plays]).toEqual([1, 1]);
  });

  it('a refused sound is logged, never thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails in both possible ways: `unlock` throws at once, which the try block catches, while
    // `play` returns a rejected promise, which only the catch handler on that promise can see.
    const sound = new AlertSound({
      unlock: () => {
        throw new Error('no audio');
      },
      play: () => Promise.reject(new Error('NotAllowedError')),
    });
    expect(() => sound.unlock()).not.toThrow();
    expect(() => sound.play()).not.toThrow();
    await flushAsync();
    // Compares just the first argument of each warning. The unlock line comes first because it is
    // logged synchronously, the play line once the rejection is handled.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['AlertSound: unlock failed: no audio', 'AlertSound: play failed: NotAllowedError']);
  });
});

describe('lazyAlertSound', () => {
  /** An adapter chunk that fails to load `failures` times, then loads. */
  function chunk(failures = 0) {
    const adapter = new FakeAlertSound();
    let left = failures;
    const load = vi.fn(async (): Promise<AlertSoundPort> => {
      // With `failures` 1 the first call tests 1 > 0 and throws, leaving 0; the second tests 0 > 0
      // and returns the adapter.
      if (left-- > 0) throw new Error('chunk gone');
      return adapter;
    });
    return { adapter, load };
  }

  it('an unlock before the adapter is there runs once it has loaded; a play waits for it', async () => {
    const { adapter, load } = chunk();
    const sound = lazyAlertSound(load);
    expect(load).not.toHaveBeenCalled();
    sound.unlock();
    const played = sound.play();
    // Promise callbacks cannot run before this synchronous stretch ends, so the adapter has not
    // been touched yet.
    expect(adapter.unlocks).toBe(0);
    await played;
    // The unlock was queued on the load before the play, so it has already run when the play
    // resolves, and one load served both.
    expect([adapter.unlocks, adapter.plays]).toEqual([1, 1]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once loaded, the unlock runs inside the tap itself', async () => {
    const { adapter, load } = chunk();
    const sound = lazyAlertSound(load);
    await sound.play();
    sound.unlock();
    // Checked without an await in between: a loaded adapter has to be unlocked synchronously, or
    // the call would fall outside the user gesture.
    expect(adapter.unlocks).toBe(1);
  });

  it('a failed load during an unlock is logged, not left unhandled; the play after it loads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { adapter, load } = chunk(1);
    const sound = lazyAlertSound(load);
    expect(() => sound.unlock()).not.toThrow();
    await flushAsync();
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['AlertSound: unlock failed: chunk gone']);
    await sound.play();
    // No unlocks, one play, two loads: the unlock whose load failed is not repeated later, and the
    // play works without it because the second load succeeds.
    expect([adapter.unlocks, adapter.plays, load.mock.calls.length]).toEqual([0, 1, 2]);
  });

  it('a play whose load fails rejects, which the alert sound logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { load } = chunk(1);
    new AlertSound(lazyAlertSound(load)).play();
    await flushAsync();
    // The lazy port logs only failed unlocks itself; a failed play is passed on as a rejection, so
    // the line comes from `AlertSound` and appears once.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['AlertSound: play failed: chunk gone']);
  });
});
