import { currentLocaleTag } from '../localization/current-locale';
import { currentMarket } from './current-market';
import type { MarketConfig } from './market-config';
import { currencyDigits } from './money';

const FALLBACK_LOCALE = 'en-US';

/** Currency texts for the current market and locale. Never throw on bad market data. */
export const Formatters = {
  /** The market's own symbol, else the locale's short symbol for its currency code. */
  get currencySymbol(): string {
    return currencySymbolOf(currentMarket(), currentLocale());
  },

  /** The amount (major units) in the locale's currency pattern with the market's decimals. */
  currency(amount: number): string {
    const market = currentMarket();
    return currencyText(amount, market, currentLocale(), market.currencyDecimals);
  },
};

/** The app's current locale as a language tag ("en-US"), or "en-US". */
export function currentLocale(): string {
  return (currentLocaleTag() ?? FALLBACK_LOCALE).replace('_', '-');
}

/**
 * The symbol shown for the market's currency: its `currencySymbol` when set,
 * else the locale data's narrow symbol, else (an unknown or malformed code)
 * the code itself.
 */
export function currencySymbolOf(market: MarketConfig, locale: string): string {
  if (market.currencySymbol !== null) return market.currencySymbol;
  try {
    const parts = numberFormat(locale, market.currencyCode, 0).formatToParts(0);
    return parts.find((p) => p.type === 'currency')?.value ?? market.currencyCode;
  } catch {
    return market.currencyCode;
  }
}

/**
 * The amount with the locale's currency pattern, the market's currency and
 * symbol, and `decimals` fraction digits. A currency code that the locale
 * data rejects gives the plain number followed by the symbol (the code).
 */
export function currencyText(amount: number, market: MarketConfig, locale: string, decimals: number): string {
  const digits = currencyDigits(decimals);
  const symbol = currencySymbolOf(market, locale);
  try {
    return numberFormat(locale, market.currencyCode, digits)
      .formatToParts(amount)
      .map((p) => (p.type === 'currency' ? symbol : p.value))
      .join('');
  } catch {
    return `${plainNumber(amount, locale, digits)} ${symbol}`;
  }
}

function numberFormat(locale: string, currency: string, digits: number): Intl.NumberFormat {
  return new Intl.NumberFormat(safeLocale(locale), {
    style: 'currency',
    currency,
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

function plainNumber(amount: number, locale: string, digits: number): string {
  return new Intl.NumberFormat(safeLocale(locale), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(amount);
}

function safeLocale(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale)[0] ?? FALLBACK_LOCALE;
  } catch {
    return FALLBACK_LOCALE;
  }
}
