import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css, textStyle } from './kit-style';

/**
 * The font size at which `ref`'s one-line text fits its parent's width:
 * `size` when it fits, smaller when not (never larger).
 */
export function useFitFontSize(ref: RefObject<HTMLElement | null>, size: number, content: string): number {
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const measure = () => {
      const available = box.clientWidth;
      // Sizes are logical pixels scaled by the root size (the driver's text size).
      const root = parseFloat(getComputedStyle(el.ownerDocument.documentElement).fontSize) / 16 || 1;
      const current = parseFloat(getComputedStyle(el).fontSize) || size * root;
      const natural = (el.scrollWidth / current) * size * root;
      if (available <= 0 || natural <= 0) return;
      setFitted(natural <= available ? size : Math.max(1, Math.floor((size * available) / natural * 100) / 100));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    // The text itself too: it widens when the brand's font arrives after the first measure.
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, size, content]);
  return fitted;
}

const NO_ELEMENT: RefObject<HTMLElement | null> = { current: null };

export interface BrandWordmarkProps {
  readonly text: string;
  /** Font size in logical pixels (it follows the driver's text size). */
  readonly size: number;
  readonly color: Argb;
  /** Shrinks the word mark (never enlarges it) to fit its parent's width, for a narrow phone or large text. */
  readonly fit?: boolean;
}

/** The brand's name as a word mark (splash and welcome). */
export function BrandWordmark({ text, size, color, fit = false }: BrandWordmarkProps) {
  const { theme } = useContextX();
  const ref = useRef<HTMLSpanElement>(null);
  const fitted = useFitFontSize(fit ? ref : NO_ELEMENT, size, text);
  const shown = fit ? fitted : size;
  return (
    <span
      ref={ref}
      className="ui-wordmark"
      style={textStyle(theme.text.displaySmall, { fontSize: shown, fontWeight: 900, letterSpacing: (-1 * shown) / size, lineHeight: 1, color: css(color) })}
    >
      {text}
    </span>
  );
}

