/*
 * Each layer case hands a short snippet and a path under the repository root to one shared ESLint
 * instance that uses the project's own config, then compares the messages that come back. The path
 * decides the layer, so an import refused in one row can pass in another. The shared instance has
 * to be filled in beforeAll before layerErrors can use it. The cycle test builds its own instance
 * and reads its files from disk.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/*
 * The layer rules, run through ESLint itself on code placed (in memory) at
 * real paths of the tree, and the cycle check on a fixture folder that the
 * project's own lint run skips.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

beforeAll(async () => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });
  // Linting an empty text makes ESLint load the config and its plugins here, under the hook's
  // 60-second limit, so the first test doesn't pay for it under its own shorter timeout.
  await eslint.lintText('', { filePath: path.join(root, 'ride_core/geo/probe.ts') });
}, 60_000);

/** The layer and locator rules' messages for `code` as if it were the file `file`. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. Parse errors carry a null ruleId and are
  // filtered out below, so a snippet must parse for an empty list to mean that it is allowed.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId?.startsWith('boundaries/') || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('layers', () => {
  // Relative imports are resolved from the row's file, so the number of `../` steps matters: from
  // driver_app/features/home, `../../data/remote/` leads to driver_app/data/remote, which counts
  // as data-backend.
  it.each([
    ['React in a plain core module', 'ride_core/location/probe.ts', "import { useState } from 'react';\nexport const s = useState;", 'React only in views'],
    ['mobx-react-lite in a controller', 'driver_app/features/home/probe-controller.ts', "import { observer } from 'mobx-react-lite';\nexport const o = observer;", 'React only in views'],
    ['a plugin in a core module', 'ride_core/network/probe.ts', "import { Capacitor } from '@capacitor/core';\nexport const c = Capacitor;", 'only in adapters/'],
    ['a plugin in a page', 'driver_app/features/home/probe-page.tsx', "import { Haptics } from '@capacitor/haptics';\nexport const h = Haptics;", 'only in adapters/'],
    [
      'a backend implementation in a feature',
      'driver_app/features/home/probe-controller.ts',
      "import { RemoteDriverRepository } from '../../data/remote/remote-driver-repository';\nexport const r = RemoteDriverRepository;",
      'feature may not import data-backend',
    ],
    [
      'the on-phone store in a feature',
      'driver_app/features/safety/probe-controller.ts',
      "import { MockStore } from '../../data/mock/mock-store';\nexport const m = MockStore;",
      'feature may not import data-backend',
    ],
    [
      'the driver app in the core',
      'ride_core/maps/probe.ts',
      "import { AppRoutes } from '../../driver_app/core/navigation/app-routes';\nexport const r = AppRoutes;",
      'core may not import app-core',
    ],
    [
      'the stand-in in the app',
      'driver_app/data/remote/probe.ts',
      "import { createStandIn } from '../../../dev_backend/server';\nexport const s = createStandIn;",
      'may not import stand-in',
    ],
    [
      'the app locator in a controller',
      'driver_app/features/home/probe-controller.ts',
      "import { AppLocator } from '../../../ride_core/di/app-locator';\nexport const l = AppLocator;",
      'Only the composition root and the static front doors read the app locator',
    ],
  ])('refuses %s', async (_name, file, code, expected) => {
    // The one-element array demands exactly one message, so a snippet that trips two rules fails
    // too.
    expect(await layerErrors(file, code)).toEqual([expect.stringContaining(expected)]);
  });

  // These rows guard against rules that are too broad: the Haptics import refused in
  // probe-page.tsx above has to pass under ride_core/phone/adapters.
  it.each([
    ['a plugin in an adapter', 'ride_core/phone/adapters/probe.ts', "import { Haptics } from '@capacitor/haptics';\nexport const h = Haptics;"],
    ['React in a page', 'driver_app/features/home/probe-page.tsx', "import { useState } from 'react';\nexport const s = useState;"],
    [
      'a repository interface in a feature',
      'driver_app/features/home/probe-controller.ts',
      "import type { DriverRepository } from '../../data/repositories/driver-repository';\nexport type R = DriverRepository;",
    ],
    ['the app locator in the composition root', 'driver_app/app/probe.ts', "import { AppLocator } from '../../ride_core/di/app-locator';\nexport const l = AppLocator;"],
    ['the stand-in in an integration test', 'driver_app/data/probe.integration.test.ts', "import { createStandIn } from '../../dev_backend/server';\nexport const s = createStandIn;"],
  ])('allows %s', async (_name, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it('puts every file of the tree in a layer', async () => {
    // This calls ESLint directly because it checks the rule's id, which layerErrors drops.
    const [result] = await eslint.lintText('export const x = 1;\n', { filePath: path.join(root, 'driver_app/elsewhere/probe.ts') });
    expect(result.messages.map((m) => m.ruleId)).toContain('boundaries/no-unknown-files');
  });
});

describe('import cycles', () => {
  it('are found', async () => {
    // Without `ignore: false` the config's ignore patterns would keep the fixture folder out of
    // this run as well.
    const cycleChecker = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js'), ignore: false });
    const results = await cycleChecker.lintFiles(['scripts/lint-fixtures/cycle/*.ts']);
    const cycles = results.flatMap((r) => r.messages.filter((m) => m.ruleId === 'import-x/no-cycle'));
    // The count covers all fixture files together, so adding another cycle there changes it.
    expect(cycles.length).toBe(2);
  });
});
