import { Brand } from '../brand/brand';

/** Languages written right to left. */
const RTL_LANGUAGE_CODES: ReadonlySet<string> = new Set(['ar', 'ur']);

/**
 * One language the app can speak. Two languages are the same when their
 * keys ("en_US") are equal.
 */
export class AppLanguage {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
    readonly englishName: string,
    readonly nativeName: string,
  ) {
    Object.freeze(this);
  }

  /** Language code, "_", country code: "en_US"; also the translation files' name. */
  get key(): string {
    return `${this.languageCode}_${this.countryCode}`;
  }

  /** The platform locale: a BCP 47 tag, "en-US". */
  get locale(): string {
    return `${this.languageCode}-${this.countryCode}`;
  }

  /** True for languages laid out right to left (Arabic, Urdu). */
  get isRtl(): boolean {
    return RTL_LANGUAGE_CODES.has(this.languageCode);
  }

  /** "rtl" or "ltr", for the document's `dir`. */
  get direction(): 'rtl' | 'ltr' {
    return this.isRtl ? 'rtl' : 'ltr';
  }

  sameAs(other: AppLanguage | null | undefined): boolean {
    return !!other && other.key === this.key;
  }

  toString(): string {
    return `AppLanguage(${this.key})`;
  }

  /** Every language the app knows, in this order. */
  static readonly catalogue: readonly AppLanguage[] = Object.freeze([
    new AppLanguage('en', 'US', 'English', 'English'),
    new AppLanguage('bn', 'BD', 'Bangla', 'বাংলা'),
    new AppLanguage('es', 'ES', 'Spanish', 'Español'),
    new AppLanguage('fr', 'FR', 'French', 'Français'),
    new AppLanguage('pt', 'BR', 'Portuguese', 'Português'),
    new AppLanguage('de', 'DE', 'German', 'Deutsch'),
    new AppLanguage('zh', 'CN', 'Chinese', '中文'),
    new AppLanguage('ar', 'SA', 'Arabic', 'العربية'),
    new AppLanguage('hi', 'IN', 'Hindi', 'हिन्दी'),
    new AppLanguage('ur', 'PK', 'Urdu', 'اردو'),
    new AppLanguage('tr', 'TR', 'Turkish', 'Türkçe'),
    new AppLanguage('id', 'ID', 'Indonesian', 'Bahasa Indonesia'),
  ]);

  /** English, the fallback of every look-up. */
  static readonly english: AppLanguage = AppLanguage.catalogue[0];

  /** The catalogue entry with this key, or undefined. */
  static byKey(key: string): AppLanguage | undefined {
    return AppLanguage.catalogue.find((l) => l.key === key);
  }

  /**
   * The languages offered for a brand's list of keys, in its order: every
   * catalogue entry per listed key (unknown keys add nothing, a key listed
   * twice adds its entry twice); English alone when nothing matches.
   */
  static offeredFor(brandLanguages: readonly string[]): AppLanguage[] {
    const offered: AppLanguage[] = [];
    for (const key of brandLanguages) {
      for (const lang of AppLanguage.catalogue) if (lang.key === key) offered.push(lang);
    }
    return offered.length > 0 ? offered : [AppLanguage.english];
  }

  /** The languages the current brand offers; throws before `Brand.load`. */
  static get supported(): AppLanguage[] {
    return AppLanguage.offeredFor(Brand.current.languages);
  }
}

/** Deprecated ISO 639 codes that some platforms still report. */
const OLD_LANGUAGE_CODES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * The language code of a platform locale ("pt-PT", "in_ID", "zh-Hant-TW")
 * in its current form, lower case; undefined for an empty or unreadable tag.
 */
export function languageCodeOf(locale: string | null | undefined): string | undefined {
  if (!locale) return undefined;
  const code = locale.trim().split(/[-_]/)[0]?.toLowerCase();
  if (!code || !/^[a-z]{2,8}$/.test(code)) return undefined;
  return OLD_LANGUAGE_CODES[code] ?? code;
}
