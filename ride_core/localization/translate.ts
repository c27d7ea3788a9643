import { AppConfig } from '../brand/brand';
import { appLocale } from './app-locale';
import { TranslationStore } from './translation-store';

/** Named parameters of a text: name to (already formatted) value. */
export type TranslationParams = Readonly<Record<string, string>>;

/**
 * Replaces "@name" for every given parameter. One pass over the text, longest
 * name first, so "@name" is never eaten by a parameter "n" and a value that
 * itself contains "@x" (a rider's name, an address) is left as it is.
 */
export function fillParams(text: string, params: TranslationParams): string {
  const names = Object.keys(params).filter((n) => n.length > 0);
  if (names.length === 0 || !text.includes('@')) return text;
  names.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(`@(${names.map(escapeRegExp).join('|')})`, 'g');
  return text.replace(pattern, (_, name: string) => params[name]);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The key's text in the current language (falling back to another table of
 * the same language, then English, then the key itself), with the given
 * parameters filled in. Does not fill "@app": texts that name the app go
 * through `trp`.
 */
export function tr(key: string, params?: TranslationParams): string {
  const text = TranslationStore.instance.lookup(key, appLocale.key) ?? key;
  return params ? fillParams(text, params) : text;
}

/**
 * Like `tr`, with "app" always set to the brand's application name; the
 * caller's parameters are added over it (a caller's "app" wins). Throws the
 * brand's not-loaded error before `Brand.load`.
 */
export function trp(key: string, params?: TranslationParams): string {
  return tr(key, { app: AppConfig.appName, ...params });
}

/**
 * Marks a string literal as a translation key where it is kept for later
 * (tables, model fields), so the key check finds it. Returns the key.
 */
export function tk<K extends string>(key: K): K {
  return key;
}

export const TranslateX = { trp, tr };
