/*
 * Supplies the safety screens' icons under one set of names that merges the glyphs drawn here with
 * the kit's. SafetyIcon looks a name up among the local glyphs first and passes anything else to
 * the kit's Icon, so callers need not know where a drawing comes from. The accepted names are
 * derived from the glyph table, so an entry added there can be used at once.
 */
import type { ReactElement } from 'react';
import { GlyphFrame, GLYPH_STROKE, Icon, type IconName } from '../../core/widgets/icons';

// The safety screens' own glyphs, drawn like the kit's: a 24-unit grid,
// rounded strokes in the current colour, 1em unless given a size.

const stroke = GLYPH_STROKE;

/**
 * The check with satisfies verifies that each value is an element yet keeps the exact keys.
 * Annotating the constant as Record<string, ReactElement> instead would widen SafetyGlyph to
 * string, and misspelt icon names would compile.
 */
const glyphs = {
  megaphone: (
    <>
      <path d="M4 10v4a1 1 0 0 0 1 1h2.5L15 19V5L7.5 9H5a1 1 0 0 0-1 1z" {...stroke} />
      <path d="M7.5 15l1.2 4.5M18 9.5a3.5 3.5 0 0 1 0 5" {...stroke} />
    </>
  ),
  bellOff: (
    <>
      <path d="M9.5 4.4A5.5 5.5 0 0 1 17.5 9.5v3.2l1.6 2.8M16 17H4.9l1.6-2.8V9.5c0-.8.2-1.6.5-2.3" {...stroke} />
      <path d="M10 20a2.2 2.2 0 0 0 4 0M3.5 3.5l17 17" {...stroke} />
    </>
  ),
  crosshair: (
    <>
      <circle cx="12" cy="12" r="7" {...stroke} />
      <path d="M12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4" {...stroke} />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3" {...stroke} />
      <path d="M3.5 19c.6-3 2.7-4.8 5.5-4.8s4.9 1.8 5.5 4.8" {...stroke} />
      <path d="M15.5 5.8a3 3 0 0 1 0 5.4M17 14.6c1.9.6 3.1 2.1 3.5 4.4" {...stroke} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8.5" r="3.5" {...stroke} />
      <path d="M3.5 19.5c.7-3.3 3.1-5.3 6.5-5.3 1.3 0 2.5.3 3.5.9M18 13.5v6M15 16.5h6" {...stroke} />
    </>
  ),
  supportAgent: (
    <>
      <path d="M5 13v-2a7 7 0 0 1 14 0v2" {...stroke} />
      <rect x="3.5" y="12" width="3.5" height="5" rx="1.5" {...stroke} />
      <rect x="17" y="12" width="3.5" height="5" rx="1.5" {...stroke} />
      <path d="M18.8 17c0 2-1.8 3.5-4.8 3.5h-1.5" {...stroke} />
    </>
  ),
  sharedLocation: (
    <>
      <path d="M12 20.5s-5.5-5.2-5.5-9.5a5.5 5.5 0 0 1 11 0c0 4.3-5.5 9.5-5.5 9.5z" {...stroke} />
      <circle cx="12" cy="11" r="2" {...stroke} />
      <path d="M3.5 7.5a9.5 9.5 0 0 1 3-3.5M20.5 7.5a9.5 9.5 0 0 0-3-3.5" {...stroke} />
    </>
  ),
  addressBook: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" {...stroke} />
      <circle cx="12" cy="10" r="2.3" {...stroke} />
      <path d="M8.5 16.5c.6-1.7 1.9-2.6 3.5-2.6s2.9.9 3.5 2.6M3.5 7.5H6M3.5 12H6M3.5 16.5H6" {...stroke} />
    </>
  ),
} satisfies Record<string, ReactElement>;

type SafetyGlyph = keyof typeof glyphs;

/** A glyph of the safety screens: one of their own or one of the kit's. */
export type SafetyIconName = SafetyGlyph | IconName;

function isSafetyGlyph(name: SafetyIconName): name is SafetyGlyph {
  // An own-property test, because the in operator would also accept names inherited from
  // Object.prototype, such as toString.
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/** Draws a safety glyph, or the kit's glyph of that name. */
export function SafetyIcon({ name, size, color }: { name: SafetyIconName; size?: number; color?: string }) {
  // For example, "people" is a key of glyphs and is framed below, while "share" is not and goes to
  // the kit. A name present in both sets would get the local drawing. The guard also narrows the
  // type on both sides, which lets name be passed to Icon here and index glyphs afterwards.
  if (!isSafetyGlyph(name)) return <Icon name={name} size={size} color={color} />;
  return (
    <GlyphFrame name={name} size={size} color={color}>
      {glyphs[name]}
    </GlyphFrame>
  );
}
