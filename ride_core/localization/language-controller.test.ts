/*
 * Exercises the language catalogue and the controller that picks, loads, switches and stores the
 * app's language. The controller cases build their own storage, asset bundle, translation store
 * and brand through `setup`, so reads and writes can be counted per case. The app locale and its
 * request tag are module state shared by all cases, which is why they are reset after each one.
 * Cases that switch follow the order the controller expects: pick on the first read of `current`,
 * load through `init`, then change.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { AppLanguage, languageCodeOf } from './app-language';
import { appLocale } from './app-locale';
import { MemoryAssetBundle } from './asset-bundle';
import { currentLocaleTag } from './current-locale';
import { LanguageController, type BrandLanguages } from './language-controller';
import { TranslationStore } from './translation-store';

afterEach(() => appLocale.apply(null));

interface Setup {
  languages?: string[];
  defaultLanguage?: string;
  stored?: string;
  device?: string;
  files?: Record<string, unknown>;
}

/**
 * Builds the controller without calling `init`, so a case decides when loading starts. With no
 * options the brand offers English alone, nothing is stored and no device locale is reported,
 * which makes en_US the initial language.
 */
async function setup({ languages = ['en_US'], defaultLanguage = 'en_US', stored, device, files }: Setup = {}) {
  const box = new MemoryKeyValueBox(stored === undefined ? {} : { locale: stored });
  const storage = await new StorageService(box).init();
  const bundle = new MemoryAssetBundle(files ?? { 'assets/i18n/en_US.json': { hi: 'Hi' }, 'assets/i18n/fr_FR.json': { hi: 'Salut' } });
  const store = new TranslationStore(bundle);
  const brand: BrandLanguages = { languages, defaultLanguage };
  const controller = new LanguageController(storage, { store, deviceLocale: () => device, brand: () => brand });
  return { controller, box, bundle, store };
}

