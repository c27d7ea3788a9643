/*
 * Covers text look-up and parameter filling as callers use them, through the shared translation
 * store, app locale and brand. Those three are global, so each test gets a fresh store and a brand
 * named Rydo, and afterwards the locale and brand are cleared and the earlier store is put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand, BRAND_NOT_LOADED } from '../brand/brand';
import { BrandConfig } from '../brand/brand-config';
import { AppLanguage } from './app-language';
import { appLocale } from './app-locale';
import { MemoryAssetBundle } from './asset-bundle';
import { fillParams, TranslateX, tr, trp } from './translate';
import { TranslationStore } from './translation-store';

const previous = TranslationStore.instance;

beforeEach(async () => {
  Brand.setForTesting(BrandConfig.fromJson({ id: 'op', appName: 'Rydo' }));
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({
      'assets/i18n/en_US.json': {
        welcome: 'Welcome to @app',
        only_en: 'Only in English',
        greet: 'Hello @name, you have @n offers',
      },
      'assets/i18n/es_ES.json': { welcome: 'Bienvenido a @app' },
    }),
  );
  // `tr` looks texts up synchronously, so both tables must be loaded beforehand. The Spanish one
  // lacks `only_en`, which forces the fallback to English.
  await TranslationStore.instance.load('en_US');
  await TranslationStore.instance.load('es_ES');
});

afterEach(() => {
  appLocale.apply(null);
  TranslationStore.instance = previous;
  Brand.setForTesting(null);
});

describe('tr and trp', () => {
  it('trp fills @app with the brand name; plain tr leaves it', () => {
    expect(trp('welcome')).toBe('Welcome to Rydo');
    expect(TranslateX.trp('welcome')).toBe('Welcome to Rydo');
    expect(tr('welcome')).toBe('Welcome to @app');
  });

  it("a caller's app replaces the brand's", () => {
    expect(trp('welcome', { app: 'Other' })).toBe('Welcome to Other');
  });

  it('follows the current language, falling back to English, then to the key', () => {
    appLocale.apply(AppLanguage.byKey('es_ES')!);
    expect(trp('welcome')).toBe('Bienvenido a Rydo');
    expect(tr('only_en')).toBe('Only in English');
    expect(tr('missing_key')).toBe('missing_key');
  });

  it('trp needs the brand', () => {
    // `trp` reads the app name before it looks up the text, so it throws even for a key that
    // exists.
    Brand.setForTesting(null);
    expect(() => trp('welcome')).toThrow(BRAND_NOT_LOADED);
  });
});

describe('fillParams', () => {
  it.each([
    ['every occurrence', '@n of @n', { n: '3' }, '3 of 3'],
    ['a longer name is not eaten by a shorter one', '@name has @n', { n: '2', name: 'Ana' }, 'Ana has 2'],
    ['a value containing "@x" is kept', 'From @who to @where', { who: 'me@where', where: 'Oak St' }, 'From me@where to Oak St'],
    ['unknown placeholders stay', 'Hi @nobody', { x: '1' }, 'Hi @nobody'],
    ['a name is replaced even when letters follow (CJK texts have no spaces)', '@m分钟', { m: '5' }, '5分钟'],
    ['"$" in a value is literal', 'Pay @amount', { amount: '$1' }, 'Pay $1'],
  ])('%s', (_, text, params, expected) => {
    expect(fillParams(text, params)).toBe(expected);
  });

  it('tr fills given parameters', () => {
    expect(tr('greet', { name: 'Ana', n: '2' })).toBe('Hello Ana, you have 2 offers');
  });
});
