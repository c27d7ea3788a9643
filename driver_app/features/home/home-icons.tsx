import type { ReactElement } from 'react';
import { GLYPH_STROKE, GlyphFrame } from '../../core/widgets/icons';

// Two glyphs the kit does not have, drawn the kit's way: a 24-unit grid,
// rounded strokes in the current colour, 1em unless given a size.

const stroke = GLYPH_STROKE;

const glyphs = {
  receipt: (
    <>
      <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" {...stroke} />
      <path d="M9 8h6M9 12h6M9 16h3" {...stroke} />
    </>
  ),
  moto: (
    <>
      <circle cx="5.5" cy="16.5" r="3.2" {...stroke} />
      <circle cx="18.5" cy="16.5" r="3.2" {...stroke} />
      <path d="M5.5 16.5l4-6h5l4 6M14.5 10.5L13 6.5h3" {...stroke} />
      <path d="M9.5 10.5L8 8H5.5" {...stroke} />
    </>
  ),
} satisfies Record<string, ReactElement>;

export type HomeIconName = keyof typeof glyphs;

export function HomeIcon({ name, size, color }: { name: HomeIconName; size?: number; color?: string }) {
  return (
    <GlyphFrame name={name} size={size} color={color}>
      {glyphs[name]}
    </GlyphFrame>
  );
}
