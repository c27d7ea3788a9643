import type { ReactElement } from 'react';
import { GlyphFrame, GLYPH_STROKE, Icon, type IconName } from '../../core/widgets/icons';

// Glyphs the kit does not have, drawn the kit's way: a 24-unit grid,
// rounded strokes in the current colour, 1em unless given a size.

const stroke = GLYPH_STROKE;

const glyphs = {
  rocket: (
    <>
      <path d="M12 2.5c3 2.2 4.5 5.4 4.5 9.3V16h-9v-4.2c0-3.9 1.5-7.1 4.5-9.3z" {...stroke} />
      <circle cx="12" cy="9.5" r="1.6" {...stroke} />
      <path d="M7.5 12.5L5 15v3l2.5-2M16.5 12.5L19 15v3l-2.5-2M10.5 19l1.5 2.5 1.5-2.5" {...stroke} />
    </>
  ),
  supportAgent: (
    <>
      <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" {...stroke} />
      <rect x="3.5" y="12.5" width="3.5" height="5.5" rx="1.5" {...stroke} />
      <rect x="17" y="12.5" width="3.5" height="5.5" rx="1.5" {...stroke} />
      <path d="M19 18c0 1.7-1.6 3-4 3h-2" {...stroke} />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" {...stroke} />
      <path d="M3.8 7l8.2 6 8.2-6" {...stroke} />
    </>
  ),
  book: (
    <>
      <path d="M12 6.5C10.3 5.2 7.8 4.5 4 4.5v13c3.8 0 6.3.7 8 2 1.7-1.3 4.2-2 8-2v-13c-3.8 0-6.3.7-8 2z" {...stroke} />
      <path d="M12 6.5v13" {...stroke} />
    </>
  ),
} satisfies Record<string, ReactElement>;

type OwnGlyph = keyof typeof glyphs;

/** A help icon: one of the kit's, or one drawn here. */
export type HelpIconName = IconName | OwnGlyph;

function isOwn(name: HelpIconName): name is OwnGlyph {
  return Object.hasOwn(glyphs, name);
}

export function HelpIcon({ name, size, color }: { name: HelpIconName; size?: number; color?: string }) {
  if (!isOwn(name)) return <Icon name={name} size={size} color={color} />;
  return (
    <GlyphFrame name={name} size={size} color={color}>
      {glyphs[name]}
    </GlyphFrame>
  );
}
