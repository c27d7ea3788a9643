/**
 * Colours are 32-bit ARGB numbers, written 0xAARRGGBB (alpha first), kept
 * as unsigned values so they compare and print consistently.
 */
export type Argb = number;

export function argb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

const HEX = /^[0-9a-fA-F]+$/;

/**
 * Reads a colour text of the brand file: the first "#" is removed, six
 * digits get an opaque "FF" alpha in front, and the rest must be hexadecimal
 * digits only (so "12zz" is rejected rather than read as 0x12). Bits above
 * the 32 of a colour are ignored. Null when the text is not a colour.
 */
export function parseColorText(text: string): Argb | null {
  let digits = text.trim().replace('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX.test(digits)) return null;
  // Only the low 32 bits count; taking the last 8 digits avoids float precision loss.
  return Number.parseInt(digits.slice(-8), 16) >>> 0;
}

/** Channel-wise linear interpolation; t outside 0..1 is clamped per channel. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** `c` moved `t` of the way to opaque white, every channel alike. */
export function tint(c: Argb, t: number): Argb {
  return lerpColor(c, 0xffffffff, t);
}

/** `c` moved `t` of the way to opaque black, every channel alike. */
export function shade(c: Argb, t: number): Argb {
  return lerpColor(c, 0xff000000, t);
}

/** "#RRGGBB" for an opaque colour, else "rgba(r, g, b, a)", for CSS. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alpha})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(a, redOf(c), greenOf(c), blueOf(c));
}

/** "AARRGGBB" in upper case, for messages and tests. */
export function hexOf(c: Argb): string {
  return (c >>> 0).toString(16).padStart(8, '0').toUpperCase();
}
