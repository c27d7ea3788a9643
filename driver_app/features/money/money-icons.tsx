/*
 * Holds the line drawings for the money screens and draws one by name. Each entry has only the
 * inner shapes; MoneyIcon puts them into the kit's GlyphFrame, and the shared stroke settings are
 * spread onto each outlined shape. The set of valid names is derived from the drawings themselves.
 */
import type { ReactElement } from 'react';
import { GLYPH_STROKE, GlyphFrame } from '../../core/widgets/icons';

// Glyphs of the money screens the kit has no match for, drawn like the
// kit's: a 24-unit grid in the current colour, rounded strokes, 1em.

const stroke = GLYPH_STROKE;

/**
 * satisfies checks that each value is an element yet keeps the exact keys, which a plain Record
 * annotation would widen to string. The small star in premium is filled with currentColor instead
 * of stroked.
 */
const glyphs = {
  addCard: (
    <>
      <rect x="2.5" y="5" width="15" height="11" rx="2" {...stroke} />
      <path d="M2.5 9h15" {...stroke} />
      <path d="M19.5 15v6M16.5 18h6" {...stroke} />
    </>
  ),
  receipt: (
    <>
      <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" {...stroke} />
      <path d="M9 8h6M9 12h6M9 16h3" {...stroke} />
    </>
  ),
  southWest: (
    <>
      <path d="M18 6L6.5 17.5" {...stroke} />
      <path d="M6 9v9h9" {...stroke} />
    </>
  ),
  busyEvent: (
    <>
      <rect x="3.5" y="5" width="17" height="15" rx="2" {...stroke} />
      <path d="M3.5 10h17M8 3v4M16 3v4" {...stroke} />
      <path d="M9.5 13l5 5M14.5 13l-5 5" {...stroke} />
    </>
  ),
  premium: (
    <>
      <circle cx="12" cy="9" r="6" {...stroke} />
      <path d="M8.5 14l-1.5 7 5-2.5 5 2.5-1.5-7" {...stroke} />
      <path d="M12 6.5l.9 1.8 2 .3-1.45 1.4.35 2L12 11.1l-1.8.9.35-2L9.1 8.6l2-.3z" fill="currentColor" />
    </>
  ),
  swap: (
    <>
      <path d="M4 8h15M15 4l4 4-4 4" {...stroke} />
      <path d="M20 16H5M9 12l-4 4 4 4" {...stroke} />
    </>
  ),
  bank: (
    <>
      <path d="M3 9.5L12 4l9 5.5z" {...stroke} />
      <path d="M5.5 10v7M10 10v7M14 10v7M18.5 10v7M3 20h18" {...stroke} />
    </>
  ),
  tune: (
    <>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" {...stroke} />
      <circle cx="15" cy="7" r="2" {...stroke} />
      <circle cx="9" cy="17" r="2" {...stroke} />
    </>
  ),
  prohibited: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M5.7 5.7l12.6 12.6" {...stroke} />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * Follows the keys above, so a new drawing becomes a valid name by itself and a removed one breaks
 * its users at compile time.
 */
export type MoneyIconName = keyof typeof glyphs;

/** One of the money screens' glyphs, hidden from assistive technology. */
export function MoneyIcon({ name }: { name: MoneyIconName }) {
  return (
    <GlyphFrame name={name}>{glyphs[name]}</GlyphFrame>
  );
}
