/*
 * Draws two small labelled shapes: a passive tag coloured by its tone, and a toggle button
 * coloured by `selected`. `tagToneColors` works from a palette and a tone alone, so the colours
 * can be checked without rendering. Both components take the palette from the theme context, turn
 * colours into CSS as they render, and keep no state.
 */
import type { ReactNode } from 'react';
import { DriverPalette } from '../theme/driver-palette';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import { withOpacity, type Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { readableFill } from './contrast';
import { css, IconSlot, textStyle } from './kit-style';

export type TagTone = 'neutral' | 'info' | 'brand' | 'warning' | 'success' | 'danger';

/**
 * The union type is gone at run time, so this list is what code can loop over. The compiler
 * rejects an unknown name here but does not notice a missing one: add a new tone in both places.
 */
export const TAG_TONES: readonly TagTone[] = ['neutral', 'info', 'brand', 'warning', 'success', 'danger'];

const WHITE: Argb = 0xffffffff;

/** A tag's fill and its text and icon colour. */
export function tagToneColors(p: AppPalette, tone: TagTone): { fill: Argb; content: Argb } {
  // There is no default case, so under strict null checks a new tone without a case here is a
  // compile error.
  switch (tone) {
    case 'neutral':
      return { fill: p.surfaceMuted, content: p.textPrimary };
    case 'info':
      return { fill: p.infoTint, content: p.textPrimary };
    // Solid fills are darkened (or lightened) just enough for their label to read, as buttons are.
    case 'brand':
      return { fill: readableFill(p.primary, p.onPrimary), content: p.onPrimary };
    // Takes its base colour from `DriverPalette` and not from `p`, so a change of theme palette
    // does not alter this tone.
    case 'warning':
      return { fill: readableFill(DriverPalette.warning, WHITE), content: WHITE };
    case 'success':
      return { fill: p.successTint, content: p.success };
    case 'danger':
      // A 12% wash of the text's own colour: the surface beneath shows through, and the contrast
      // depends on it.
      return { fill: withOpacity(p.danger, 0.12), content: p.danger };
  }
}

export interface TagChipProps {
  readonly label: string;
  readonly tone?: TagTone;
  readonly icon?: ReactNode;
}

/** A small label, only as wide as its content. */
export function TagChip({ label, tone = 'neutral', icon }: TagChipProps) {
  const { palette, text } = useContextX();
  const { fill, content } = tagToneColors(palette, tone);
  const color = css(content);
  return (
    <span className="ui-tag" data-tone={tone} style={{ background: css(fill), color }}>
      {icon != null && <IconSlot icon={icon} size={14} color={color} />}
      <span className="ui-tag-label" style={textStyle(text.labelSmall, { color, fontWeight: 700 })}>
        {label}
      </span>
    </span>
  );
}

export interface ChoiceChipButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => unknown;
  readonly icon?: ReactNode;
}

/** A selectable chip; the screen changes `selected`. */
export function ChoiceChipButton({ label, selected, onTap, icon }: ChoiceChipButtonProps) {
  const { palette, text } = useContextX();
  // Selecting swaps the roles: the palette's text colour becomes the fill and its surface colour
  // the text, so the chip inverts in either theme.
  const color = css(selected ? palette.surface : palette.textPrimary);
  return (
    <button
      type="button"
      className="ui-choice-chip ui-ink"
      aria-pressed={selected}
      onClick={() => void onTap()}
      style={{ background: css(selected ? palette.textPrimary : palette.surfaceMuted), color }}
    >
      {icon != null && <IconSlot icon={icon} size={18} color={color} />}
      <span style={textStyle(text.bodyMedium, { color })}>{label}</span>
    </button>
  );
}
