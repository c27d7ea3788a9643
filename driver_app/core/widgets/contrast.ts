import { lerpColor, type Argb } from '../../../ride_core/theme/color';
import { relativeLuminance } from '../../../ride_core/theme/color-blend';

/** The least contrast for body-sized text (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * `fill` as it is when `content` on it reads at `min` or better; else
 * `fill` moved toward black (light content) or white (dark content) just
 * far enough. A brand colour that is a little too light for white text
 * stays recognisably itself.
 */
export function readableFill(fill: Argb, content: Argb, min = TEXT_CONTRAST): Argb {
  if (contrastRatio(fill, content) >= min) return fill;
  const toward = relativeLuminance(content) > 0.5 ? BLACK : WHITE;
  for (let step = 1; step <= 40; step++) {
    const moved = lerpColor(fill, toward, step / 40);
    if (contrastRatio(moved, content) >= min) return moved;
  }
  return toward;
}

/**
 * `content` as it is when it reads on `fill` at `min` or better; else moved
 * toward black or white (whichever `fill` is farther from) just far enough.
 */
export function readableContent(content: Argb, fill: Argb, min = TEXT_CONTRAST): Argb {
  if (contrastRatio(fill, content) >= min) return content;
  const toward = relativeLuminance(fill) > 0.18 ? BLACK : WHITE;
  for (let step = 1; step <= 40; step++) {
    const moved = lerpColor(content, toward, step / 40);
    if (contrastRatio(fill, moved) >= min) return moved;
  }
  return toward;
}

/**
 * `content` moved just far enough to read on every one of `fills` (all
 * light or all dark: the surfaces a widget may sit on in one theme).
 */
export function readableOnEach(content: Argb, fills: readonly Argb[], min = TEXT_CONTRAST): Argb {
  return fills.reduce((ink, fill) => readableContent(ink, fill, min), content);
}
