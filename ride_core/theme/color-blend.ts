import { alphaOf, argb, blueOf, greenOf, redOf, type Argb } from './color';

/** `fg` laid over `bg` (source-over), in whole 8-bit channels. */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const a = alphaOf(fg);
  if (a === 0) return bg >>> 0;
  const inv = 255 - a;
  const bgA = alphaOf(bg);
  if (bgA === 255) {
    const mix = (f: number, b: number) => Math.trunc((a * f + inv * b) / 255);
    return argb(255, mix(redOf(fg), redOf(bg)), mix(greenOf(fg), greenOf(bg)), mix(blueOf(fg), blueOf(bg)));
  }
  const backA = Math.trunc((bgA * inv) / 255);
  const outA = a + backA;
  const mix = (f: number, b: number) => Math.trunc((f * a + b * backA) / outA);
  return argb(outA, mix(redOf(fg), redOf(bg)), mix(greenOf(fg), greenOf(bg)), mix(blueOf(fg), blueOf(bg)));
}

/** Relative luminance as WCAG defines it: 0 for black, 1 for white; alpha ignored. */
export function relativeLuminance(c: Argb): number {
  const linear = (channel: number) => {
    const v = channel / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}
