import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noUi = [
  { name: 'react', message: 'Models, repositories and controllers stay free of React.' },
  { name: 'react-dom', message: 'Models, repositories and controllers stay free of React.' },
  { name: 'mobx-react-lite', message: 'Models, repositories and controllers stay free of React.' },
];
const noUiPatterns = [
  { group: ['@capacitor/*', '@capacitor-firebase/*', 'capacitor-*'], message: 'Reach device services through a port, not the plugin.' },
  { group: ['**/*.tsx'], message: 'Views are not imported by models, repositories or controllers.' },
];
const noPlugins = {
  group: ['@capacitor/*', '@capacitor-firebase/*', 'capacitor-*'],
  message: 'Capacitor and its plugins are reached only from adapters/ folders, behind a port.',
};
const noBackend = { group: ['**/dev_backend/**', '**/dev_backend'], message: 'Only the stand-in and the browser tests may import the stand-in.' };
const noApp = { group: ['**/driver_app/**', '**/driver_app'], message: 'The shared core never imports the driver app.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/.out/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['ride_core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp, noBackend, noPlugins] }] },
  },
  {
    files: ['ride_core/**/adapters/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp, noBackend] }] },
  },
  {
    files: ['driver_app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noBackend, noPlugins] }] },
  },
  {
    files: ['driver_app/**/adapters/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noBackend] }] },
  },
  {
    // Plain-logic layers: no React, no plugins, no views.
    files: ['driver_app/data/**/*.ts', 'driver_app/features/**/*-controller.ts', 'driver_app/core/services/**/*.ts'],
    ignores: ['**/*.test.ts', '**/adapters/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: noUi, patterns: [...noUiPatterns, noBackend] }],
    },
  },
  {
    files: ['ride_core/**/*-controller.ts', 'ride_core/**/*-repository.ts', 'ride_core/**/models/**/*.ts'],
    ignores: ['**/*.test.ts', '**/adapters/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: noUi, patterns: [...noUiPatterns, noApp, noBackend] }],
    },
  },
  {
    // Integration tests run the real client against the stand-in, in-process.
    files: ['**/*.integration.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
