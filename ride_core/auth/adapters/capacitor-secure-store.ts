import { registerPlugin } from '@capacitor/core';
import type { SecureStore } from '../secure-store';

/**
 * What we need of the keystore-backed secure storage plugin on the phone.
 * The native side registers it as "SecureStorage".
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SECURE_STORAGE_PLUGIN = 'SecureStorage';

/** The secure store on the phone, over the native keystore plugin. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly _plugin: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>(SECURE_STORAGE_PLUGIN)) {}

  async read(key: string): Promise<string | null> {
    const { value } = await this._plugin.get({ key });
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return this._plugin.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return this._plugin.remove({ key });
  }
}
