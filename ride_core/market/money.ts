import { currentMarket } from './current-market';

/**
 * Amounts cross the wire as integers in minor units of the market currency
 * (scaled by 10^currencyDecimals) and are major units inside the app. The
 * market is read on every call, so a market change applies at once.
 */
export const Money = {
  /** 10 to the power of the current market's decimals, taken as amounts are shown (`currencyDigits`). */
  get scale(): number {
    return 10 ** currencyDigits(currentMarket().currencyDecimals);
  },

  /** Major units to minor units, rounded to the nearest integer, halves away from zero. */
  toMinor(amount: number): number {
    return roundHalfAwayFromZero(amount * Money.scale);
  },

  /** Minor units (a finite number, or missing for 0) to major units; anything else raises a TypeError. */
  fromMinor(value: unknown): number {
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number') throw new TypeError(`Money: minor units must be a number, got a ${typeof value}`);
    if (!Number.isFinite(value)) throw new TypeError(`Money: minor units must be a finite number, got ${value}`);
    return value / Money.scale;
  },
};

/**
 * The decimals amounts are scaled and shown with: the market's, within 0 …
 * 20 (what number formatting takes). Outside it a scale would turn ordinary
 * amounts into Infinity or 0.
 */
export function currencyDigits(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 0;
}

/**
 * Rounds halves away from zero. The product of a decimal amount and its
 * scale carries binary noise (1.005 × 100 is 100.49999999999999), so it is
 * first cut to 15 significant digits, which restores the decimal value the
 * amount was written with before the half is judged. From 2^52 on every
 * double is a whole number already (and cutting the largest ones to 15
 * digits would round them past the largest double, to Infinity).
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x) || Math.abs(x) >= 2 ** 52) return x;
  const clean = Number(x.toPrecision(15));
  const rounded = Math.sign(clean) * Math.round(Math.abs(clean));
  return rounded === 0 ? 0 : rounded;
}
