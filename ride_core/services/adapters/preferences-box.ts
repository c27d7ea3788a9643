import { Preferences } from '@capacitor/preferences';
import type { KeyValueBox, StoredValue } from '../key-value-box';

/**
 * The local store over Capacitor's preferences: the app's shared preferences
 * on the phone, localStorage in a browser. Values are kept as JSON text.
 */
export class PreferencesBox implements KeyValueBox {
  async loadAll(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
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
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
