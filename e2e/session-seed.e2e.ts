/*
 * Checks how a seeded session rests in the browser. It first reads both tokens back through the
 * vault's code, then opens the same IndexedDB database directly in the page and compares the raw
 * entry, its key and localStorage with the known token texts.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness';
import { PREFERENCES_PREFIX, readSealed } from './session-seed';

const e2e = setupE2E();

describe('a seeded session in the browser', () => {
  it('keeps the tokens sealed in IndexedDB under a key that cannot be exported, never in localStorage', async () => {
    // Both values hold a distinctive piece of text that the later searches can look for.
    const tokens = { accessToken: 'header.payload-access.sig', refreshToken: 'refresh-3f9c' };
    const phone = await e2e.withTokens(tokens);
    await phone.openApp('/');

    expect(await readSealed(phone.page, 'session.access_token')).toBe(tokens.accessToken);
    expect(await readSealed(phone.page, 'session.refresh_token')).toBe(tokens.refreshToken);

    // The callback runs in the page and cannot see this module's variables, so the prefix is
    // passed in as an argument.
    const stored = await phone.page.evaluate(async (prefix) => {
      const local = Object.entries(localStorage);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('ride-secure-store');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const get = <T>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        });
      const sealed = await get<{ data: ArrayBuffer }>('entries', 'session.access_token');
      const key = await get<CryptoKey>('keys', 'token-key');
      // Both outcomes become a string, so a refused export is a result to compare rather than a
      // failed evaluate.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (e: Error) => e.name,
      );
      db.close();
      return {
        installed: localStorage.getItem(`${prefix}session.installed`),
        localText: JSON.stringify(local),
        sealedText: new TextDecoder().decode(sealed.data),
        extractable: key.extractable,
        exported,
      };
    }, PREFERENCES_PREFIX);

    expect(stored.installed).toBe('true');
    expect(stored.localText).not.toContain('payload-access');
    expect(stored.localText).not.toContain('refresh-3f9c');
    expect(stored.sealedText).not.toContain('payload-access');
    expect(stored.extractable).toBe(false);
    // Web Crypto rejects with this name when the key is not extractable.
    expect(stored.exported).toBe('InvalidAccessError');
    expect(phone.errors).toEqual([]);
  });
});
