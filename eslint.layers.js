// The layers of the code base, stated as what each may import. Every file
// belongs to exactly one element (`boundaries/no-unknown-files`); an import
// is an error unless the table below allows it.
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** Files whose exports are React hooks although they are `.ts`. */
export const HOOK_FILES = [
  'ride_core/app/navigator-context.ts',
  'driver_app/features/auth/light-status-bar.ts',
  'driver_app/core/widgets/close-entry.ts',
  'driver_app/core/widgets/keyboard-inset.ts',
];

/**
 * The static front doors (`Analytics.log`, `PhoneActions.call`, ...): with
 * the composition root the only code that reads the app's installed locator.
 */
export const FRONT_DOOR_FILES = [
  'ride_core/analytics/analytics.ts',
  'ride_core/services/ad-consent.ts',
  'ride_core/market/current-market.ts',
  'ride_core/phone/sms-code.ts',
  'ride_core/phone/phone-actions.ts',
  'ride_core/phone/haptics.ts',
  'driver_app/core/widgets/app-sheet.tsx',
  'driver_app/core/services/support-entry.ts',
];

const mode = 'full';
// First match wins: tests and adapters before the layer their folder is in.
const elements = [
  { type: 'integration-test', pattern: ['**/*.integration.test.ts'], mode },
  { type: 'stand-in', pattern: ['dev_backend/**'], mode },
  { type: 'browser-test', pattern: ['e2e/**'], mode },
  { type: 'bench', pattern: ['bench/**'], mode },
  { type: 'tooling', pattern: ['scripts/**', '*.{js,mjs,ts}'], mode },
  { type: 'core-test', pattern: ['ride_core/**/*.test.{ts,tsx}', 'ride_core/**/testing/**'], mode },
  { type: 'app-test', pattern: ['driver_app/**/*.test.{ts,tsx}', 'driver_app/**/testing/**', 'driver_app/data/fakes/**'], mode },
  { type: 'core-adapter', pattern: ['ride_core/**/adapters/**'], mode },
  { type: 'app-adapter', pattern: ['driver_app/**/adapters/**'], mode },
  { type: 'asset', pattern: ['**/*.{css,json,png,jpg,svg,mp3,wav,ogg,html}'], mode },
  { type: 'core-hook', pattern: HOOK_FILES.filter((f) => f.startsWith('ride_core/')), mode },
  { type: 'app-hook', pattern: HOOK_FILES.filter((f) => f.startsWith('driver_app/')), mode },
  { type: 'composition-root', pattern: ['driver_app/app/**', 'driver_app/main.tsx'], mode },
  // The kit's question sheets: controllers ask through them.
  { type: 'kit-questions', pattern: ['driver_app/core/widgets/app-sheet.tsx', 'driver_app/core/widgets/sheets.tsx'], mode },
  { type: 'core-view', pattern: ['ride_core/**/*.tsx'], mode },
  { type: 'app-view', pattern: ['driver_app/**/*.tsx', 'driver_app/core/widgets/**', 'driver_app/features/**/*-pages.ts'], mode },
  { type: 'core', pattern: ['ride_core/**'], mode },
  { type: 'data-backend', pattern: ['driver_app/data/remote/**', 'driver_app/data/mock/**'], mode },
  { type: 'data', pattern: ['driver_app/data/**'], mode },
  { type: 'feature', pattern: ['driver_app/features/**'], mode },
  { type: 'app-core', pattern: ['driver_app/core/**'], mode },
];

/**
 * The shared code that views and hooks may build on, spread into the lists below. 'core-test' is
 * left out on purpose of the rule: adding it here would open test helpers to the app's views and
 * composition root, so the test elements name it themselves.
 */
const CORE = ['core', 'core-adapter', 'core-hook', 'core-view', 'asset'];
/**
 * The app's code without its views. 'data-backend' is not part of it, so a view that spreads this
 * list may import 'data' but not the remote or mock implementations; the composition root adds
 * those by name.
 */
