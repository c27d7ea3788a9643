/**
 * The application's packed assets as the translation store sees them:
 * a listing of asset paths and a way to read one as text. Paths use the
 * app's asset names: "packages/ride_core/assets/i18n/..." for the shared
 * core's files, "assets/i18n/..." for the app's, "assets/brand/i18n/..."
 * for the brand's overrides.
 */
export interface AssetBundle {
  /** Every packed asset path (the asset manifest). */
  listAssets(): Promise<readonly string[]>;
  /** The asset's text; rejects when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
}

/**
 * A bundle held in memory, for tests and tools. A value that is not text is
 * written as JSON, so tables can be given as objects.
 */
export class MemoryAssetBundle implements AssetBundle {
  private readonly _files: Map<string, string>;
  /** How often the listing and each file were read. */
  listings = 0;
  readonly reads: string[] = [];

  constructor(files: Readonly<Record<string, unknown>>) {
    this._files = new Map(Object.entries(files).map(([p, v]) => [p, typeof v === 'string' ? v : JSON.stringify(v)]));
  }

  /** Replaces or adds a file, as a later build would. */
  put(path: string, content: unknown): void {
    this._files.set(path, typeof content === 'string' ? content : JSON.stringify(content));
  }

  async listAssets(): Promise<readonly string[]> {
    this.listings++;
    return [...this._files.keys()];
  }

  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    const text = this._files.get(path);
    if (text === undefined) throw new Error(`asset "${path}" not found`);
    return text;
  }
}
