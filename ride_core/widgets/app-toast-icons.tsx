/*
 * Draws the toast icons as inline SVG: a table holds the shapes for each icon name, and the
 * component wraps the chosen entry in an `svg` of the requested size. Solid parts use
 * `currentColor`, so the colour is set by the surrounding styles rather than here.
 */
import type { ReactElement } from 'react';
import type { ToastIcon } from './app-toast';

// Simple glyphs after the Material icons of the same names, drawn on a
// 24-unit grid in the current colour; cut-outs use the banner's background.
const CUT = 'var(--color-surface-elevated, #fff)';

/**
 * Typed as a full `Record`, so a name added to `ToastIcon` without shapes here fails to compile.
 * The elements are created once, when the module loads, and reused by later renders.
 */
const glyphs: Record<ToastIcon, ReactElement> = {
  check_circle_rounded: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke={CUT} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  error_rounded: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v6" stroke={CUT} strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill={CUT} />
    </>
  ),
  power_settings_new_rounded: (
    <>
      <path d="M12 3.5v8" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <path d="M7.4 6.6a7.5 7.5 0 1 0 9.2 0" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </>
  ),
  info_outline_rounded: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 11v5.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7.6" r="1.3" fill="currentColor" />
    </>
  ),
  do_not_disturb_on_outlined: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M7.5 12h9" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </>
  ),
  chat_rounded: (
    <path
      d="M5 3.5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7.5L4 21V5.5a1.5 1.5 0 0 1 1-2z"
      fill="currentColor"
      strokeLinejoin="round"
    />
  ),
  notifications_rounded: (
    <>
      <path d="M12 3a6 6 0 0 0-6 6v4.5L4.5 16v1h15v-1L18 13.5V9a6 6 0 0 0-6-6z" fill="currentColor" />
      <path d="M10 19a2 2 0 0 0 4 0z" fill="currentColor" />
    </>
  ),
};

/**
 * A name outside the table, possible only past the type checker, is drawn as the check circle
 * instead of leaving an empty `svg`.
 */
export function ToastIconGlyph({ icon, size = 24 }: { icon: ToastIcon; size?: number }) {
  // The view box stays 24 units whatever `size` is, so strokes scale too: at 48, a 2.2-unit line
  // is 4.4 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {glyphs[icon] ?? glyphs.check_circle_rounded}
    </svg>
  );
}
