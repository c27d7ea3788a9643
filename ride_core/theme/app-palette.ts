/*
 * Defines the app's colour set as one ordered list of names, two built-in value tables and an
 * immutable class over them. The list drives everything: the types derive from it, and
 * construction, JSON overlay, blending, copying and comparison loop over it. Each operation that
 * changes colours collects them in a plain object and passes that to the constructor, which
 * normalises and freezes the result. When there is nothing to apply, the existing instance is
 * returned, so callers may share palettes freely.
 */
import { lerpColor, parseColorText, type Argb } from './color';

/** The 28 colour names, in the palette's order; also the brand file's names. */
export const PALETTE_COLOR_NAMES = [
  'surface',
  'surfaceElevated',
  'surfaceMuted',
  'surfaceStrong',
  'sectionGap',
  'divider',
  'border',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'primary',
  'onPrimary',
  'primaryDisabled',
  'accent',
  'brandHighlight',
  'success',
  'successTint',
  'danger',
  'pinkTint',
  'infoTint',
  'navBar',
  'shadow',
  'mapLand',
  'mapRoad',
  'mapRoadMajor',
  'mapHighway',
  'mapWater',
  'mapPark',
] as const;

export type PaletteColorName = (typeof PALETTE_COLOR_NAMES)[number];
/**
 * Requires a value for every listed name, so adding a name stops LIGHT, DARK and the class from
 * compiling until each has it.
 */
export type PaletteColors = Readonly<Record<PaletteColorName, Argb>>;

/**
 * The top byte is alpha: ff is opaque, while the shadow's 1f is 31 / 255, about 12 percent.
 */
const LIGHT: PaletteColors = {
  surface: 0xffffffff,
  surfaceElevated: 0xffffffff,
  surfaceMuted: 0xffeeebe8,
  surfaceStrong: 0xffe3dfdc,
  sectionGap: 0xfff4f2ef,
  divider: 0xffe3dfdc,
  border: 0xffbeb8bb,
  textPrimary: 0xff1b0b19,
  textSecondary: 0xff5e585c,
  textTertiary: 0xff8e878b,
  primary: 0xff7b0c6e,
  onPrimary: 0xffffffff,
  primaryDisabled: 0xffd7a9cf,
  accent: 0xffc1149e,
  brandHighlight: 0xffff00bf,
  success: 0xff137a3a,
  successTint: 0xffddf4e2,
  danger: 0xffc8102e,
  pinkTint: 0xffffd3f1,
  infoTint: 0xffdce7fb,
  navBar: 0xffffffff,
  shadow: 0x1f1b0b19,
  mapLand: 0xfff1efea,
  mapRoad: 0xffffffff,
  mapRoadMajor: 0xffffffff,
  mapHighway: 0xffd6d2cd,
  mapWater: 0xffa9d7f2,
  mapPark: 0xffcdeac0,
};

/**
 * The shadow is plain black with alpha 0x66, or 40 percent, stronger than in the light table.
 */
const DARK: PaletteColors = {
  surface: 0xff0f0b0e,
  surfaceElevated: 0xff1a1519,
  surfaceMuted: 0xff241e23,
  surfaceStrong: 0xff332c31,
  sectionGap: 0xff070507,
  divider: 0xff332c31,
  border: 0xff4d454b,
  textPrimary: 0xfff7f3f6,
  textSecondary: 0xffb4acb1,
  textTertiary: 0xff857d82,
  primary: 0xffd23ab4,
  onPrimary: 0xffffffff,
  primaryDisabled: 0xff5a2a52,
  accent: 0xfff060d2,
  brandHighlight: 0xffff00bf,
  success: 0xff4cc777,
  successTint: 0xff16351f,
  danger: 0xffff5a6e,
  pinkTint: 0xff3d1435,
  infoTint: 0xff1b2638,
  navBar: 0xff241e23,
  shadow: 0x66000000,
  mapLand: 0xff1c1b1f,
  mapRoad: 0xff2b2a2f,
  mapRoadMajor: 0xff3a383f,
  mapHighway: 0xff4a4750,
  mapWater: 0xff0e2435,
  mapPark: 0xff1b2c1e,
};

