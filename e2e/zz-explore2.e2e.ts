/*
 * Builds the widget gallery once, serves it through the harness and prints its serious
 * accessibility findings for the default and the dark theme. The findings are logged and not
 * asserted, so they do not fail the run.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { beforeAll, describe, it } from 'vitest';
import { GALLERY_OUT_DIR } from './gallery/vite.config';
import { setupE2E } from './harness';
import { seriousViolations } from './axe';

beforeAll(async () => {
  await build({ configFile: fileURLToPath(new URL('./gallery/vite.config.ts', import.meta.url)), logLevel: 'warn' });
}, 120_000);
const e2e = setupE2E({ distDir: GALLERY_OUT_DIR });

describe('explore', () => {
  it.each(['', '?theme=dark'])('axe gallery %s', async (q) => {
    const phone = await e2e.signedOut();
    await phone.openApp('/' + q);
    const page = phone.page;
    await page.getByTestId('gallery').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    console.log('GALLERY', q, JSON.stringify(await seriousViolations(page), null, 1));
  });
});
