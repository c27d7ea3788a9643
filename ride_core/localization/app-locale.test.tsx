/*
 * Checks that applying a catalogue language reaches both places that depend on it, the document
 * root's `lang` and `dir` and the separate request tag, and clears the shared locale after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from './app-language';
import { appLocale } from './app-locale';
import { currentLocaleTag } from './current-locale';

afterEach(() => appLocale.apply(null));

describe('appLocale.apply', () => {
  it.each([
    ['ar_SA', 'ar-SA', 'rtl'],
    ['ur_PK', 'ur-PK', 'rtl'],
    ['bn_BD', 'bn-BD', 'ltr'],
  ])('%s sets <html lang=%s dir=%s> and the request tag', (key, lang, dir) => {
    appLocale.apply(AppLanguage.byKey(key)!);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(currentLocaleTag()).toBe(lang);
  });
});
