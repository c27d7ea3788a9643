/*
 * Checks that the text of each tag tone stands out enough from its fill, in both themes and on
 * both card surfaces.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import { TAG_TONES, tagToneColors } from './tag-chip';

describe('tag tones', () => {
  it.each(
    (['light', 'dark'] as const).flatMap((theme) => TAG_TONES.map((tone) => [theme, tone] as const)),
  )('in the %s theme the %s tag reads on a card', (theme, tone) => {
    const palette = theme === 'light' ? AppPalette.light : AppPalette.dark;
    const { fill, content } = tagToneColors(palette, tone);
    // A fill may be translucent, as the danger one is, so it is blended over the ground before the
    // contrast is measured.
    for (const ground of [palette.surface, palette.surfaceElevated]) {
      expect(contrastRatio(alphaBlend(fill, ground), content)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});
