import { digitsOf, type Country } from './country';

/** Longest text the number field takes without a word: the country's digits and room for a leading "0". */
export function maxInputLength(country: Country): number {
  return country.maxDigits + 1;
}

/** Separators people put inside a number: spaces, dashes, dots, brackets. */
const SEP = '[\\s\\-.()\\u00a0]*';

/**
 * The text without the country's own dial code in front, written with "+"
 * or "00" ("+44 7400 123456", "+447400123456", "0044 …"), and without the
 * trunk "(0)" that often follows it ("+44 (0) 7400 123456"). A text that
 * starts otherwise comes back as it is.
 */
export function withoutDialCode(text: string, country: Country): string {
  const dial = country.dialCode.replace(/^\+/, '');
  if (dial === '') return text;
  const code = [...dial].join(SEP);
  const lead = new RegExp(`^${SEP}(?:\\+|00)${SEP}${code}`);
  const match = lead.exec(text);
  if (!match) return text;
  return text.slice(match[0].length).replace(new RegExp(`^${SEP}\\(${SEP}0${SEP}\\)`), '');
}

/**
 * What the number field keeps of typed or pasted text: the national
 * number's ASCII digits, the country's dial code dropped when the text
 * starts with it (while the code is being typed, "+" and its first digits
 * stay, so "+44…" typed key by key ends as the national number too). Nothing is cut: a number that is too long stays as it is
 * and `isTooLong` says so.
 */
export function nationalInput(text: string, country: Country): string {
  // "+" and the first digits of the dial code, typed by hand: kept until the code is complete.
  const typing = /^\s*\+([0-9]*)$/.exec(text);
  const dial = country.dialCode.replace(/^\+/, '');
  if (typing && dial.startsWith(typing[1]) && typing[1].length < dial.length) return `+${typing[1]}`;
  return digitsOf(withoutDialCode(text, country));
}

/** More digits than any national number of the country has (one leading "0" not counted). */
export function isTooLong(text: string, country: Country): boolean {
  let digits = digitsOf(text);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length > country.maxDigits;
}
