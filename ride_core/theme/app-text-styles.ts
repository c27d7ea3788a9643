import { Brand } from '../brand/brand';
import type { AppPalette, PaletteColorName } from './app-palette';
import { cssColor } from './color';

/** The fifteen roles of the Material 3 type scale, in its order. */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

/**
 * One text style, usable as a React `style` (or spread into one). Sizes and
 * letter spacing in logical pixels; `lineHeight` a multiple of the size.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly color: string;
}

export type AppTextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * A text style as the screens draw it: sizes in rem, so every text follows
 * the root font size, which follows the driver's text size (clamped to
 * 0.85–1.3 of the default by the app's stylesheet). Spread it into a
 * React `style` as it is.
 */
export interface CssTextStyle {
  readonly fontFamily?: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly letterSpacing: string;
  readonly lineHeight: number;
  readonly color: string;
}

export type CssTextTheme = Readonly<Record<TextStyleName, CssTextStyle>>;

/** The default root size: one rem at the default text size. */
export const ROOT_FONT_PX = 16;

/** A length in logical pixels at the default text size, as rem. */
export function rem(px: number): string {
  return `${Number((px / ROOT_FONT_PX).toFixed(5))}rem`;
}

/** `style` with its sizes in rem. */
export function cssTextStyle(style: TextStyle): CssTextStyle {
  return Object.freeze({ ...style, fontSize: rem(style.fontSize), letterSpacing: rem(style.letterSpacing) });
}

/** Every style of `theme` with its sizes in rem. */
export function cssTextTheme(theme: AppTextTheme): CssTextTheme {
  const out = {} as Record<TextStyleName, CssTextStyle>;
  for (const name of TEXT_STYLE_NAMES) out[name] = cssTextStyle(theme[name]);
  return Object.freeze(out);
}

type Spec = readonly [size: number, weight: number, letterSpacing: number, height: number, color: PaletteColorName];

const SPECS: Readonly<Record<TextStyleName, Spec>> = {
  displayLarge: [42, 800, -1.2, 1.05, 'textPrimary'],
  displayMedium: [34, 800, -0.9, 1.1, 'textPrimary'],
  displaySmall: [30, 800, -0.7, 1.12, 'textPrimary'],
  headlineLarge: [28, 800, -0.6, 1.15, 'textPrimary'],
  headlineMedium: [25, 800, -0.5, 1.2, 'textPrimary'],
  headlineSmall: [21, 800, -0.3, 1.25, 'textPrimary'],
  titleLarge: [18, 700, -0.2, 1.3, 'textPrimary'],
  titleMedium: [16, 600, 0, 1.3, 'textPrimary'],
  titleSmall: [14, 600, 0, 1.3, 'textPrimary'],
  bodyLarge: [16, 400, 0, 1.4, 'textPrimary'],
  bodyMedium: [14, 400, 0, 1.4, 'textSecondary'],
  bodySmall: [12, 400, 0, 1.35, 'textSecondary'],
  labelLarge: [17, 700, -0.1, 1.3, 'textPrimary'],
  labelMedium: [14, 600, 0, 1.3, 'textPrimary'],
  labelSmall: [12, 600, 0.1, 1.3, 'textPrimary'],
};

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui', 'ui-sans-serif', 'ui-serif', 'ui-monospace', 'ui-rounded', 'math', 'emoji', 'fangsong', '-apple-system']);

/**
 * A CSS font stack: the family first, the platform's fonts behind it. A
 * brand may name one family or a list ("Inter, Roboto, sans-serif"); each
 * name is quoted on its own, since a list quoted whole names no font at all.
 */
export function fontStack(family: string | null): string {
  const fallback = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
  const names = (family ?? '')
    .split(',')
    .map((name) => name.replace(/["'\\]/g, '').trim())
    .filter((name) => name !== '');
  if (names.length === 0) return fallback;
  const listed = names.map((name) => (GENERIC_FAMILIES.has(name.toLowerCase()) ? name.toLowerCase() : `"${name}"`));
  return `${listed.join(', ')}, ${fallback}`;
}

export interface AppTextStylesApi {
  readonly fontFamily: string | null;
  textTheme(palette: AppPalette, fontFamily?: string | null): AppTextTheme;
}

export const AppTextStyles: AppTextStylesApi = {
  /** The brand's font family; null for the platform default. Throws before `Brand.load`. */
  get fontFamily(): string | null {
    return Brand.current.fontFamily;
  },

  /** The fifteen styles in `fontFamily` (default: the brand's), coloured from `palette`. */
  textTheme(palette: AppPalette, fontFamily: string | null = Brand.current.fontFamily): AppTextTheme {
    const family = fontStack(fontFamily);
    const theme = {} as Record<TextStyleName, TextStyle>;
    for (const name of TEXT_STYLE_NAMES) {
      const [fontSize, fontWeight, letterSpacing, lineHeight, color] = SPECS[name];
      theme[name] = Object.freeze({ fontFamily: family, fontSize, fontWeight, letterSpacing, lineHeight, color: cssColor(palette[color]) });
    }
    return Object.freeze(theme);
  },
};
