/**
 * The app's packed brand assets. Paths are asset paths such as
 * "assets/brand/brand.json" or "assets/brand/welcome.svg".
 */
export interface BrandAssetSource {
  /** The asset's text (UTF-8); rejects when it is missing or unreadable. */
  readText(path: string): Promise<string>;
  /** An address the browser can load the asset from, or null when there is no such asset. */
  urlOf(path: string): string | null;
}

/** An in-memory source, for tests and tools. */
export class MemoryBrandAssets implements BrandAssetSource {
  constructor(
    private readonly _texts: Readonly<Record<string, string>>,
    private readonly _urls: Readonly<Record<string, string>> = {},
  ) {}

  async readText(path: string): Promise<string> {
    if (!Object.hasOwn(this._texts, path)) throw new Error(`asset "${path}" not found`);
    return this._texts[path];
  }

  urlOf(path: string): string | null {
    return Object.hasOwn(this._urls, path) ? this._urls[path] : null;
  }
}
