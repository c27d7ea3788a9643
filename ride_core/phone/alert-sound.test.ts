import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../utils/clock';
import { WebAudioAlertSound, type AudioContextLike, type WebAudioEnv } from './adapters/web-audio-alert-sound';
import { AlertSound } from './alert-sound';
import { FakeAlertSound } from './testing/fake-alert-sound';

afterEach(() => vi.restoreAllMocks());

/** A Web Audio context that starts suspended, like a browser's before a gesture. */
function fakeContext() {
  const started: AudioBuffer[] = [];
  const context = {
    state: 'suspended' as AudioContextState,
    resume: vi.fn(async () => {
      context.state = 'running';
    }),
    decodeAudioData: vi.fn(async (bytes: ArrayBuffer) => ({ length: bytes.byteLength }) as unknown as AudioBuffer),
    createBufferSource: () => {
      const source = { buffer: null as AudioBuffer | null, connect: vi.fn(), start: vi.fn(() => started.push(source.buffer!)) };
      return source as unknown as AudioBufferSourceNode;
    },
    destination: {} as AudioDestinationNode,
  };
  return { context: context as AudioContextLike & { state: AudioContextState }, started };
}

function env(context: AudioContextLike | null, fetchClip = vi.fn(async () => new ArrayBuffer(8))) {
  const element = { play: vi.fn(async () => {}), currentTime: 3 };
  const e: WebAudioEnv = {
    createContext: vi.fn(() => context),
    fetchClip,
    createElement: vi.fn(() => element),
  };
  return { env: e, element, fetchClip };
}

describe('WebAudioAlertSound', () => {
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
    expect(started).toHaveLength(2);
  });

  it('a clip that failed to load is fetched again on the next play', async () => {
    const { context, started } = fakeContext();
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
    const sound = new AlertSound({
      unlock: () => {
        throw new Error('no audio');
      },
      play: () => Promise.reject(new Error('NotAllowedError')),
    });
    expect(() => sound.unlock()).not.toThrow();
    expect(() => sound.play()).not.toThrow();
    await flushAsync();
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['AlertSound: unlock failed: no audio', 'AlertSound: play failed: NotAllowedError']);
  });
});
