import type { SystemSettings } from './system-settings';

/** Records the pages asked for; `opens` is what each request answers. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: ('location' | 'app')[] = [];
  opens = true;

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return this.opens;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return this.opens;
  }
}
