import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { BrandConfig } from './ride_core/brand/brand-config';
import { launchScreen } from './ride_core/brand/launch-screen';
import { MemoryAssetBundle } from './ride_core/localization/asset-bundle';
import { APP_I18N_DIR, BRAND_I18N_DIR, CORE_I18N_DIR, TranslationStore } from './ride_core/localization/translation-store';

const root = fileURLToPath(new URL('./driver_app', import.meta.url));
const outDir = fileURLToPath(new URL('./dist', import.meta.url));

// Build-time settings. `standaloneBuild` is off unless DRIVER_STANDALONE=1;
// the outside route service's host and key come only from the environment.
const define = {
  __STANDALONE_BUILD__: JSON.stringify(process.env.DRIVER_STANDALONE === '1'),
  __ROUTES_API_HOST__: JSON.stringify(process.env.DRIVER_ROUTES_API_HOST ?? ''),
  __ROUTES_API_KEY__: JSON.stringify(process.env.DRIVER_ROUTES_API_KEY ?? ''),
};

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

/** The translation files on disk under the asset paths the app packs them at. */
function translationFiles(): MemoryAssetBundle {
  const files: Record<string, string> = {};
  for (const [dir, assetDir] of [
    [here('./ride_core/assets/i18n'), CORE_I18N_DIR],
    [here('./driver_app/assets/i18n'), APP_I18N_DIR],
    [here('./driver_app/assets/brand/i18n'), BRAND_I18N_DIR],
  ]) {
    let names: string[] = [];
    try {
      names = readdirSync(dir, { recursive: true, encoding: 'utf8' });
    } catch {
      continue;
    }
    // The brand's folder counts only at its top level, as in the app.
    for (const name of names.filter((n) => n.endsWith('.json') && (assetDir !== BRAND_I18N_DIR || !n.includes(path.sep)))) {
      files[assetDir + name.split(path.sep).join('/')] = readFileSync(path.join(dir, name), 'utf8');
    }
  }
  return new MemoryAssetBundle(files);
}

/**
 * The brand's splash in the page itself, shown before any script has run;
 * the app's splash route replaces it. The brand file and the translations
 * are read at every build (and every page load of the dev server).
 */
function brandLaunchScreen(): Plugin {
  return {
    name: 'brand-launch-screen',
    async transformIndexHtml(html) {
      // The page's origin only matters to the running app; any will do for reading the colours and name.
      const file: unknown = JSON.parse(readFileSync(here('./driver_app/assets/brand/brand.json'), 'utf8'));
      const brand = BrandConfig.fromJson(file, 'http://localhost');
      const store = new TranslationStore(translationFiles());
      await store.load(brand.defaultLanguage);
      const screen = launchScreen(brand, store.lookup('auth_driver_badge', brand.defaultLanguage) ?? null);
      return html
        .replace('<title>Driver</title>', `<title>${screen.title}</title>`)
        .replace('</head>', `  <style>\n${screen.style}\n    </style>\n  </head>`)
        .replace('<div id="root"></div>', `<div id="root">${screen.markup}</div>`);
    },
  };
}

export default defineConfig({
  root,
  // From the root however deep the address (`/auth/phone`, `/login/`); Capacitor serves from the root too.
  base: '/',
  publicDir: false,
  plugins: [react(), brandLaunchScreen()],
  define,
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
});
