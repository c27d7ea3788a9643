/*
 * Stands in for AlertSoundPort in tests, so calls can be asserted without any audio.
 */
import type { AlertSoundPort } from '../alert-sound';

/** Counts unlocks and plays. */
export class FakeAlertSound implements AlertSoundPort {
  unlocks = 0;
  plays = 0;

  unlock(): void {
    this.unlocks++;
  }

  async play(): Promise<void> {
    this.plays++;
  }
}
