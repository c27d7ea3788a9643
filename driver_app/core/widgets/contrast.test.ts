/*
 * Checks the contrast helpers against the real light and dark palettes, so a palette change that
 * the helpers cannot make readable fails here. readableFill moves the background under fixed
 * content, while readableContent moves the text over a fixed surface.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { contrastRatio, readableContent, readableFill } from './contrast';

const light = AppPalette.light;
const dark = AppPalette.dark;

describe('readable colours', () => {
  it.each([
    ['white on the dark theme\'s primary', dark.primary, dark.onPrimary],
    ['white on the light theme\'s primary', light.primary, light.onPrimary],
  ])('readableFill keeps or darkens the fill until %s reads at 4.5:1', (_, fill, content) => {
    const result = readableFill(fill, content);
    expect(contrastRatio(result, content)).toBeGreaterThanOrEqual(4.5);
    // A fill that already passes must come back as the same number, not merely a similar colour.
    if (contrastRatio(fill, content) >= 4.5) expect(result).toBe(fill);
  });

  it('the dark primary is too light for white and is moved only a little', () => {
    expect(contrastRatio(dark.primary, dark.onPrimary)).toBeLessThan(4.5);
    const moved = readableFill(dark.primary, dark.onPrimary);
    expect(moved).not.toBe(dark.primary);
    // The search goes in fortieths toward black or white and stops at the first step that passes,
    // so the ratio should land just above 4.5; 5 is the ceiling for "only a little".
    expect(contrastRatio(moved, dark.onPrimary)).toBeLessThan(5);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('readableContent gives tertiary text on the muted surface 4.5:1 (%s)', (_, p) => {
    const result = readableContent(p.textTertiary, p.surfaceMuted);
    expect(contrastRatio(result, p.surfaceMuted)).toBeGreaterThanOrEqual(4.5);
  });
});
