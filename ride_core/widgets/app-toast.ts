import { systemClock, type Clock, type TimerHandle } from '../utils/clock';

/** The icons a banner can carry (Material icon names). */
export type ToastIcon =
  | 'check_circle_rounded'
  | 'error_rounded'
  | 'power_settings_new_rounded'
  | 'info_outline_rounded'
  | 'do_not_disturb_on_outlined'
  | 'chat_rounded'
  | 'notifications_rounded';

export interface ToastOptions {
  /** Default: check_circle_rounded. */
  icon?: ToastIcon;
  /** Error banners show their icon in the danger colour. Default false. */
  isError?: boolean;
}

/** Slide in and out, each way. */
export const TOAST_SLIDE_MS = 260;
/** How long a banner stays once it has slid in. */
export const TOAST_VISIBLE_MS = 2000;

export type ToastPhase = 'entering' | 'showing' | 'leaving';

/** The banner on screen; a new object whenever anything about it changes. */
export interface ToastBanner {
  readonly id: number;
  readonly message: string;
  readonly icon: ToastIcon;
  readonly isError: boolean;
  readonly phase: ToastPhase;
}

/**
 * The life of the one banner: slide in, stay, slide out, removed. A new
 * banner replaces the current one at once, and timers of a replaced banner
 * never touch its successor. Drives the host view; owns no DOM.
 */
export class ToastPresenter {
  private _current: ToastBanner | null = null;
  private _enteredAt = 0;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: Clock = systemClock) {}

  get current(): ToastBanner | null {
    return this._current;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  show(message: string, options: ToastOptions = {}): void {
    this.hide();
    const banner: ToastBanner = {
      id: this._nextId++,
      message,
      icon: options.icon ?? 'check_circle_rounded',
      isError: options.isError ?? false,
      phase: 'entering',
    };
    this._enteredAt = this._clock.nowMs();
    this._set(banner);
    this._after(TOAST_SLIDE_MS, () => {
      if (this._current?.id !== banner.id) return;
      this._set({ ...this._current, phase: 'showing' });
      this._after(TOAST_VISIBLE_MS, () => this.dismiss(banner.id));
    });
  }

  /**
   * Slides the banner `id` out (a tap, an upward fling, or its time is up).
   * Nothing when it is no longer on screen or already sliding out. Leaving
   * during the slide-in goes back from where it is, so it takes as long as
   * the slide-in had run.
   */
  dismiss(id: number): void {
    const banner = this._current;
    if (!banner || banner.id !== id || banner.phase === 'leaving') return;
    const outMs =
      banner.phase === 'entering' ? Math.min(TOAST_SLIDE_MS, this._clock.nowMs() - this._enteredAt) : TOAST_SLIDE_MS;
    this._set({ ...banner, phase: 'leaving' });
    this._after(outMs, () => this._remove(id));
  }

  /** Removes the banner at once, without sliding; nothing when there is none. */
  hide(): void {
    this._timer?.cancel();
    this._timer = null;
    if (this._current) this._set(null);
  }

  /** Only the banner that is still current may remove itself. */
  private _remove(id: number): void {
    if (this._current?.id !== id) return;
    this._timer = null;
    this._set(null);
  }

  private _after(ms: number, fn: () => void): void {
    this._timer?.cancel();
    this._timer = this._clock.setTimeout(fn, ms);
  }

  private _set(banner: ToastBanner | null): void {
    this._current = banner;
    for (const listener of [...this._listeners]) listener();
  }
}

let host: ToastPresenter | null = null;

/**
 * The app's one transient message banner, callable from anywhere. It shows
 * only while an `AppToastHost` is mounted; before that (start-up) messages
 * are dropped.
 */
export const AppToast = {
  /** Shows `message`, replacing any banner on screen. Returns at once. */
  show(message: string, options?: ToastOptions): void {
    host?.show(message, options);
  },

  /** The same banner as an error: error icon in the danger colour. */
  error(message: string): void {
    host?.show(message, { icon: 'error_rounded', isError: true });
  },

  /** Removes the banner at once, without animation. */
  hide(): void {
    host?.hide();
  },

  /** Whether a host is mounted, so banners can show. */
  get hasHost(): boolean {
    return host !== null;
  },

  /** Used by the host view: routes banners to `presenter` until the returned detach. */
  attach(presenter: ToastPresenter): () => void {
    host = presenter;
    return () => {
      if (host === presenter) host = null;
    };
  },
};
