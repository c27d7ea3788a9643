import { action, makeObservable, observableRef } from 'mobx';
import type { AppLanguage } from './app-language';
import { setCurrentLocaleTag } from './current-locale';

/** The key used while no locale is set. */
export const FALLBACK_LANGUAGE_KEY = 'en_US';

/**
 * The application's locale: which table translations are read from, the
 * tag the HTTP client sends and the document's `lang` and `dir`. Observable,
 * so views that translate or format re-render when it changes. Only the
 * language controller switches it.
 */
class AppLocale {
  language: AppLanguage | null = null;

  constructor() {
    makeObservable(this, { language: observableRef, apply: action });
  }

  /** The current language's key ("bn_BD"); "en_US" when none is set. */
  get key(): string {
    return this.language?.key ?? FALLBACK_LANGUAGE_KEY;
  }

  /** The current BCP 47 tag ("bn-BD"); "en-US" when none is set. */
  get tag(): string {
    return this.language?.locale ?? 'en-US';
  }

  apply(language: AppLanguage | null): void {
    this.language = language;
    setCurrentLocaleTag(language ? language.locale : null);
    const root = globalThis.document?.documentElement;
    if (root) {
      root.lang = language ? language.locale : 'en-US';
      root.dir = language ? language.direction : 'ltr';
    }
  }
}

export const appLocale = new AppLocale();
