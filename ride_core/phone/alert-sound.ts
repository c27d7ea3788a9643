import { LazyLoad } from '../utils/lazy-port';
import { logFailure } from '../utils/log';

/**
 * The short sound that announces a ride offer. Adapters: one clip played
 * through the web view's audio (the browser and the phone alike), a fake in
 * tests. Browsers refuse to play sound before the person has touched the
 * page, so `unlock` is called from inside a tap.
 */
export interface AlertSoundPort {
  /** Must run inside a user gesture; prepares the clip. Safe to call often. */
  unlock(): void;
  /** Plays the clip once; resolves when it has started (or was refused). */
  play(): Promise<void>;
}

/** A device that stays silent. */
export const noAlertSound: AlertSoundPort = { unlock: () => {}, play: async () => {} };

/**
 * The sound with its adapter fetched on first use. `unlock` cannot wait for
 * it: an unlock before the adapter is there runs once it has loaded. That
 * still lets the clip play where sound may start any time after the page was
 * first touched (Chromium, the browser the app is tested in) or without a
 * touch at all (the phone's web view); a browser that wants the unlock inside
 * the tap itself gets it from the next tap on.
 */
export function lazyAlertSound(load: () => Promise<AlertSoundPort>): AlertSoundPort {
  const adapter = new LazyLoad(load);
  return {
    unlock() {
      const loaded = adapter.loaded;
      if (loaded !== undefined) {
        loaded.unlock();
        return;
      }
      adapter
        .get()
        .then((port) => port.unlock())
        .catch((e: unknown) => logFailure('AlertSound', 'unlock failed', e));
    },
    play() {
      const loaded = adapter.loaded;
      return loaded !== undefined ? loaded.play() : adapter.get().then((port) => port.play());
    },
  };
}

/** The offer alert sound; a device that refuses it is logged and otherwise ignored. */
export class AlertSound {
  constructor(private readonly _port: AlertSoundPort) {}

  unlock(): void {
    try {
      this._port.unlock();
    } catch (e) {
      logFailure('AlertSound', 'unlock failed', e);
    }
  }

  play(): void {
    let started: Promise<void>;
    try {
      started = this._port.play();
    } catch (e) {
      logFailure('AlertSound', 'play failed', e);
      return;
    }
    started.catch((e: unknown) => logFailure('AlertSound', 'play failed', e));
  }
}
