import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueBox, StoredValue } from '../key-value-box';

/**
 * The local store over Capacitor's preferences: the app's shared preferences
 * on the phone, localStorage in a browser. Values are kept as JSON text.
 */
export class PreferencesBox implements KeyValueBox {
  constructor(private readonly _plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> = Preferences) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    const { keys } = await this._plugin.keys();
    for (const key of keys) {
      const { value } = await this._plugin.get({ key });
      if (value === null) continue;
      try {
        out.set(key, JSON.parse(value) as StoredValue);
      } catch {
        // A value this app did not write as JSON: keep it as text.
        out.set(key, value);
      }
    }
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this._plugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this._plugin.remove({ key });
  }
}
