/*
 * Splits the tests by file extension into two projects, which both extend the root config and so
 * share its React plugin and constants.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Values are substituted as source text, so a string needs its own inner quotes, while 'false'
 * becomes the boolean.
 */
const define = {
  __STANDALONE_BUILD__: 'false',
  __ROUTES_API_HOST__: '""',
  __ROUTES_API_KEY__: '""',
};

// Plain modules run in Node; component tests (*.test.tsx) get a DOM.
export default defineConfig({
  plugins: [react()],
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['ride_core/**/*.test.ts', 'driver_app/**/*.test.ts', 'dev_backend/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['ride_core/**/*.test.tsx', 'driver_app/**/*.test.tsx'],
          setupFiles: ['./ride_core/testing/dom-setup.ts'],
        },
      },
    ],
  },
});