/**
 * The app's 28 named colours (ARGB numbers). Immutable; the themes carry one
 * for light and one for dark, built from the brand file over the built-ins.
 */
export class AppPalette implements PaletteColors {
  /**
   * The exclamation marks are needed because the constructor assigns these fields in a loop, which
   * the compiler cannot follow.
   */
  readonly surface!: Argb;
  readonly surfaceElevated!: Argb;
  readonly surfaceMuted!: Argb;
  readonly surfaceStrong!: Argb;
  readonly sectionGap!: Argb;
  readonly divider!: Argb;
  readonly border!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly textTertiary!: Argb;
  readonly primary!: Argb;
  readonly onPrimary!: Argb;
  readonly primaryDisabled!: Argb;
  readonly accent!: Argb;
  readonly brandHighlight!: Argb;
  readonly success!: Argb;
  readonly successTint!: Argb;
  readonly danger!: Argb;
  readonly pinkTint!: Argb;
  readonly infoTint!: Argb;
  readonly navBar!: Argb;
  readonly shadow!: Argb;
  readonly mapLand!: Argb;
  readonly mapRoad!: Argb;
  readonly mapRoadMajor!: Argb;
  readonly mapHighway!: Argb;
  readonly mapWater!: Argb;
  readonly mapPark!: Argb;

  constructor(colors: PaletteColors) {
    for (const name of PALETTE_COLOR_NAMES) {
      // The cast lifts readonly for this one assignment. The shift keeps the low 32 bits as an
      // unsigned number, so -1 becomes 0xffffffff and equal colours compare equal whichever sign
      // they arrived with.
      (this as Record<PaletteColorName, Argb>)[name] = colors[name] >>> 0;
    }
    Object.freeze(this);
  }

  static readonly names: readonly PaletteColorName[] = PALETTE_COLOR_NAMES;
  /**
   * Built while the class is being defined, so LIGHT and DARK have to be declared above it.
   */
  static readonly light = new AppPalette(LIGHT);
  static readonly dark = new AppPalette(DARK);

  /**
   * The palette given by a brand file's colour map over `fallback`. A colour
   * that is missing, not a text or not a readable colour text keeps the
   * fallback's value; a map that is not an object changes nothing.
   */
  static fromJson(json: unknown, fallback: AppPalette): AppPalette {
    // The null and array tests are needed because typeof reports "object" for both.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return fallback;
    const map = json as Record<string, unknown>;
    const colors = { ...fallback.toColors() };
    // Looping over the known names rather than the map's keys keeps unknown entries out of the
    // palette.
    for (const name of PALETTE_COLOR_NAMES) {
      const text = map[name];
      if (typeof text !== 'string') continue;
      const color = parseColorText(text);
      // Compared with null, not tested for truth, because 0 is a valid colour: fully transparent
      // black.
      if (color !== null) colors[name] = color;
    }
    return new AppPalette(colors);
  }

  /** Channel-wise interpolation towards `other`; itself when `other` is not a palette. */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const colors = {} as Record<PaletteColorName, Argb>;
    // With t at 0 the result equals this palette, at 1 the other one; t is passed on without
    // clamping.
    for (const name of PALETTE_COLOR_NAMES) colors[name] = lerpColor(this[name], other[name], t);
    return new AppPalette(colors);
  }

  copyWith(colors: Partial<PaletteColors>): AppPalette {
    // Later spreads win, so the given colours replace the current ones. Leave a name out to keep
    // its colour: a key present with undefined would overwrite it and end up as 0.
    return new AppPalette({ ...this.toColors(), ...colors });
  }

  /**
   * Returns a new, unfrozen object on each call, so callers can edit it without touching the
   * palette.
   */
  toColors(): Record<PaletteColorName, Argb> {
    const colors = {} as Record<PaletteColorName, Argb>;
    for (const name of PALETTE_COLOR_NAMES) colors[name] = this[name];
    return colors;
  }

  equals(other: unknown): boolean {
    // Compares by value, so separately built palettes can be equal; a plain object with the same
    // colours is not.
    return other instanceof AppPalette && PALETTE_COLOR_NAMES.every((name) => other[name] === this[name]);
  }
}
