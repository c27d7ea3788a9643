import type { AssetBundle } from './asset-bundle';

type Loaders = Record<string, () => Promise<string>>;

// The shared core's files sit beside this module. Globs that start with "/"
// resolve against the app's root (the folder Vite builds), so those two are
// the running app's own "assets/i18n/" and "assets/brand/i18n/" folders.
const coreFiles: Loaders = import.meta.glob<string>('../assets/i18n/**/*.json', { query: '?raw', import: 'default' });
const appFiles: Loaders = import.meta.glob<string>('/assets/i18n/**/*.json', { query: '?raw', import: 'default' });
const brandFiles: Loaders = import.meta.glob<string>('/assets/brand/i18n/*.json', { query: '?raw', import: 'default' });

function byAssetPath(): Map<string, () => Promise<string>> {
  const out = new Map<string, () => Promise<string>>();
  for (const [file, load] of Object.entries(coreFiles)) {
    out.set(`packages/ride_core/assets/i18n/${file.slice('../assets/i18n/'.length)}`, load);
  }
  for (const [file, load] of [...Object.entries(appFiles), ...Object.entries(brandFiles)]) {
    out.set(file.replace(/^\//, ''), load);
  }
  return out;
}

let files: Map<string, () => Promise<string>> | null = null;

/** The translation files packed into the build. */
export const bundledTranslationAssets: AssetBundle = {
  async listAssets(): Promise<readonly string[]> {
    files ??= byAssetPath();
    return [...files.keys()];
  },
  async loadString(path: string): Promise<string> {
    files ??= byAssetPath();
    const load = files.get(path);
    if (!load) throw new Error(`asset "${path}" is not packed with the app`);
    return load();
  },
};
