import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./driver_app', import.meta.url));
const outDir = fileURLToPath(new URL('./dist', import.meta.url));

// Build-time settings. `standaloneBuild` is off unless DRIVER_STANDALONE=1;
// the outside route service's host and key come only from the environment.
const define = {
  __STANDALONE_BUILD__: JSON.stringify(process.env.DRIVER_STANDALONE === '1'),
  __ROUTES_API_HOST__: JSON.stringify(process.env.DRIVER_ROUTES_API_HOST ?? ''),
  __ROUTES_API_KEY__: JSON.stringify(process.env.DRIVER_ROUTES_API_KEY ?? ''),
};

export default defineConfig({
  root,
  // From the root however deep the address (`/auth/phone`, `/login/`); Capacitor serves from the root too.
  base: '/',
  publicDir: false,
  plugins: [react()],
  define,
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
});
