/** Digits with at most one "." or "," as the decimal mark, and at least one digit. */
const AMOUNT = /^(?:\d+[.,]?\d*|[.,]\d+)$/;

/**
 * An amount as a driver typed it: digits with at most one "." or "," as
 * the decimal mark, blanks around it ignored. Anything else (empty text,
 * a sign, an exponent, grouping such as "1.234,5") is refused with null,
 * so a half-read prefix never counts as an amount.
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}
