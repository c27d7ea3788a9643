/**
 * The platform's secure key-value store: the keystore-backed plugin on the
 * phone, an encrypted IndexedDB vault in a browser. Every method may reject;
 * the token store guards each call.
 */
export interface SecureStore {
  /** The stored text, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that is not there is not an error. */
  delete(key: string): Promise<void>;
}

/** A secure store in memory, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
