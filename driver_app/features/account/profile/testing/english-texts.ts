import { Brand } from '../../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../../ride_core/brand/testing/test-brand';
import { MemoryAssetBundle } from '../../../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../../../ride_core/localization/translation-store';

// Every English table of the core and the app, as the built app merges them,
// so a screen's test reads real words whichever area's file a key lives in.
const core = import.meta.glob<unknown>('../../../../../ride_core/assets/i18n/**/en_US.json', { import: 'default', eager: true });
const app = import.meta.glob<unknown>('../../../../assets/i18n/**/en_US.json', { import: 'default', eager: true });

function files(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [path, table] of Object.entries(core)) out[`packages/ride_core/assets/i18n/${path.split('/assets/i18n/')[1]}`] = table;
  for (const [path, table] of Object.entries(app)) out[`assets/i18n/${path.split('/assets/i18n/')[1]}`] = table;
  return out;
}

/** A test brand and the English texts; returns the undo. */
export async function installEnglishTexts(): Promise<() => void> {
  const previous = TranslationStore.instance;
  installTestBrand();
  const store = new TranslationStore(new MemoryAssetBundle(files()));
  await store.load('en_US');
  TranslationStore.instance = store;
  return () => {
    TranslationStore.instance = previous;
    Brand.setForTesting(null);
  };
}