describe('AppLanguage', () => {
  it('has the 12 catalogue entries in order, with keys, tags and direction', () => {
    expect(AppLanguage.catalogue.map((l) => `${l.key} ${l.englishName} ${l.nativeName}`)).toEqual([
      'en_US English English',
      'bn_BD Bangla বাংলা',
      'es_ES Spanish Español',
      'fr_FR French Français',
      'pt_BR Portuguese Português',
      'de_DE German Deutsch',
      'zh_CN Chinese 中文',
      'ar_SA Arabic العربية',
      'hi_IN Hindi हिन्दी',
      'ur_PK Urdu اردو',
      'tr_TR Turkish Türkçe',
      'id_ID Indonesian Bahasa Indonesia',
    ]);
    expect(AppLanguage.catalogue.filter((l) => l.isRtl).map((l) => l.key)).toEqual(['ar_SA', 'ur_PK']);
    expect(AppLanguage.byKey('pt_BR')!.locale).toBe('pt-BR');
  });

  // Whole keys are compared here, so fr_CA does not select fr_FR, and a key listed twice is
  // offered twice. An empty result becomes English, which keeps the list from being empty.
  it.each([
    [['en_US', 'fr_CA'], ['en_US']],
    [['fr_FR', 'en_US', 'fr_FR'], ['fr_FR', 'en_US', 'fr_FR']],
    [['xx_XX'], ['en_US']],
    [[], ['en_US']],
  ])('a brand listing %j offers %j', (languages, offered) => {
    expect(AppLanguage.offeredFor(languages).map((l) => l.key)).toEqual(offered);
  });

  it.each([
    ['in-ID', 'id'],
    ['pt_PT', 'pt'],
    ['zh-Hant-TW', 'zh'],
    ['EN', 'en'],
    ['', undefined],
    ['*', undefined],
  ])('the device locale %j has the language code %j', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe('LanguageController initial language', () => {
  // With stored xx_XX, device de-DE and default pt_BR, the stored key matches no offered entry,
  // the code `de` matches none of these five either, and so the default pt_BR is chosen.
  const many = ['en_US', 'bn_BD', 'pt_BR', 'id_ID', 'fr_FR'];
  it.each<[string, Setup, string]>([
    ['the stored choice when offered', { languages: many, stored: 'fr_FR', device: 'bn-BD' }, 'fr_FR'],
    ['the device language when nothing is stored', { languages: many, device: 'bn-BD' }, 'bn_BD'],
    ['an old device code "in" counts as Indonesian', { languages: many, device: 'in-ID' }, 'id_ID'],
    ['only the language code is compared (pt-PT → pt_BR)', { languages: many, device: 'pt-PT' }, 'pt_BR'],
    ['a stored key no longer offered is ignored', { languages: ['en_US', 'fr_FR'], stored: 'bn_BD', device: 'fr-CA' }, 'fr_FR'],
    ['an unknown stored key is ignored', { languages: many, stored: 'xx_XX', device: 'de-DE', defaultLanguage: 'pt_BR' }, 'pt_BR'],
    ['the brand default when the device does not match', { languages: many, device: 'de-DE', defaultLanguage: 'bn_BD' }, 'bn_BD'],
    ['the first offered when the default is not offered', { languages: ['fr_FR', 'en_US'], device: 'de', defaultLanguage: 'es_ES' }, 'fr_FR'],
    ['English when the brand offers nothing known', { languages: ['fr_CA'], stored: 'fr_FR', device: 'fr-FR' }, 'en_US'],
    ['the brand default without a device locale', { languages: many, defaultLanguage: 'id_ID' }, 'id_ID'],
  ])('%s', async (_, options, expected) => {
    const { controller, box } = await setup(options);
    expect(controller.current.key).toBe(expected);
    // Picking the initial language must not store it; otherwise a device or brand guess would
    // count as the user's choice at the next start.
    expect(box.writes).toBe(0);
  });

  it('init loads English and the current language and makes it the app locale', async () => {
    const { controller, store } = await setup({ languages: ['en_US', 'fr_FR'], device: 'fr-FR' });
    await expect(controller.init()).resolves.toBe(controller);
    expect(store.loadedKeys).toEqual(['en_US', 'fr_FR']);
    expect(appLocale.key).toBe('fr_FR');
    expect(currentLocaleTag()).toBe('fr-FR');
  });

  it('init asks for English and the current language together', async () => {
    const { controller, bundle } = await setup({ languages: ['en_US', 'fr_FR'], device: 'fr-FR' });
    const read = bundle.loadString.bind(bundle);
    const asked: string[] = [];
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before `init` starts. If one
    // load waited for the other, the second path would never be asked for and the first read would
    // stay pending until the test timed out.
    const bothAsked = new Promise<void>((resolve) => (release = resolve));
    bundle.loadString = async (path) => {
      asked.push(path);
      if (asked.length === 2) release();
      // No file answers before both languages have asked for theirs.
      await bothAsked;
      return read(path);
    };
    await controller.init();
    expect(asked.sort()).toEqual(['assets/i18n/en_US.json', 'assets/i18n/fr_FR.json']);
  });

  it('init fails when a translation file is broken', async () => {
    const { controller } = await setup({ files: { 'assets/i18n/en_US.json': '{' } });
    await expect(controller.init()).rejects.toThrow(/en_US\.json/);
  });
});

describe('LanguageController.changeLanguage', () => {
  it('loads, switches, notifies and stores the new language', async () => {
    const { controller, box, store } = await setup({ languages: ['en_US', 'fr_FR', 'ar_SA'] });
    await controller.init();
    const seen: string[] = [];
    // `autorun` runs once immediately, which records en_US, and again when the language changes.
    // Exactly two entries therefore mean a single notification for the switch.
    const stop = autorun(() => seen.push(controller.current.key));
    await controller.changeLanguage(AppLanguage.byKey('ar_SA')!);
    stop();
    expect(seen).toEqual(['en_US', 'ar_SA']);
    // The default files have no Arabic table, yet the load is expected to succeed and to mark the
    // key as loaded.
    expect(store.isLoaded('ar_SA')).toBe(true);
    expect(appLocale.key).toBe('ar_SA');
    expect(currentLocaleTag()).toBe('ar-SA');
    expect(box.data.get('locale')).toBe('ar_SA');
  });

  it('the current language again changes nothing and writes nothing', async () => {
    const { controller, box, bundle } = await setup({ stored: 'en_US' });
    await controller.init();
    const reads = bundle.reads.length;
    // Returns before the store is asked, since the keys are equal; the read count is taken after
    // `init` so that only this call is measured.
    await controller.changeLanguage(AppLanguage.byKey('en_US')!);
    expect(box.writes).toBe(0);
    expect(bundle.reads.length).toBe(reads);
  });

  it('a broken file fails before anything changes, and a retry works', async () => {
    const { controller, box, bundle } = await setup({
      languages: ['en_US', 'fr_FR'],
      files: { 'assets/i18n/en_US.json': { hi: 'Hi' }, 'assets/i18n/fr_FR.json': '["not", "a", "table"]' },
    });
    // Succeeds despite the broken French file, since the current language is English and no other
    // table is loaded.
    await controller.init();
    const french = AppLanguage.byKey('fr_FR')!;
    await expect(controller.changeLanguage(french)).rejects.toThrow(/fr_FR\.json/);
    expect(controller.current.key).toBe('en_US');
    expect(appLocale.key).toBe('en_US');
    expect(box.data.has('locale')).toBe(false);

    // The retry uses the same store, so it passes only if the failed load was not kept as a result
    // for fr_FR.
    bundle.put('assets/i18n/fr_FR.json', { hi: 'Salut' });
    await controller.changeLanguage(french);
    expect(controller.current.key).toBe('fr_FR');
    expect(box.data.get('locale')).toBe('fr_FR');
  });
});
