import type { AlertSoundPort } from '../alert-sound';

/** What the adapter uses of an `AudioContext`. */
export type AudioContextLike = Pick<AudioContext, 'state' | 'resume' | 'decodeAudioData' | 'createBufferSource' | 'destination'>;

/** What the adapter uses of an `<audio>` element. */
export type AudioElementLike = Pick<HTMLAudioElement, 'play' | 'currentTime'>;

/** The browser features the adapter stands on; replaced in tests. */
export interface WebAudioEnv {
  /** A new audio context, or null where Web Audio is missing. */
  createContext(): AudioContextLike | null;
  fetchClip(url: string): Promise<ArrayBuffer>;
  /** An audio element for the clip, or null where there is none. */
  createElement(url: string): AudioElementLike | null;
}

export function browserAudioEnv(): WebAudioEnv {
  return {
    createContext() {
      const Ctor = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      return Ctor ? new Ctor() : null;
    },
    async fetchClip(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`clip answered ${response.status}`);
      return response.arrayBuffer();
    },
    createElement(url) {
      if (typeof Audio === 'undefined') return null;
      const element = new Audio(url);
      element.preload = 'auto';
      return element;
    },
  };
}

/**
 * The bundled clip through Web Audio, which the phone's web view has as
 * well as any browser; an `<audio>` element where Web Audio is missing.
 * Browsers start an audio context suspended until a user gesture, so the
 * context is created and resumed by `unlock`, which the go-online tap calls.
 */
export class WebAudioAlertSound implements AlertSoundPort {
  private _context: AudioContextLike | null = null;
  private _clip: Promise<AudioBuffer> | null = null;
  private _element: AudioElementLike | null = null;
  private _noWebAudio = false;

  constructor(
    private readonly _clipUrl: string,
    private readonly _env: WebAudioEnv = browserAudioEnv(),
  ) {}

  unlock(): void {
    const context = this._ensureContext();
    if (!context) {
      this._element ??= this._env.createElement(this._clipUrl);
      return;
    }
    if (context.state !== 'running') void context.resume().catch(() => undefined);
    this._loadClip(context).catch(() => undefined);
  }

  async play(): Promise<void> {
    const context = this._ensureContext();
    if (!context) {
      const element = (this._element ??= this._env.createElement(this._clipUrl));
      if (!element) return;
      element.currentTime = 0;
      await element.play();
      return;
    }
    if (context.state !== 'running') await context.resume();
    const clip = await this._loadClip(context);
    const source = context.createBufferSource();
    source.buffer = clip;
    source.connect(context.destination);
    source.start();
  }

  private _ensureContext(): AudioContextLike | null {
    if (this._context || this._noWebAudio) return this._context;
    this._context = this._env.createContext();
    this._noWebAudio = this._context === null;
    return this._context;
  }

  /** Fetched and decoded once; a failed load is tried again on the next call. */
  private _loadClip(context: AudioContextLike): Promise<AudioBuffer> {
    if (!this._clip) {
      const loading = this._env.fetchClip(this._clipUrl).then((bytes) => context.decodeAudioData(bytes));
      this._clip = loading;
      loading.catch(() => {
        if (this._clip === loading) this._clip = null;
      });
    }
    return this._clip;
  }
}
