import type { SecureStore } from '../secure-store';
import { SECURE_VAULT, vaultCall, type VaultNames } from './browser-vault';

/** The secure store in a browser: values sealed with a non-extractable key, in IndexedDB. */
export class BrowserSecureStore implements SecureStore {
  constructor(private readonly _names: VaultNames = SECURE_VAULT) {}

  read(key: string): Promise<string | null> {
    return vaultCall({ names: this._names, op: 'read', name: key });
  }

  async write(key: string, value: string): Promise<void> {
    await vaultCall({ names: this._names, op: 'write', name: key, value });
  }

  async delete(key: string): Promise<void> {
    await vaultCall({ names: this._names, op: 'delete', name: key });
  }
}
