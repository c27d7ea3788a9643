import { appLocale } from '../../../ride_core/localization/app-locale';
import { tr, trp } from '../../../ride_core/localization/translate';
import { currentMarket } from '../../../ride_core/market/current-market';
import { DistanceUnit } from '../../../ride_core/market/distance-unit';
import { currencyText } from '../../../ride_core/market/formatters';
import { roundHalfAwayFromZero } from '../../../ride_core/market/money';

const MINUS = '\u2212';
const BULLET = '\u2022';
const METRES_PER_MILE = 1609.344;

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The current language's tag; "en-US" when none is set or the tag is unusable. */
function locale(): string {
  const tag = appLocale.tag;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const tag = locale();
  const key = `${tag}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, options);
    numberFormats.set(key, format);
  }
  return format;
}

let zoneOffsets = '';
let zoneName = '';

/**
 * The phone's time zone. A format keeps the zone it was made in, so the
 * cached formats are told apart by zone; the name is looked up again only
 * when the zone's offsets change (the phone changed zone).
 */
function timeZone(): string {
  const now = new Date();
  const year = now.getFullYear();
  const offsets = `${now.getTimezoneOffset()}|${new Date(year, 0, 1).getTimezoneOffset()}|${new Date(year, 6, 1).getTimezoneOffset()}`;
  if (offsets !== zoneOffsets) {
    zoneOffsets = offsets;
    zoneName = new Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  }
  return zoneName;
}

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const tag = locale();
  const key = `${tag}|${timeZone()}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** An unreadable date shows as nothing rather than failing the screen. */
function formatDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return dateFormat(options).format(date);
}

/** 0..20 whole decimals; a bad market value never reaches `Intl`. */
function safeDecimals(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 0;
}

const PAYOUT_NAMES: Readonly<Record<string, string>> = { bkash: 'bKash', nagad: 'Nagad', rocket: 'Rocket' };

const FULL_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };
const SHORT_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'short' };
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DAY_MONTH_YEAR: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
const MONTH_YEAR: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long' };

/**
 * Every value a driver screen shows, as text, in the current language and
 * (for money and distances) the current market, both read at each call.
 * Durations are given in milliseconds.
 */
