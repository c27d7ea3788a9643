import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Where a test page is built, under e2e/.out/. */
export function testPageOutDir(name: string): string {
  return fileURLToPath(new URL(`./.out/${name}`, import.meta.url));
}

/**
 * A page for browser tests (the kit's gallery, the map page), built apart
 * from the app with the normal build's settings switched off.
 */
export function testPageConfig(pageDirUrl: URL, outDir: string): UserConfig {
  return defineConfig({
    root: fileURLToPath(pageDirUrl),
    base: './',
    publicDir: false,
    plugins: [react()],
    define: {
      __STANDALONE_BUILD__: 'false',
      __ROUTES_API_HOST__: '""',
      __ROUTES_API_KEY__: '""',
    },
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4000 },
    server: { fs: { allow: [repoRoot] } },
  });
}
