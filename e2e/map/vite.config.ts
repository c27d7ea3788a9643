import { testPageConfig, testPageOutDir } from '../test-page-vite';

// The map test page for browser tests; not part of the app.
export const MAP_PAGE_OUT_DIR = testPageOutDir('map-page');

export default testPageConfig(new URL('.', import.meta.url), MAP_PAGE_OUT_DIR);
