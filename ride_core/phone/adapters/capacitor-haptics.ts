/*
 * Turns a strength into the plugin's impact style and hands back the plugin's own promise, so a
 * rejection there reaches the caller.
 */
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort, HapticStrength } from '../haptics';

/**
 * Typed as a full Record, so a strength added without a style fails to compile.
 */
const STYLES: Record<HapticStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** The phone's haptic engine through the plugin. */
export class CapacitorHaptics implements HapticsPort {
  constructor(private readonly _plugin: Pick<typeof HapticsPlugin, 'impact'> = HapticsPlugin) {}

  impact(strength: HapticStrength): Promise<void> {
    return this._plugin.impact({ style: STYLES[strength] });
  }
}
