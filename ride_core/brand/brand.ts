import { BrandConfig, BrandFileError } from './brand-config';
import type { BrandAssetSource } from './brand-asset-source';

export const BRAND_FILE = 'assets/brand/brand.json';
export const BRAND_NOT_LOADED = 'Brand.load() must run before the app starts.';

let current: BrandConfig | null = null;
let assets: BrandAssetSource | null = null;

/**
 * The process-wide brand. `load` runs once, first thing at start-up; after
 * that every part reads `Brand.current` synchronously.
 */
export const Brand = {
  /**
   * Reads and checks the brand file and keeps it as the current brand.
   * Rejects with a `BrandFileError` naming the problem; start-up must not
   * go on without a brand.
   */
  async load(source?: BrandAssetSource): Promise<BrandConfig> {
    // Loaded on demand: the packed assets exist only in a bundled build.
    source ??= (await import('./bundled-brand-assets')).bundledBrandAssets;
    let text: string;
    try {
      text = await source.readText(BRAND_FILE);
    } catch (e) {
      throw new BrandFileError(`cannot read ${BRAND_FILE}: ${(e as Error)?.message ?? String(e)}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new BrandFileError(`${BRAND_FILE} is not valid JSON: ${(e as Error).message}`);
    }
    const brand = BrandConfig.fromJson(json, pageOrigin());
    current = brand;
    assets = source;
    return brand;
  },

  /** The loaded brand; throws before `load` has completed. */
  get current(): BrandConfig {
    if (!current) throw new Error(BRAND_NOT_LOADED);
    return current;
  },

  get isLoaded(): boolean {
    return current !== null;
  },

  /**
   * An address the browser can load for a named brand image (such as
   * "driverWelcomeImage"), or null when the brand names none or it is not packed.
   */
  imageUrl(name: string): string | null {
    const path = Brand.current.assetPath(name);
    return path === null ? null : (assets?.urlOf(path) ?? null);
  },

  /** Tests only: installs a brand (or none) without reading a file. */
  setForTesting(brand: BrandConfig | null, source: BrandAssetSource | null = null): void {
    current = brand;
    assets = source;
  },
};

/** The origin that served the app, when it was served over http(s). */
function pageOrigin(): string | null {
  const loc = (globalThis as { location?: Location }).location;
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : null;
}

/** Shortcuts into the current brand. */
export const AppConfig = {
  /** The brand's application name; throws before `Brand.load`. */
  get appName(): string {
    return Brand.current.appName;
  },
};
