/*
 * Exercises CapacitorSecureStore against an in-memory plugin that rejects for absent keys, so the
 * store has to tell absence from real failure. After a rejected get or remove it asks `keys()`
 * what is held, and only a listing without the key turns the error into null or a quiet delete.
 * The last test puts the store beneath a TokenStore, where a wipe meets one held key and one
 * absent key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '../../services/key-value-box';
import { StorageService } from '../../services/storage-service';
import { ACCESS_TOKEN_KEY, INSTALLED_KEY, REFRESH_TOKEN_KEY, TokenStore } from '../token-store';
import { CapacitorSecureStore, type KeystorePlugin } from './capacitor-secure-store';

const MISSING = 'Item with given key does not exist';

/** The keystore plugin as it behaves on the phone: reading or removing an absent key rejects. */
class FakeKeystorePlugin implements KeystorePlugin {
  readonly values = new Map<string, string>();
  /** Keys whose sealed value no longer opens (a keystore key lost after a restore, say). */
  readonly broken = new Set<string>();
  keysFail = false;

  async get({ key }: { key: string }) {
    if (this.broken.has(key)) throw new Error('Decryption failed');
    const value = this.values.get(key);
    if (value === undefined) throw new Error(MISSING);
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    if (this.broken.has(key)) throw new Error('Keystore busy');
    // `Map.delete` returns false for an absent key, which becomes the rejection the store has to
    // absorb.
    if (!this.values.delete(key)) throw new Error(MISSING);
    return { value: true };
  }
  async keys() {
    if (this.keysFail) throw new Error('listing failed');
    // Broken keys are listed although `get` rejects for them, so the store sees the key as held
    // and passes the original error on instead of reporting null.
    return { value: [...this.values.keys(), ...this.broken] };
  }
}

afterEach(() => vi.restoreAllMocks());

describe('CapacitorSecureStore', () => {
  it('writes, reads back and deletes through the plugin; absent keys read as null and delete quietly', async () => {
    const plugin = new FakeKeystorePlugin();
    const store = new CapacitorSecureStore(plugin);
    await expect(store.read('session.access_token')).resolves.toBeNull();
    await expect(store.delete('session.access_token')).resolves.toBeUndefined();
    await store.write('session.access_token', 'a.b.c');
    await expect(store.read('session.access_token')).resolves.toBe('a.b.c');
    await store.delete('session.access_token');
    expect(plugin.values.size).toBe(0);
  });

  // In the second case `k` is truly absent, but with the listing down the store cannot prove it.
  // The error from `get` surfaces, so the message is MISSING and not "listing failed".
  it.each([
    ['the value does not open', (p: FakeKeystorePlugin) => p.broken.add('k'), 'Decryption failed'],
    ['the listing fails too', (p: FakeKeystorePlugin) => (p.keysFail = true), MISSING],
  ])('a read fails when %s', async (_case, arrange, message) => {
    const plugin = new FakeKeystorePlugin();
    arrange(plugin);
    await expect(new CapacitorSecureStore(plugin).read('k')).rejects.toThrow(message);
  });

  it('a removal that fails for a held key still fails', async () => {
    const plugin = new FakeKeystorePlugin();
    plugin.broken.add('k');
    await expect(new CapacitorSecureStore(plugin).delete('k')).rejects.toThrow('Keystore busy');
  });

  it('the first start after installation wipes a lone refresh token, with nothing logged', async () => {
    const plugin = new FakeKeystorePlugin();
    // With no access token held, removing that key makes the plugin reject; the store swallows
    // this, so it gives no cause for a warning.
    plugin.values.set(REFRESH_TOKEN_KEY, 'old-refresh');
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = await new StorageService(new MemoryKeyValueBox()).init();
    const tokens = await new TokenStore(storage, new CapacitorSecureStore(plugin)).init();
    expect(tokens.accessToken).toBeNull();
    expect(plugin.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(plugin.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(storage.readBool(INSTALLED_KEY)).toBe(true);
    expect(logged).not.toHaveBeenCalled();
  });
});
