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