const APP_LOGIC = ['app-core', 'data', 'feature'];
/** What each element may import (value and type imports alike). */
const ALLOWED = {
  core: ['core', 'asset'],
  'core-adapter': ['core', 'core-adapter', 'asset'],
  'core-hook': CORE,
  'core-view': CORE,
  'core-test': [...CORE, 'core-test'],
  data: ['core', 'data'],
  'data-backend': ['core', 'core-adapter', 'data', 'data-backend', 'asset'],
  'app-core': ['core', 'app-core', 'data', 'feature', 'asset'],
  feature: ['core', 'app-core', 'data', 'feature', 'kit-questions'],
  'app-adapter': ['core', 'core-adapter', 'app-core', 'data', 'app-adapter', 'asset'],
  'app-hook': [...CORE, 'app-core', 'data', 'app-hook'],
  'kit-questions': [...CORE, ...APP_LOGIC, 'app-hook', 'app-view', 'kit-questions'],
  'app-view': [...CORE, ...APP_LOGIC, 'app-hook', 'app-view', 'kit-questions'],
  'composition-root': [...CORE, ...APP_LOGIC, 'data-backend', 'app-adapter', 'app-hook', 'app-view', 'kit-questions', 'composition-root'],
  'app-test': [...CORE, 'core-test', ...APP_LOGIC, 'data-backend', 'app-adapter', 'app-hook', 'app-view', 'kit-questions', 'composition-root', 'app-test'],
  'integration-test': ['*'],
  'stand-in': [...CORE, 'core-test', ...APP_LOGIC, 'data-backend', 'app-test', 'stand-in'],
  'browser-test': ['*'],
  bench: ['*'],
  tooling: ['*'],
};

/**
 * Taken from the element list so that a new type is barred from the guarded packages until it is
 * added to their allowed lists. A new type also needs its own entry in ALLOWED, since imports
 * between elements are refused by default.
 */
const ALL = elements.map((e) => e.type);
/** Outside packages that only some elements may import; every other package is open to all. */
const GUARDED_PACKAGES = [
  {
    packages: ['react', 'react-dom', 'mobx-react-lite'],
    allowed: ['core-hook', 'core-view', 'app-hook', 'app-view', 'kit-questions', 'composition-root', 'core-test', 'app-test', 'browser-test', 'bench'],
    why: 'React only in views (.tsx) and hooks',
  },
  {
    packages: ['@capacitor/*', '@aparajita/*', '@capacitor-firebase/*', 'capacitor-*'],
    allowed: ['core-adapter', 'app-adapter', 'core-test', 'app-test', 'tooling'],
    why: 'device plugins only in adapters/ folders, behind a port',
  },
];

const externalRules = GUARDED_PACKAGES.map((g) => ({
  from: ALL.filter((t) => !g.allowed.includes(t)),
  disallow: g.packages,
  message: `${g.why}: \${file.type} may not import \${dependency.source}`,
}));

/**
 * The first block gives every file an element and checks its imports; the second guards the app
 * locator. ALLOWED becomes one rule per element, and the extra rule after it widens type imports
 * only: a feature may import an icon's type from a view, but importing its value stays an error.
 * The resolver is set twice because the two plugins read different settings, so the extension
 * lists should stay in step. A later config entry that sets 'no-restricted-imports' for the same
 * files replaces these options and does not add to them.
 */
export const layers = [
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': elements,
      'boundaries/include': ['ride_core/**', 'driver_app/**', 'dev_backend/**', 'e2e/**', 'bench/**', 'scripts/**', '*.{js,mjs,ts}'],
      'boundaries/ignore': ['**/*.d.ts', '**/*.d.mts'],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/element-types': [
        'error',
        {
          default: 'disallow',
          message: '${file.type} may not import ${dependency.type} (${dependency.source}): see eslint.layers.js',
          rules: [
            ...Object.entries(ALLOWED).map(([from, allow]) => ({ from, allow })),
            // Plain code may name the kit's icons by type (a topic's or category's icon).
            { from: ['feature', 'app-core', 'data'], allow: ['app-view'], importKind: 'type' },
          ],
        },
      ],
      'boundaries/external': ['error', { default: 'allow', rules: externalRules }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Everything gets its services handed in; only these read the app's locator.
    files: ['ride_core/**/*.{ts,tsx}', 'driver_app/**/*.{ts,tsx}'],
    ignores: ['driver_app/app/**', 'driver_app/main.tsx', '**/*.test.{ts,tsx}', '**/testing/**', 'driver_app/data/fakes/**', ...FRONT_DOOR_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/di/app-locator'],
              message: 'Only the composition root and the static front doors read the app locator: take the service through the constructor or the binding.',
            },
          ],
        },
      ],
    },
  },
];


