import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from '../secure-store';

/**
 * What the store uses of the keystore plugin (`capacitor-secure-storage-plugin`):
 * values sealed with a key held in the Android keystore, kept in the app's
 * private preferences.
 */
export interface KeystorePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

/** The name the plugin registers under on the native side. */
export const SECURE_STORAGE_PLUGIN = 'SecureStoragePlugin';

/**
 * The secure store on the phone. The plugin rejects reading or removing a
 * key it does not hold; a missing key reads as null and its removal is no
 * error, while any other failure still reaches the caller.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly _plugin: KeystorePlugin = SecureStoragePlugin) {}

  async read(key: string): Promise<string | null> {
    try {
      const { value } = await this._plugin.get({ key });
      return typeof value === 'string' ? value : null;
    } catch (error) {
      if (await this._lacks(key)) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    try {
      await this._plugin.remove({ key });
    } catch (error) {
      if (!(await this._lacks(key))) throw error;
    }
  }

  /** Whether the plugin surely holds no such key; a failing listing proves nothing. */
  private async _lacks(key: string): Promise<boolean> {
    try {
      const { value } = await this._plugin.keys();
      return Array.isArray(value) && !value.includes(key);
    } catch {
      return false;
    }
  }
}
