import { makeObservable, observableRef, runInAction } from 'mobx';
import { Brand } from '../brand/brand';
import type { StorageService } from '../services/storage-service';
import { AppLanguage, languageCodeOf } from './app-language';
import { appLocale } from './app-locale';
import { TranslationStore } from './translation-store';

/** Local-store key of the chosen language. */
export const LOCALE_KEY = 'locale';

/** What the brand says about languages. */
export interface BrandLanguages {
  /** The offered language keys, in the brand's order. */
  readonly languages: readonly string[];
  readonly defaultLanguage: string;
}

export interface LanguageControllerOptions {
  /** Defaults to `TranslationStore.instance`. */
  store?: TranslationStore;
  /** The device's locale tag ("pt-PT", "in-ID"); defaults to the browser's language. */
  deviceLocale?: () => string | null | undefined;
  /** Defaults to the loaded brand. */
  brand?: () => BrandLanguages;
}

function browserLocale(): string | undefined {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] ?? nav?.language;
}

/**
 * The language the app speaks. The first read of `current` picks it: the
 * stored choice when still offered, else the device's language, else the
 * brand's default. Only `changeLanguage` stores a choice.
 */
export class LanguageController {
  private _current: AppLanguage | null = null;
  private readonly _store: TranslationStore;
  private readonly _deviceLocale: () => string | null | undefined;
  private readonly _brand: () => BrandLanguages;

  constructor(
    private readonly _storage: StorageService,
    options: LanguageControllerOptions = {},
  ) {
    this._store = options.store ?? TranslationStore.instance;
    this._deviceLocale = options.deviceLocale ?? browserLocale;
    this._brand = options.brand ?? (() => Brand.current);
    makeObservable<this, '_current'>(this, { _current: observableRef });
  }

  /** The languages offered, in the brand's order. */
  get supported(): AppLanguage[] {
    return AppLanguage.offeredFor(this._brand().languages);
  }

  /** The current language (observable). */
  get current(): AppLanguage {
    if (this._current === null) {
      const initial = this._initialLanguage();
      runInAction(() => {
        this._current = initial;
      });
      return initial;
    }
    return this._current;
  }

  /** The platform locale of `current` ("en-US"). */
  get currentLocale(): string {
    return this.current.locale;
  }

  /**
   * Loads English (the fallback) and the current language, and makes
   * the current language the app's locale. Rejects when a translation file
   * is unusable; start-up must not go on then.
   */
  async init(): Promise<this> {
    const language = this.current;
    // Both before the first frame; neither waits for the other.
    await Promise.all([this._store.load(AppLanguage.english.key), this._store.load(language.key)]);
    appLocale.apply(language);
    return this;
  }

  /**
   * Switches to `language`: loads its translations first, so a broken file
   * rejects before anything changes; then sets it, switches the app's locale
   * and stores the choice. The current language again does nothing.
   */
  async changeLanguage(language: AppLanguage): Promise<void> {
    if (language.sameAs(this.current)) return;
    await this._store.load(language.key);
    runInAction(() => {
      this._current = language;
    });
    appLocale.apply(language);
    await this._storage.write(LOCALE_KEY, language.key);
  }

  private _initialLanguage(): AppLanguage {
    const brand = this._brand();
    const offered = AppLanguage.offeredFor(brand.languages);
    const brandDefault = offered.find((l) => l.key === brand.defaultLanguage) ?? offered[0];
    const stored = this._storage.readString(LOCALE_KEY);
    const storedChoice = stored === undefined ? undefined : offered.find((l) => l.key === stored);
    if (storedChoice) return storedChoice;
    const deviceCode = languageCodeOf(this._safeDeviceLocale());
    const deviceMatch = deviceCode === undefined ? undefined : offered.find((l) => l.languageCode === deviceCode);
    return deviceMatch ?? brandDefault;
  }

  private _safeDeviceLocale(): string | null | undefined {
    try {
      return this._deviceLocale();
    } catch {
      return undefined;
    }
  }
}
