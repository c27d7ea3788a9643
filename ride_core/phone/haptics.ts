import { AppLocator } from '../di/app-locator';
import { logFailure } from '../utils/log';

export type HapticStrength = 'light' | 'medium' | 'heavy';

/** The phone's haptic impulses. Adapters: the plugin on the phone, vibration in a browser, a fake in tests. */
export interface HapticsPort {
  impact(strength: HapticStrength): Promise<void>;
}

/** A device without haptics. */
export const noHaptics: HapticsPort = { impact: async () => {} };

/**
 * Haptic impulses that never fail the caller: a device that refuses one
 * is logged and otherwise ignored.
 */
export class Haptics {
  constructor(private readonly _port: HapticsPort) {}

  /** The instance registered at start-up, or none on a device without haptics. */
  static get current(): Haptics {
    return AppLocator.tryFind(Haptics) ?? silent;
  }

  light(): void {
    this._impact('light');
  }

  medium(): void {
    this._impact('medium');
  }

  heavy(): void {
    this._impact('heavy');
  }

  private _impact(strength: HapticStrength): void {
    let done: Promise<void>;
    try {
      done = this._port.impact(strength);
    } catch (e) {
      logFailure('Haptics', 'impact failed', e);
      return;
    }
    done.catch((e: unknown) => logFailure('Haptics', 'impact failed', e));
  }
}

const silent = new Haptics(noHaptics);