export const DriverFormat = {
  /** An amount in major units; whole amounts without decimals, others with the market's. */
  money(amount: number): string {
    const market = currentMarket();
    const digits = safeDecimals(market.currencyDecimals);
    const scale = 10 ** digits;
    const scaled = roundHalfAwayFromZero(amount * scale);
    const decimals = scaled % scale === 0 ? 0 : digits;
    const shown = Number.isFinite(scaled) ? scaled / scale : amount;
    return currencyText(shown, market, locale(), decimals);
  },

  /** "+" (zero too) or "−" (U+2212), then the money text of the absolute amount. */
  signed(amount: number): string {
    return `${amount < 0 ? MINUS : '+'}${DriverFormat.money(Math.abs(amount))}`;
  },

  /** The locale's decimal pattern, with grouping. */
  number(n: number): string {
    return numberFormat({}).format(n);
  },

  /** A fraction in the locale's percent pattern: 0.256 → "26%". */
  percent(fraction: number): string {
    return numberFormat({ style: 'percent' }).format(fraction);
  },

  /** Basis points as a percentage with at most one decimal: 1250 → "12.5%", 1500 → "15%". */
  bp(basisPoints: number): string {
    const x = basisPoints / 100;
    const digits = Number.isInteger(x) || !Number.isFinite(x) ? 0 : 1;
    return `${numberFormat({ minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false }).format(x)}%`;
  },

  /** Two decimals: 4.9 → "4.90". */
  rating(x: number): string {
    return numberFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }).format(x);
  },

  /** "1 rating" or "@n ratings". */
  ratings(count: number): string {
    return count === 1 ? tr('fmt_one_rating') : trp('fmt_ratings', { n: DriverFormat.number(count) });
  },

  /** Whole minutes under an hour, else hours and minutes. */
  duration(ms: number): string {
    const total = Number.isFinite(ms) ? ms : 0;
    const h = Math.trunc(total / 3_600_000);
    const m = Math.trunc(total / 60_000) % 60;
    if (h < 1) return trp('fmt_minutes', { m: DriverFormat.number(m) });
    return trp('fmt_hours_minutes', { h: DriverFormat.number(h), m: DriverFormat.number(m) });
  },

  /** "m:ss" (minutes not capped at 59); "−" (U+2212) in front when negative. */
  clock(ms: number): string {
    const total = Number.isFinite(ms) ? ms : 0;
    const s = Math.abs(Math.trunc(total / 1000));
    const seconds = numberFormat({ minimumIntegerDigits: 2, useGrouping: false }).format(s % 60);
    return `${total < 0 ? MINUS : ''}${DriverFormat.number(Math.trunc(s / 60))}:${seconds}`;
  },

  /** Minutes until arrival: rounded up, at least 1, at most 999. */
  eta(seconds: number): string {
    const m = Number.isFinite(seconds) ? Math.min(999, Math.max(1, Math.ceil(seconds / 60))) : 1;
    return trp('fmt_minutes', { m: DriverFormat.number(m) });
  },

  /** Kilometres or miles by the market: one decimal below 10, none from 10. */
  distance(metres: number): string {
    const miles = currentMarket().distanceUnit === DistanceUnit.mi;
    const v = metres / (miles ? METRES_PER_MILE : 1000);
    const digits = v < 10 ? 1 : 0;
    const n = numberFormat({ minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false }).format(v);
    return miles ? trp('fmt_miles', { n }) : trp('fmt_kilometres', { n });
  },

  /** The label of a payout method's wire value; unknown values as they are. */
  method(code: string): string {
    if (code === 'bank') return tr('method_bank');
    if (code === 'debit_card') return tr('method_debit_card');
    return PAYOUT_NAMES[code] ?? code;
  },

  /** First letters of the first two words, upper-cased; "?" for no name. */
  initials(name: string): string {
    const words = name.trim().split(/\s+/).filter((w) => w.length > 0);
    if (words.length === 0) return '?';
    const first = (w: string) => String.fromCodePoint(w.codePointAt(0)!);
    return (first(words[0]) + (words.length > 1 ? first(words[1]) : '')).toUpperCase();
  },

  /** Digits but the last four replaced by "•"; fewer than 5 characters: unchanged. */
  maskPhone(phone: string): string {
    const compact = phone.replace(/\s/g, '');
    if (compact.length < 5) return phone;
    return compact.slice(0, -4).replace(/[0-9]/g, BULLET) + compact.slice(-4);
  },

  /** Weekday, month name and day: "Monday, January 5". */
  fullDate(date: Date): string {
    return formatDate(date, FULL_DATE);
  },

  /** Abbreviated month and day: "Jan 5". */
  shortDate(date: Date): string {
    return formatDate(date, SHORT_DATE);
  },

  /** The abbreviated weekday: "Mon". */
  weekday(date: Date): string {
    return formatDate(date, WEEKDAY);
  },

  /** Hour and minute in the locale's 12- or 24-hour form: "3:07 PM". */
  time(date: Date): string {
    // Some ICU versions put a narrow no-break space before "PM"; keep one form everywhere.
    return formatDate(date, TIME).replace(/\u202f/g, ' ');
  },

  /** "Jan 5, 3:07 PM". */
  dateTime(date: Date): string {
    const day = DriverFormat.shortDate(date);
    return day === '' ? '' : `${day}, ${DriverFormat.time(date)}`;
  },

  /** "January 5, 2025". */
  dayMonthYear(date: Date): string {
    return formatDate(date, DAY_MONTH_YEAR);
  },

  /** "January 2025". */
  monthYear(date: Date): string {
    return formatDate(date, MONTH_YEAR);
  },
};
