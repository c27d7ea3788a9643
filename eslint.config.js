import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layers } from './eslint.layers.js';

export default tseslint.config(
  // scripts/lint-fixtures/ holds code that breaks the rules on purpose, for the rules' own test.
  { ignores: ['dist/**', 'node_modules/**', 'e2e/.out/**', 'android/**', 'scripts/lint-fixtures/**'] },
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
  ...layers,
  {
    // The stand-in's domain folders hold its data and rules; routes/ translate HTTP to them and
    // state.ts / context.ts compose them. Domains import neither (that is how a cycle came about):
    // they get `DomainContext` from kernel.ts. A new domain folder is added to this list.
    files: ['dev_backend/{auth,chat,dispatch,driver,notices,operator,places,rentals,safety}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/routes', '**/routes/**'], message: 'Stand-in domain modules never import routes/: move what both need into the domain.' },
            { regex: '^(\\.\\./)+(context|state)$', message: 'Stand-in domain modules get the kernel (kernel.ts), not the composed context or state.' },
          ],
        },
      ],
    },
  },
);
