import { testPageConfig, testPageOutDir } from '../test-page-vite';

// The screen kit's gallery for browser tests and screenshots; not part of the app.
export const GALLERY_OUT_DIR = testPageOutDir('gallery');

export default testPageConfig(new URL('.', import.meta.url), GALLERY_OUT_DIR);
