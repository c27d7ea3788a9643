import type { Country } from './country';

/** Longest text the number field takes: the country's digits and room for a leading "0". */
export function maxInputLength(country: Country): number {
  return country.maxDigits + 1;
}

/** What the number field keeps of typed or pasted text: ASCII digits only, cut to the field's length. */
export function nationalInput(text: string, country: Country): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxInputLength(country));
}
