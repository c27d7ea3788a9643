/*
 * Pins the exact ARGB results of DriverPalette for the shared light and dark palettes, so a
 * changed base colour, percentage or rounding shows up as a different hex text.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { hexOf } from '../../../ride_core/theme/color';
import { DriverPalette } from './driver-palette';

describe('DriverPalette', () => {
  // The two cases fall on either side of the 0.2 luminance limit. Below it, each channel c becomes
  // c + (255 - c) * 0.45: red 1B (27) gives 129.6, rounded to 130, or 82.
  it.each([
    ['the built-in FFFF00BF is used unchanged', 0xffff00bf, 'FFFF00BF'],
    ['a dark FF1B0B19 moves 45 % toward white', 0xff1b0b19, 'FF827981'],
  ])('heroAmount: %s', (_, highlight, expected) => {
    expect(hexOf(DriverPalette.heroAmount(AppPalette.light.copyWith({ brandHighlight: highlight })))).toBe(expected);
  });

  it('lays primary at 12 % over surfaceElevated and at 14 % over the hero base', () => {
    // Light primary 7B0C6E at alpha 31 over white; at alpha 36 over 131214.
    expect(hexOf(DriverPalette.primarySoft(AppPalette.light))).toBe('FFEEE1ED');
    expect(hexOf(DriverPalette.heroBackground(AppPalette.light))).toBe('FF211120');
  });

  it('offers seven avatar colours, primary first and accent last, and picks one stably', () => {
    const colors = DriverPalette.avatarColors(AppPalette.dark);
    expect(colors.map(hexOf)).toEqual(['FFD23AB4', 'FF2F80ED', 'FF14A04B', 'FFE8710A', 'FF0FA3B1', 'FF8E6C3A', 'FFF060D2']);
    const pick = DriverPalette.avatarColorFor(AppPalette.dark, 'Ana Lima');
    expect(colors).toContain(pick);
    // The name is trimmed before hashing, so outer blanks keep the colour.
    expect(DriverPalette.avatarColorFor(AppPalette.dark, ' Ana Lima ')).toBe(pick);
  });
});
