import type { AssetBundle } from './asset-bundle';

type Loaders = Record<string, () => Promise<string>>;
type Texts = Record<string, string>;

// The shared core's files sit beside this module. Globs that start with "/"
// resolve against the app's root (the folder Vite builds), so those two are
// the running app's own "assets/i18n/" and "assets/brand/i18n/" folders.
// English, the fallback every start loads, is packed into this module; the
// other languages load on demand.
// Vite reads the glob options as written: they must stay literal objects.
const coreEnglish: Texts = import.meta.glob<string>('../assets/i18n/**/en_US.json', { query: '?raw', import: 'default', eager: true });
const appEnglish: Texts = import.meta.glob<string>('/assets/i18n/**/en_US.json', { query: '?raw', import: 'default', eager: true });
const brandEnglish: Texts = import.meta.glob<string>('/assets/brand/i18n/en_US.json', { query: '?raw', import: 'default', eager: true });
const coreFiles: Loaders = import.meta.glob<string>(['../assets/i18n/**/*.json', '!../assets/i18n/**/en_US.json'], { query: '?raw', import: 'default' });
const appFiles: Loaders = import.meta.glob<string>(['/assets/i18n/**/*.json', '!/assets/i18n/**/en_US.json'], { query: '?raw', import: 'default' });
const brandFiles: Loaders = import.meta.glob<string>(['/assets/brand/i18n/*.json', '!/assets/brand/i18n/en_US.json'], { query: '?raw', import: 'default' });

function byAssetPath(): Map<string, () => Promise<string>> {
  const packed = (texts: Texts): Loaders =>
    Object.fromEntries(Object.entries(texts).map(([file, text]) => [file, () => Promise.resolve(text)]));
  const out = new Map<string, () => Promise<string>>();
  for (const [file, load] of [...Object.entries(packed(coreEnglish)), ...Object.entries(coreFiles)]) {
    out.set(`packages/ride_core/assets/i18n/${file.slice('../assets/i18n/'.length)}`, load);
  }
  const app = [packed(appEnglish), appFiles, packed(brandEnglish), brandFiles].flatMap((loaders) => Object.entries(loaders));
  for (const [file, load] of app) out.set(file.replace(/^\//, ''), load);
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
