import type { ReactElement } from 'react';
import { GLYPH_STROKE, GlyphFrame } from '../../../core/widgets/icons';

// Glyphs the kit does not have, for the profile, documents and rental
// screens, drawn the kit's way: a 24-unit grid, rounded strokes in the
// current colour, 1em unless given a size.

const stroke = GLYPH_STROKE;

const glyphs = {
  thumbUp: (
    <>
      <path d="M7.5 10.5v9.5H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1z" {...stroke} />
      <path d="M7.5 10.5l3.6-6.2a1.8 1.8 0 0 1 3.3 1.3L13.6 9.5h5a2 2 0 0 1 2 2.4l-1.4 6.5a2 2 0 0 1-2 1.6H7.5" {...stroke} />
    </>
  ),
  cancel: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M9 9l6 6M15 9l-6 6" {...stroke} />
    </>
  ),
  flag: (
    <>
      <path d="M5.5 21V4" {...stroke} />
      <path d="M5.5 4.5h11l-2.2 4 2.2 4h-11" {...stroke} />
    </>
  ),
  timer: (
    <>
      <circle cx="12" cy="13.5" r="7.5" {...stroke} />
      <path d="M12 13.5V9.5M9.5 2.5h5M18.2 6.3l1.3-1.3" {...stroke} />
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
  addPhoto: (
    <>
      <path d="M13 6.5H8.7L7 9H4.5A1.5 1.5 0 0 0 3 10.5v8A1.5 1.5 0 0 0 4.5 20h13a1.5 1.5 0 0 0 1.5-1.5V13" {...stroke} />
      <circle cx="11" cy="14.5" r="3" {...stroke} />
      <path d="M18.5 3v6M15.5 6h6" {...stroke} />
    </>
  ),
  eventBusy: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...stroke} />
      <path d="M3.5 10h17M8 3v4M16 3v4M9.8 12.8l4.4 4.4M14.2 12.8l-4.4 4.4" {...stroke} />
    </>
  ),
  carRental: (
    <>
      <circle cx="8" cy="6.5" r="3" {...stroke} />
      <path d="M10.5 8l6 .01M14.5 8v2" {...stroke} />
      <path d="M5.5 20v-3.5l1.2-3A1.6 1.6 0 0 1 8.2 12.5h7.6a1.6 1.6 0 0 1 1.5 1l1.2 3V20M4.5 16.5h15" {...stroke} />
    </>
  ),
  minus: <path d="M5 12h14" {...stroke} />,
} satisfies Record<string, ReactElement>;

export type AccountIconName = keyof typeof glyphs;

/** One of the glyphs above, hidden from assistive technology (its control carries the name). */
export function AccountIcon({ name, size, color }: { name: AccountIconName; size?: number; color?: string }) {
  return (
    <GlyphFrame name={name} size={size} color={color}>
      {glyphs[name]}
    </GlyphFrame>
  );
}
