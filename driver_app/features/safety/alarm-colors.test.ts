/*
 * Checks the alarm colours against the contrast they promise, in both themes, and that an already
 * readable danger colour passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { contrastRatio } from '../../core/widgets/contrast';
import { alarmColors } from './alarm-colors';

const WHITE = 0xffffffff;

describe('alarmColors', () => {
  it.each([
    ['light', AppPalette.light],
    ['dark', AppPalette.dark],
  ])('in the %s theme white text, the quieter lines and the veiled buttons all read at 4.5:1 on the alarm colour', (_theme, palette) => {
    const { fill, dim } = alarmColors(palette.danger);
    expect(contrastRatio(fill, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(fill, dim)).toBeGreaterThanOrEqual(4.5);
    // Alpha 0x29 is 41 of 255, about 16 %, the veil of the secondary buttons; blending it over the
    // fill gives the lighter ground their white text stands on.
    expect(contrastRatio(alphaBlend(0x29ffffff, fill), WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a danger colour white already reads on', () => {
    expect(alarmColors(0xffc8102e).fill).toBe(0xffc8102e);
  });
});
