/*
 * Draws the onboarding's own glyphs as SVG shapes, each handed to GlyphFrame under a name.
 * Outlines spread the shared stroke settings, while small dots are filled with the current colour
 * instead. The page tests find glyphs through `data-icon` values equal to these names, so renaming
 * one breaks them.
 */
import { GLYPH_STROKE, GlyphFrame } from '../../core/widgets/icons';

// Glyphs only the onboarding draws, in the kit's style: a 24-unit grid,
// rounded strokes in the current colour, 1em unless given a size.

const stroke = GLYPH_STROKE;

/**
 * The rear picture is only a left and a bottom edge, from (3,7) to (17,21), so its lines never
 * cross the front frame.
 */
export function PhotoLibraryIcon() {
  return (
    <GlyphFrame name="photoLibrary">
      <rect x="7" y="3" width="14" height="14" rx="2" {...stroke} />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" {...stroke} />
      <path d="M9.5 14l3-3.5 2.5 2.5 1.5-1.5 2 2.5" {...stroke} />
    </GlyphFrame>
  );
}

/**
 * The camera outline stays open between (13,5) and (19,12) to leave room for the plus centred on
 * (19,5.5).
 */
export function AddPhotoIcon() {
  return (
    <GlyphFrame name="addPhoto">
      <path d="M13 5H9.5L8 7H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-6" {...stroke} />
      <circle cx="11" cy="13.5" r="3.2" {...stroke} />
      <path d="M19 2.5v6M16 5.5h6" {...stroke} />
    </GlyphFrame>
  );
}

export function FaceIcon() {
  return (
    <GlyphFrame name="face">
      <circle cx="12" cy="12" r="9" {...stroke} />
      <circle cx="9" cy="10.5" r="1.1" fill="currentColor" />
      <circle cx="15" cy="10.5" r="1.1" fill="currentColor" />
      <path d="M8.5 14.5c1.8 2 5.2 2 7 0" {...stroke} />
    </GlyphFrame>
  );
}

/**
 * The frame path starts at the left wheel's centre (5.5,16) and the fork ends at the right one's
 * (18.5,16), so moving a wheel means moving those points too.
 */
export function TwoWheelerIcon() {
  return (
    <GlyphFrame name="twoWheeler">
      <circle cx="5.5" cy="16" r="3" {...stroke} />
      <circle cx="18.5" cy="16" r="3" {...stroke} />
      <path d="M5.5 16h6l3-6h-4M14.5 10l4 6M13 6.5h3l1.5 3.5" {...stroke} />
    </GlyphFrame>
  );
}

export function PercentIcon() {
  return (
    <GlyphFrame name="percent">
      <path d="M18.5 5.5l-13 13" {...stroke} />
      <circle cx="7" cy="7" r="2.5" {...stroke} />
      <circle cx="17" cy="17" r="2.5" {...stroke} />
    </GlyphFrame>
  );
}

export function PriceCheckIcon() {
  return (
    <GlyphFrame name="priceCheck">
      <path d="M9.5 5.5H7a2.2 2.2 0 0 0 0 4.4h1.5a2.2 2.2 0 0 1 0 4.4H5.5M7.75 3.5v2M7.75 14.3v2" {...stroke} />
      <path d="M12.5 16.5l3 3 6-6.5" {...stroke} />
    </GlyphFrame>
  );
}

/**
 * The plus ends at y 5.5 and the roof runs at y 7, which keeps the two apart.
 */
export function CarRentalIcon() {
  return (
    <GlyphFrame name="carRental">
      <path d="M5 17v2M19 17v2M4 13l1.8-4.8A2 2 0 0 1 7.7 7h8.6a2 2 0 0 1 1.9 1.2L20 13v4H4z" {...stroke} />
      <circle cx="8" cy="14" r="0.9" fill="currentColor" />
      <circle cx="16" cy="14" r="0.9" fill="currentColor" />
      <path d="M12 2.5v3M10.5 4h3" {...stroke} />
    </GlyphFrame>
  );
}
