/**
 * The browser's secure store format. A browser has no keystore, so each
 * value is sealed with AES-GCM under a non-extractable WebCrypto key; the
 * key object itself is kept in IndexedDB (the browser stores it without
 * ever exposing its bytes), next to the sealed values. Nothing goes to
 * localStorage.
 *
 * `vaultCall` is self-contained (globals only, no imports, no outer
 * helpers) so browser tests can run the very same code in a page to seed a
 * session.
 */
export const SECURE_VAULT = {
  database: 'ride-secure-store',
  version: 1,
  keyStore: 'keys',
  entryStore: 'entries',
  keyId: 'token-key',
} as const;

export type VaultNames = typeof SECURE_VAULT;

export interface VaultCall {
  names: VaultNames;
  op: 'read' | 'write' | 'delete';
  name: string;
  value?: string;
}

/** One vault operation: the opened text for "read" (null when absent), else null. */
export async function vaultCall(call: VaultCall): Promise<string | null> {
  const names = call.names;
  const done = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  const finished = (tx: IDBTransaction): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });

  const opening = indexedDB.open(names.database, names.version);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(names.keyStore)) db.createObjectStore(names.keyStore);
    if (!db.objectStoreNames.contains(names.entryStore)) db.createObjectStore(names.entryStore);
  };
  const db = await done(opening);
  try {
    if (call.op === 'delete') {
      const tx = db.transaction(names.entryStore, 'readwrite');
      tx.objectStore(names.entryStore).delete(call.name);
      await finished(tx);
      return null;
    }

    const storedKey = async (): Promise<CryptoKey | undefined> => {
      const tx = db.transaction(names.keyStore, 'readonly');
      return (await done(tx.objectStore(names.keyStore).get(names.keyId))) as CryptoKey | undefined;
    };
    // Bound to its entry's name, so a sealed value moved to another entry does not open.
    const aad = new TextEncoder().encode(call.name);

    if (call.op === 'read') {
      const tx = db.transaction(names.entryStore, 'readonly');
      const sealed = (await done(tx.objectStore(names.entryStore).get(call.name))) as
        | { iv: Uint8Array; data: ArrayBuffer }
        | undefined;
      if (sealed === undefined) return null;
      const key = await storedKey();
      if (key === undefined) throw new Error('secure store key is missing');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    }

    let key = await storedKey();
    if (key === undefined) {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored a key meanwhile: the first one stored wins.
      const tx = db.transaction(names.keyStore, 'readwrite');
      const keys = tx.objectStore(names.keyStore);
      const existing = (await done(keys.get(names.keyId))) as CryptoKey | undefined;
      if (existing === undefined) keys.put(fresh, names.keyId);
      await finished(tx);
      key = existing ?? fresh;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad },
      key,
      new TextEncoder().encode(call.value ?? ''),
    );
    const tx = db.transaction(names.entryStore, 'readwrite');
    tx.objectStore(names.entryStore).put({ iv, data }, call.name);
    await finished(tx);
    return null;
  } finally {
    db.close();
  }
}
