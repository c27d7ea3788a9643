/*
 * Stands in for HapticsPort in tests, so the strengths asked for can be asserted without a device.
 */
import type { HapticsPort, HapticStrength } from '../haptics';

/** Records every impulse, in order. */
export class FakeHaptics implements HapticsPort {
  readonly impacts: HapticStrength[] = [];

  async impact(strength: HapticStrength): Promise<void> {
    this.impacts.push(strength);
  }
}
