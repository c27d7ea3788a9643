/*
 * Pins down how colour texts become ARGB numbers, how palettes are built, overlaid and blended
 * from them, and how a number is written as CSS. Expected values are mostly literal hex, so a
 * change in rounding, channel order or sign shows up as a different number.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette, PALETTE_COLOR_NAMES } from './app-palette';
import { cssColor, lerpColor, parseColorText } from './color';

describe('parseColorText', () => {
  // Six digits gain an opaque alpha of ff, while three digits are not expanded: #FFF stays 0xfff,
  // whose alpha is 0.
  it.each([
    ['#7B0C6E', 0xff7b0c6e],
    ['7B0C6E', 0xff7b0c6e],
    ['#807B0C6E', 0x807b0c6e], // alpha first
    ['#80FF0000', 0x80ff0000],
    ['ff0000', 0xffff0000],
    ['#FFF', 0x00000fff], // read as the number it spells
    [' #00AAFF ', 0xff00aaff],
    ['1FF0000FF', 0xff0000ff], // bits above 32 are ignored
  ])('reads %j as %s', (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  // A bare parseInt in base 16 would accept several of these, such as 12zz as 0x12, or the signed
  // and 0x forms.
  it.each(['#zzz', '12zz', '', '#', '-FF0000', '+FF0000', '0x7B0C6E', '#7B 0C6E'])('rejects %j', (text) => {
    expect(parseColorText(text)).toBeNull();
  });
});

describe('AppPalette', () => {
  it('has 28 colours in both built-in palettes', () => {
    expect(PALETTE_COLOR_NAMES).toHaveLength(28);
    for (const name of PALETTE_COLOR_NAMES) {
      // Fails for a name without a value, and for an opaque colour stored as a signed, hence
      // negative, number.
      expect(AppPalette.light[name], name).toBeGreaterThan(0);
      expect(AppPalette.dark[name], name).toBeGreaterThan(0);
    }
    expect(AppPalette.light.shadow).toBe(0x1f1b0b19);
    expect(AppPalette.dark.shadow).toBe(0x66000000);
  });

  it('lays a dark "primary" alone over the built-in dark palette', () => {
    const p = AppPalette.fromJson({ primary: '#00AAFF' }, AppPalette.dark);
    expect(p.primary).toBe(0xff00aaff);
    // Putting the one changed colour back must give the dark palette again, which proves that no
    // other colour moved.
    expect(p.copyWith({ primary: AppPalette.dark.primary }).equals(AppPalette.dark)).toBe(true);
  });

  it('keeps the fallback for unreadable colours and non-text values', () => {
    const p = AppPalette.fromJson(
      { primary: '#80FF0000', accent: 'ff0000', surface: '#zzz', danger: 123456, border: null, unknownName: '#000000' },
      AppPalette.light,
    );
    expect(p.primary).toBe(0x80ff0000);
    expect(p.accent).toBe(0xffff0000);
    expect(p.surface).toBe(AppPalette.light.surface);
    expect(p.danger).toBe(AppPalette.light.danger);
    expect(p.border).toBe(AppPalette.light.border);
  });

  it.each([['a text', 'dark'], ['a list', []], ['null', null]])('ignores a colour map that is %s', (_name, json) => {
    // toBe demands the very same instance, not an equal copy.
    expect(AppPalette.fromJson(json, AppPalette.light)).toBe(AppPalette.light);
  });

  it('interpolates every channel and ignores other extensions', () => {
    const half = AppPalette.light.lerp(AppPalette.dark, 0.5);
    expect(half.shadow).toBe(lerpColor(0x1f1b0b19, 0x66000000, 0.5));
    // Halves round up: alpha 0x1f and 0x66 average 66.5, giving 67 or 0x43, and red 0x1b and 0
    // average 13.5, giving 0x0e.
    expect(half.shadow).toBe(0x430e060d);
    expect(AppPalette.light.lerp(AppPalette.dark, 0).equals(AppPalette.light)).toBe(true);
    expect(AppPalette.light.lerp(AppPalette.dark, 1).equals(AppPalette.dark)).toBe(true);
    expect(AppPalette.light.lerp({ primary: 0 }, 0.5)).toBe(AppPalette.light);
  });
});

describe('cssColor', () => {
  // Opaque colours are written as hex without alpha; otherwise alpha is divided by 255 to three
  // decimals, so 0x80 gives 128 / 255 = 0.502.
  it.each([
    [0xff7b0c6e, '#7B0C6E'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
