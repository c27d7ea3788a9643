import type { StoredValue } from '../services/key-value-box';
import type { StorageService } from '../services/storage-service';
import type { AnalyticsStore } from './analytics';

/** Analytics' keys in the local store; writing null (or undefined) removes the key. */
export class StorageAnalyticsStore implements AnalyticsStore {
  constructor(private readonly _storage: StorageService) {}

  async read(key: string): Promise<unknown> {
    return this._storage.read(key) ?? null;
  }

  async write(key: string, value: unknown): Promise<void> {
    if (value === null || value === undefined) await this._storage.remove(key);
    else await this._storage.write(key, value as StoredValue);
  }
}
