import type { BrandAssetSource } from './brand-asset-source';

// Globs starting with "/" resolve against the app's root (the folder Vite
// builds), so this is the running app's own "assets/brand/" folder.
// The brand file is read first thing at every start: packed into this module.
const texts = import.meta.glob<string>('/assets/brand/*.json', { query: '?raw', import: 'default', eager: true });
const urls = import.meta.glob<string>('/assets/brand/**/*.{png,jpg,jpeg,webp,svg}', {
  query: '?url',
  import: 'default',
  eager: true,
});

function key(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The brand assets packed into the build. */
export const bundledBrandAssets: BrandAssetSource = {
  async readText(path: string): Promise<string> {
    const text = texts[key(path)];
    if (text === undefined) throw new Error(`asset "${path}" is not packed with the app`);
    return text;
  },
  urlOf(path: string): string | null {
    return urls[key(path)] ?? null;
  },
};
