/** JSON-like values kept in the local store. */
export type StoredValue = boolean | number | string | null | StoredValue[] | { [key: string]: StoredValue };

/**
 * The platform's persistent key-value box. The store loads it whole at start
 * so reads are immediate; writes persist in the background.
 */
export interface KeyValueBox {
  loadAll(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A box in memory, for tests and as a last resort. */
export class MemoryKeyValueBox implements KeyValueBox {
  readonly data = new Map<string, StoredValue>();
  writes = 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, structuredClone(v));
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map([...this.data].map(([k, v]) => [k, structuredClone(v)]));
  }
  async set(key: string, value: StoredValue): Promise<void> {
    this.writes++;
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
