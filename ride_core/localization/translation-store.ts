import type { AssetBundle } from './asset-bundle';
import { FALLBACK_LANGUAGE_KEY } from './app-locale';

/** Where translation files are looked for, in merge order. */
export const CORE_I18N_DIR = 'packages/ride_core/assets/i18n/';
export const APP_I18N_DIR = 'assets/i18n/';
export const BRAND_I18N_DIR = 'assets/brand/i18n/';

/** A translation file that cannot be used; the message names the file. */
export class TranslationFileError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`Translation file ${path}: ${problem}`);
    this.name = 'TranslationFileError';
  }
}

export type TranslationTable = ReadonlyMap<string, string>;

/** Reads the bundled assets on first use: they exist only in a Vite-built app. */
const bundledAssets: AssetBundle = {
  async listAssets() {
    return (await import('./bundled-translation-assets')).bundledTranslationAssets.listAssets();
  },
  async loadString(path: string) {
    return (await import('./bundled-translation-assets')).bundledTranslationAssets.loadString(path);
  },
};

/**
 * The merged translation tables, one per language key, built from the
 * packed files: the core's, then the app's (each folder in path order, a
 * later file winning), then the brand's override. A language is loaded once
 * per run and never unloaded.
 */
export class TranslationStore {
  private static _instance: TranslationStore | null = null;

  /** The process's store, over the files packed with the app. */
  static get instance(): TranslationStore {
    return (TranslationStore._instance ??= new TranslationStore(bundledAssets));
  }

  /** Replaces the process's store (tests; a host with other assets). */
  static set instance(store: TranslationStore) {
    TranslationStore._instance = store;
  }

  private readonly _tables = new Map<string, TranslationTable>();
  private readonly _loading = new Map<string, Promise<void>>();
  private _listing: Promise<readonly string[]> | null = null;

  constructor(private readonly _assets: AssetBundle) {}

  isLoaded(languageKey: string): boolean {
    return this._tables.has(languageKey);
  }

  /** The keys of the loaded languages, in load order. */
  get loadedKeys(): string[] {
    return [...this._tables.keys()];
  }

  table(languageKey: string): TranslationTable | undefined {
    return this._tables.get(languageKey);
  }

  /**
   * Builds and keeps the language's table, once per run; concurrent loads
   * of one language share the work. A file that cannot be read, is not JSON
   * or is not an object rejects the load and nothing is kept, so a later
   * load tries again.
   */
  load(languageKey: string): Promise<void> {
    if (this._tables.has(languageKey)) return Promise.resolve();
    let pending = this._loading.get(languageKey);
    if (!pending) {
      pending = this._build(languageKey)
        .then((table) => {
          this._tables.set(languageKey, table);
        })
        .finally(() => {
          this._loading.delete(languageKey);
        });
      this._loading.set(languageKey, pending);
    }
    return pending;
  }

  /**
   * The text of `key` for the language `languageKey`: its own table, else
   * another loaded table of the same language code, else English; undefined
   * when none has it.
   */
  lookup(key: string, languageKey: string): string | undefined {
    const own = this._tables.get(languageKey)?.get(key);
    if (own !== undefined) return own;
    const code = languageKey.split('_')[0];
    for (const [other, table] of this._tables) {
      if (other === languageKey || other.split('_')[0] !== code) continue;
      const text = table.get(key);
      if (text !== undefined) return text;
    }
    return this._tables.get(FALLBACK_LANGUAGE_KEY)?.get(key);
  }

  private async _build(languageKey: string): Promise<TranslationTable> {
    // One read of the listing, shared by languages loading at the same time; a failed one is tried again.
    this._listing ??= this._assets.listAssets().then(
      (paths) => [...paths],
      (error: unknown) => {
        this._listing = null;
        throw error;
      },
    );
    const listing = await this._listing;
    const fileName = `/${languageKey}.json`;
    const paths: string[] = [];
    for (const dir of [CORE_I18N_DIR, APP_I18N_DIR]) {
      // Plain code-unit order, as the merge rules state; not the locale's collation.
      const inDir = listing.filter((p) => p.startsWith(dir) && p.endsWith(fileName)).sort(byCodeUnits);
      paths.push(...inDir);
    }
    const brandFile = `${BRAND_I18N_DIR}${languageKey}.json`;
    if (listing.includes(brandFile)) paths.push(brandFile);

    // Read together, merged in order: a slow file holds up only the merge.
    const read = await Promise.allSettled(paths.map((path) => this._readFile(path)));
    const table = new Map<string, string>();
    for (const file of read) {
      // The first unusable file in merge order is the one reported.
      if (file.status === 'rejected') throw file.reason;
      for (const [key, text] of file.value) table.set(key, text);
    }
    return table;
  }

  private async _readFile(path: string): Promise<Array<[string, string]>> {
    let text: string;
    try {
      text = await this._assets.loadString(path);
    } catch (e) {
      throw new TranslationFileError(path, `cannot be read (${e instanceof Error ? e.message : String(e)})`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new TranslationFileError(path, `is not valid JSON (${e instanceof Error ? e.message : String(e)})`);
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TranslationFileError(path, 'must hold one JSON object of keys and texts');
    }
    return Object.entries(json as Record<string, unknown>).map(([key, value]) => [key, textOf(value)]);
  }
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A value that is not text is kept in its text form. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
