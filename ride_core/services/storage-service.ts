import type { KeyValueBox, StoredValue } from './key-value-box';

/**
 * The persistent local key-value store. Loaded into memory by `init`, so
 * reads are synchronous; writes complete once persisted. Typed readers give
 * undefined for a value of another type, so damaged data reads as absent.
 */
export class StorageService {
  private _box: KeyValueBox | null = null;
  private _values = new Map<string, StoredValue>();

  constructor(private readonly _source: KeyValueBox) {}

  async init(): Promise<this> {
    if (this._box) throw new Error('StorageService.init: already initialised');
    this._values = await this._source.loadAll();
    this._box = this._source;
    return this;
  }

  /** The raw stored value, or undefined. */
  read(key: string): StoredValue | undefined {
    const v = this._ready().get(key);
    return v === undefined ? undefined : structuredClone(v);
  }

  readString(key: string): string | undefined {
    const v = this._ready().get(key);
    return typeof v === 'string' ? v : undefined;
  }

  readBool(key: string): boolean | undefined {
    const v = this._ready().get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  readNumber(key: string): number | undefined {
    const v = this._ready().get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  readMap(key: string): Record<string, StoredValue> | undefined {
    const v = this._ready().get(key);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? structuredClone(v) : undefined;
  }

  readList(key: string): StoredValue[] | undefined {
    const v = this._ready().get(key);
    return Array.isArray(v) ? structuredClone(v) : undefined;
  }

  has(key: string): boolean {
    return this._ready().has(key);
  }

  /** Stores `value` now (reads see it at once); resolves when persisted. */
  async write(key: string, value: StoredValue): Promise<void> {
    const box = this._requireBox();
    this._values.set(key, structuredClone(value));
    await box.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const box = this._requireBox();
    this._values.delete(key);
    await box.remove(key);
  }

  private _ready(): Map<string, StoredValue> {
    this._requireBox();
    return this._values;
  }

  private _requireBox(): KeyValueBox {
    if (!this._box) throw new Error('StorageService used before init()');
    return this._box;
  }
}
