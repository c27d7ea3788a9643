/*
 * Pins the texts DriverFormat returns under a market and language the tests choose. Setup installs
 * a US dollar market, a store holding only the app's English texts, and the English locale;
 * teardown clears the locale and brand. Tests that need another market replace the brand midway,
 * which works because DriverFormat reads market and locale at each call. Its Intl formats stay
 * cached across tests, so the last two groups change the time zone and the language to show that
 * no outdated format is reused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../../../ride_core/brand/brand';
import { BrandConfig } from '../../../ride_core/brand/brand-config';
import { AppLanguage } from '../../../ride_core/localization/app-language';
import { appLocale } from '../../../ride_core/localization/app-locale';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import appEnglish from '../../assets/i18n/en_US.json';
import { DriverFormat } from './driver-format';

/**
 * Replaces the whole brand, so nothing from an earlier market carries over: a case that sets only
 * a currency or only a distance unit leaves the rest to the defaults.
 */
function useMarket(market: Record<string, unknown>): void {
  Brand.setForTesting(BrandConfig.fromJson({ id: 'op', appName: 'Rydo', defaultMarket: market }));
}

beforeEach(async () => {
  useMarket({ currencyCode: 'USD', currencyDecimals: 2 });
  TranslationStore.instance = new TranslationStore(new MemoryAssetBundle({ 'assets/i18n/en_US.json': appEnglish }));
  await TranslationStore.instance.load('en_US');
  appLocale.apply(AppLanguage.english);
});

// Locale and brand are global state, so without this reset a market or language set in one test
// would leak into whatever runs next.
afterEach(() => {
  appLocale.apply(null);
  Brand.setForTesting(null);
});

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;

describe('DriverFormat money', () => {
  // Whether decimals show is decided after rounding: 12.004 becomes 1200 cents, a whole amount, so
  // "$12", while 12.499 becomes 1250 cents, so "$12.50". 1.005 * 100 is slightly below 100.5 in
  // floating point, yet must still round up to 101.
  it.each([
    [12, '$12'],
    [12.5, '$12.50'],
    [12.004, '$12'],
    [12.499, '$12.50'],
    [1.005, '$1.01'],
    [1234.5, '$1,234.50'],
    [-3.5, '-$3.50'],
    [0, '$0'],
  ])('USD, 2 decimals: %d → %s', (amount, text) => {
    expect(DriverFormat.money(amount)).toBe(text);
  });

  it.each([
    [{ currencyCode: 'USD', currencyDecimals: 0 }, 12.5, '$13'],
    [{ currencyCode: 'USD', currencyDecimals: 0 }, -2.5, '-$3'],
    [{ currencyCode: 'USD', currencyDecimals: 3 }, 1.2345, '$1.235'],
    [{ currencyCode: 'USD', currencyDecimals: 3 }, 2.0001, '$2'],
    [{ currencyCode: 'BDT', currencySymbol: '৳', currencyDecimals: 2 }, 1500, '৳1,500'],
  ])('market %j: %d → %s', (market, amount, text) => {
    useMarket(market);
    expect(DriverFormat.money(amount)).toBe(text);
  });

  // Decimals are clamped to 0..20 before they reach Intl: -2 acts as 0, so 12.5 rounds to 13, and
  // 400 acts as 20, hence the open run of zeros. For the unusable currency code only the digits
  // are checked.
  it.each([
    [{ currencyCode: 'USD', currencyDecimals: -2 }, /^\$13$/],
    [{ currencyCode: 'USD', currencyDecimals: 400 }, /^\$12\.50+$/],
    [{ currencyCode: 'not a code', currencyDecimals: 2 }, /12\.50/],
  ])('never throws on a bad market value %j', (market, text) => {
    useMarket(market);
    expect(DriverFormat.money(12.5)).toMatch(text);
  });

  // Zero counts as positive. The minus here is U+2212, put before the text of the absolute amount,
  // unlike the plain hyphen money gives for negative amounts.
  it.each([
    [0, '+$0'],
    [3, '+$3'],
    [-12.5, '−$12.50'],
  ])('signed %d → %s', (amount, text) => {
    expect(DriverFormat.signed(amount)).toBe(text);
  });
});

