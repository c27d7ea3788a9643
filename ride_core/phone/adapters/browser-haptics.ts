import type { HapticsPort, HapticStrength } from '../haptics';

/** How long a browser vibrates for each strength, in milliseconds. */
const PULSES: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 40 };

/** The Vibration API where the browser has it (mostly Android browsers); nothing elsewhere. */
export class BrowserHaptics implements HapticsPort {
  constructor(private readonly _navigator: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {}

  async impact(strength: HapticStrength): Promise<void> {
    this._navigator?.vibrate?.(PULSES[strength]);
  }
}
