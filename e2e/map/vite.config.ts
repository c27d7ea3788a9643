import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The map test page for browser tests; not part of the app.
const root = fileURLToPath(new URL('.', import.meta.url));
export const MAP_PAGE_OUT_DIR = fileURLToPath(new URL('../.out/map-page', import.meta.url));

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [react()],
  define: {
    __STANDALONE_BUILD__: 'false',
    __ROUTES_API_HOST__: '""',
    __ROUTES_API_KEY__: '""',
  },
  build: { outDir: MAP_PAGE_OUT_DIR, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4000 },
  server: { fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
});
