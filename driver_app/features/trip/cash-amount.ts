/*
 * The amount a driver types for cash received. Strict on purpose: a typo
 * must never turn into a different amount (an empty field is not 0, and
 * "1.234,50" is not guessed at).
 */

export { parseAmount } from '../../core/utils/amount-input';

/** What the amount field starts with: exactly two decimals and a point, whatever the currency (25 → "25.00"). */
export function amountFieldText(amount: number): string {
  return amount.toFixed(2);
}

/** Keeps only the characters an amount may have. */
export function amountCharacters(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}
