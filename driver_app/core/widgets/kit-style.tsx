import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../../../ride_core/theme/color';
import { rem, type CssTextStyle, type TextStyle } from '../../../ride_core/theme/app-text-styles';
import './kit.css';

/** A palette colour (ARGB) as CSS. */
export const css = cssColor;

/** The colour at `opacity` (0..1), as CSS. */
export function fade(color: Argb, opacity: number): string {
  return cssColor(withOpacity(color, opacity));
}

/** Sizes given as numbers (logical pixels) turned into rem, so they follow the driver's text size. */
function inRem(style: CSSProperties | TextStyle | CssTextStyle): CSSProperties {
  const out: CSSProperties = { ...style };
  if (typeof style.fontSize === 'number') out.fontSize = rem(style.fontSize);
  if (typeof style.letterSpacing === 'number') out.letterSpacing = rem(style.letterSpacing);
  return out;
}

/**
 * A theme text style with some of its values replaced. Font size and
 * letter spacing given as numbers are logical pixels at the default text
 * size and come out in rem, like the theme's own.
 */
export function textStyle(base: TextStyle | CssTextStyle, over: CSSProperties = {}): CSSProperties {
  return { ...inRem(base), ...inRem(over) };
}

/** Where a given icon is drawn: a box of `size` in `color`, the glyph filling it. */
export function IconSlot({ icon, size, color, className }: { icon: ReactNode; size: number; color?: string; className?: string }) {
  return (
    <span className={className ? `ui-icon-slot ${className}` : 'ui-icon-slot'} style={{ fontSize: size, width: size, height: size, color }} aria-hidden="true">
      {icon}
    </span>
  );
}

const INTERACTIVE = 'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="slider"]';

/**
 * True when the click belongs to `e.currentTarget` itself, not to a control
 * nested in it (a switch in a tappable row): the inner control wins the tap.
 */
export function isOwnTap(e: MouseEvent<Element> | KeyboardEvent<Element>): boolean {
  const target = e.target as Element | null;
  const hit = target?.closest?.(INTERACTIVE) ?? null;
  return hit === null || hit === e.currentTarget;
}

/**
 * Props that make a box tappable like a button, for boxes that may hold
 * other controls (a real <button> may not): role, focus, Enter and Space.
 */
export function tapProps(onTap: (() => unknown) | null | undefined): {
  role?: 'button';
  tabIndex?: number;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
} {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: (e) => {
      if (isOwnTap(e)) onTap();
    },
    onKeyDown: (e) => {
      if ((e.key === 'Enter' || e.key === ' ') && isOwnTap(e)) {
        e.preventDefault();
        onTap();
      }
    },
  };
}

/** Whether `el` sits in a right-to-left layout (the nearest `dir` decides). */
export function isRtl(el: Element | null | undefined): boolean {
  const owner = el?.closest?.('[dir]');
  return owner?.getAttribute('dir')?.toLowerCase() === 'rtl';
}
