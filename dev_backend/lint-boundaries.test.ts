import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/*
 * The stand-in's import rule, run through ESLint itself: domain folders
 * never import routes/ or the composition at the top (state.ts,
 * context.ts); routes and tests may import anything.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
const here = path.join(root, 'dev_backend');

/** Every folder of the stand-in but routes/ is a domain folder. */
const domainFolders = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'routes')
  .map((entry) => entry.name)
  .sort();

let eslint: ESLint;

beforeAll(async () => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });
  // Loading the config and the parsers takes a while once; the cases after it are quick.
  await eslint.lintText('', { filePath: path.join(here, 'probe.ts') });
}, 60_000);

const ROUTES = 'never import routes/';
const COMPOSITION = 'not the composed context or state';

/** The boundary rule's messages for `code` as if it were the file `file` under dev_backend/. */
async function boundaryErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(here, file) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' && m.message.includes('Stand-in domain modules'))
    .map((m) => m.message);
}

describe('stand-in import boundaries', () => {
  it('finds the domain folders', () => {
    expect(domainFolders).toEqual(expect.arrayContaining(['auth', 'chat', 'dispatch', 'driver', 'notices', 'rentals', 'safety']));
  });

  // A domain folder missing from the rule's file list would slip through every other case.
  it.each(domainFolders)('refuses routes/ in %s/ (a new domain folder goes into the eslint block)', async (folder) => {
    const errors = await boundaryErrors(`${folder}/probe.ts`, "import { registerNotices } from '../routes/notices';\nexport const r = registerNotices;\n");
    expect(errors).toEqual([expect.stringContaining(ROUTES)]);
  });

  it.each([
    ['a route module', 'notices/probe.ts', "import { registerNotices } from '../routes/notices';", ROUTES],
    ['the routes index', 'notices/probe.ts', "import { standardRoutes } from '../routes';", ROUTES],
    ['a type only', 'notices/probe.ts', "import type { RouteModule } from '../routes/index';", ROUTES],
    ['a re-export', 'rentals/probe.ts', "export { registerRentals } from '../routes/rentals';", ROUTES],
    ['from a nested folder', 'dispatch/sockets/probe.ts', "import { registerDispatch } from '../../routes/dispatch';", ROUTES],
    ['the composed context', 'chat/probe.ts', "import type { StandInContext } from '../context';", COMPOSITION],
    ['the composed state', 'driver/probe.ts', "import type { StandInState } from '../state';", COMPOSITION],
    ['the state from a nested folder', 'dispatch/sockets/probe.ts', "import type { StandInState } from '../../state';", COMPOSITION],
  ])('refuses %s', async (_name, file, code, expected) => {
    expect(await boundaryErrors(file, `${code}\n`)).toEqual([expect.stringContaining(expected)]);
  });

  it.each([
    ['the kernel and another domain from a domain', 'chat/probe.ts', "import type { DomainContext } from '../kernel';\nimport { findTrip } from '../dispatch/dispatch-state';"],
    ['a domain from a route module', 'routes/probe.ts', "import { addNotice } from '../notices/notices';\nimport type { RouteModule } from '../context';"],
    ['the whole stand-in from a test in a domain folder', 'auth/probe.test.ts', "import { standardRoutes } from '../routes';\nimport { createInitialState } from '../state';"],
  ])('allows %s', async (_name, file, code) => {
    expect(await boundaryErrors(file, `${code}\n`)).toEqual([]);
  });
});