describe('DriverFormat numbers', () => {
  // The methods are passed without their object, which works because they call each other through
  // DriverFormat and never through `this`.
  it.each([
    ['number', DriverFormat.number, 1234567, '1,234,567'],
    ['percent', DriverFormat.percent, 0.256, '26%'],
    ['percent', DriverFormat.percent, 0.16, '16%'],
    ['bp', DriverFormat.bp, 1250, '12.5%'],
    ['bp', DriverFormat.bp, 1234, '12.3%'],
    ['bp', DriverFormat.bp, 1500, '15%'],
    ['bp', DriverFormat.bp, 123456, '1234.6%'],
    ['rating', DriverFormat.rating, 4.9, '4.90'],
    ['rating', DriverFormat.rating, 5, '5.00'],
    ['ratings', DriverFormat.ratings, 1, '1 rating'],
    ['ratings', DriverFormat.ratings, 0, '0 ratings'],
    ['ratings', DriverFormat.ratings, 1200, '1,200 ratings'],
  ])('%s(%d) → %s', (_, format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe('DriverFormat durations and distances', () => {
  // Durations and clocks cut off unfinished units, so 999 ms is still 0:00, while an ETA rounds
  // up: 61 s is 2 min. Distance picks its decimals before rounding: 9,999 m is 9.999 km, below 10,
  // so it reads "10.0 km", but 10,000 m reads "10 km".
  it.each([
    ['duration', DriverFormat.duration, 59 * MIN + 59 * SEC, '59 min'],
    ['duration', DriverFormat.duration, 2 * HOUR + 5 * MIN, '2 h 5 min'],
    ['duration', DriverFormat.duration, HOUR, '1 h 0 min'],
    ['duration', DriverFormat.duration, 0, '0 min'],
    ['clock', DriverFormat.clock, 75 * SEC, '1:15'],
    ['clock', DriverFormat.clock, -75 * SEC, '−1:15'],
    ['clock', DriverFormat.clock, 61 * MIN + 5 * SEC, '61:05'],
    ['clock', DriverFormat.clock, 999, '0:00'],
    ['eta', DriverFormat.eta, 0, '1 min'],
    ['eta', DriverFormat.eta, 30, '1 min'],
    ['eta', DriverFormat.eta, 61, '2 min'],
    ['eta', DriverFormat.eta, 100_000, '999 min'],
    ['eta', DriverFormat.eta, -40, '1 min'],
    ['distance', DriverFormat.distance, 950, '1.0 km'],
    ['distance', DriverFormat.distance, 12_345, '12 km'],
    ['distance', DriverFormat.distance, 10_000, '10 km'],
    ['distance', DriverFormat.distance, 9_999, '10.0 km'],
  ])('%s(%d) → %s', (_, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it.each([
    [16_093, '10.0 mi'], // 9.9997 mi: below 10, so one decimal
    [16_094, '10 mi'],
    [1_609.344, '1.0 mi'],
  ])('in a miles market, %d m → %s', (metres, text) => {
    useMarket({ distanceUnit: 'mi' });
    expect(DriverFormat.distance(metres)).toBe(text);
  });
});

describe('DriverFormat texts', () => {
  it.each([
    ['bank', 'Bank transfer'],
    ['debit_card', 'Debit card'],
    ['bkash', 'bKash'],
    ['nagad', 'Nagad'],
    ['rocket', 'Rocket'],
    ['paypal', 'paypal'],
  ])('method %s → %s', (code, text) => {
    expect(DriverFormat.method(code)).toBe(text);
  });

  // Initials are taken by code point, so an emoji stored as two UTF-16 units stays whole. A third
  // word is ignored.
  it.each([
    ['  ana   maria  lima ', 'AM'],
    ['élodie', 'É'],
    ['😀 bob', '😀B'],
    ['', '?'],
    ['   ', '?'],
  ])('initials %j → %s', (name, text) => {
    expect(DriverFormat.initials(name)).toBe(text);
  });

  // Spaces are removed before masking and punctuation stays. "12 34" has only four characters
  // without its space, so it comes back untouched, space included.
  it.each([
    ['+8801712345678', '+•••••••••5678'],
    ['+1 (555) 010-0123', '+•(•••)•••-0123'],
    ['12 34', '12 34'],
    ['12345', '•2345'],
  ])('maskPhone %j → %s', (phone, text) => {
    expect(DriverFormat.maskPhone(phone)).toBe(text);
  });
});

describe('DriverFormat dates (en_US)', () => {
  // Months count from 0, so this is January 5, 2026, 15:07 in local time.
  const at = new Date(2026, 0, 5, 15, 7);
  it.each([
    ['fullDate', DriverFormat.fullDate, 'Monday, January 5'],
    ['shortDate', DriverFormat.shortDate, 'Jan 5'],
    ['weekday', DriverFormat.weekday, 'Mon'],
    ['time', DriverFormat.time, '3:07 PM'],
    ['dateTime', DriverFormat.dateTime, 'Jan 5, 3:07 PM'],
    ['dayMonthYear', DriverFormat.dayMonthYear, 'January 5, 2026'],
    ['monthYear', DriverFormat.monthYear, 'January 2026'],
  ])('%s → %s', (_, format, text) => {
    expect(format(at)).toBe(text);
    // dateTime must test for the empty day itself, or an invalid date would leave a lone comma.
    expect(format(new Date(Number.NaN))).toBe('');
  });
});

describe('a change of the phone\'s time zone', () => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('shows local days in the new zone, though formats of the old one were made', () => {
    const dayIn = (zone: string) => {
      process.env.TZ = zone;
      // Monday 00:30 in Kolkata is still Sunday noon in Los Angeles, so a format left over from
      // the first zone would show "Sun" and "May 12" in the second call.
      const monday = new Date(2024, 4, 13, 0, 30);
      return [DriverFormat.weekday(monday), DriverFormat.shortDate(monday), DriverFormat.fullDate(monday)];
    };
    expect(dayIn('America/Los_Angeles')).toEqual(['Mon', 'May 13', 'Monday, May 13']);
    expect(dayIn('Asia/Kolkata')).toEqual(['Mon', 'May 13', 'Monday, May 13']);
    expect(dayIn('America/Los_Angeles')).toEqual(['Mon', 'May 13', 'Monday, May 13']);
  });
});

describe('a language change', () => {
  it('shows at the next call, with English texts where the language has none', () => {
    appLocale.apply(AppLanguage.byKey('de_DE')!);
    expect(DriverFormat.number(1234567)).not.toBe('1,234,567');
    expect(DriverFormat.time(new Date(2026, 0, 5, 15, 7))).toBe('15:07');
    // The store holds no German texts, so the English pattern is used: 600 s / 60 = 10.
    expect(DriverFormat.eta(600)).toBe('10 min');
  });
});
