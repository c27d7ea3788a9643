/*
 * Turns a palette, a brightness and a font family into one frozen theme: colour roles, text styles
 * and the look of the shared controls. The builder gets pixel styles from AppTextStyles, converts
 * them to rem once, and derives the styles of the controls from that rem set, so controls and
 * plain text scale together. Colours stay Argb numbers in the scheme and the control looks but are
 * CSS strings inside text styles. The light and dark getters take their input from the current
 * brand, while the fallback uses the built-in palette and needs no brand.
 */
import { Brand } from '../brand/brand';
import { AppPalette } from './app-palette';
import { AppTextStyles, cssTextTheme, type AppTextTheme, type CssTextStyle, type CssTextTheme } from './app-text-styles';
import { cssColor, withOpacity, type Argb } from './color';

export type Brightness = 'light' | 'dark';

const WHITE: Argb = 0xffffffff;
/**
 * Alpha 0, so an unchecked box shows what lies behind it; cssColor writes it as "rgba(0, 0, 0,
 * 0)".
 */
const TRANSPARENT: Argb = 0x00000000;

/** The colour roles of the theme, taken from the palette. */
export interface AppColorScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  /**
   * Fixed white in both themes, as is onError; onPrimary, by contrast, comes from the palette.
   */
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
}

interface Border {
  readonly color: Argb;
  readonly width: number;
}

/** How the shared controls look; the screen kit reads these. */
export interface AppComponentThemes {
  readonly background: Argb;
  /**
   * Both are textPrimary with its alpha replaced, not multiplied: 0.04 gives round(10.2) = 10 and
   * 0.06 gives round(15.3) = 15, so 0xff112233 becomes 0x0a112233 and 0x0f112233.
   */
  readonly ink: { readonly highlight: Argb; readonly splash: Argb };
  readonly icon: { readonly size: number; readonly color: Argb };
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly scrolledElevation: number;
    readonly shadow: Argb;
    readonly centerTitle: boolean;
    /**
     * The titleMedium style with weight 700 in place of its usual 600; at 16 pixels its size is
     * "1rem".
     */
    readonly titleStyle: CssTextStyle;
    /** Status-bar icons: dark on the light theme, light on the dark one. */
    readonly statusBarIcons: Brightness;
  };
  /**
   * The accent appears twice, as a number in foreground and as a CSS string inside textStyle, so a
   * change to one needs the same change to the other.
   */
  readonly textButton: { readonly foreground: Argb; readonly textStyle: CssTextStyle };
  readonly input: {
    readonly fill: Argb;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly labelStyle: CssTextStyle;
    /**
     * Built on bodyMedium (14 pixels, "0.875rem"), a step smaller than the resting label, which
     * uses bodyLarge (16 pixels, "1rem").
     */
    readonly floatingLabelStyle: CssTextStyle;
    readonly hintStyle: CssTextStyle;
    readonly prefixStyle: CssTextStyle;
    readonly border: Border;
    readonly focusedBorder: Border;
    readonly errorBorder: Border;
    /**
     * Focus sets the width and error sets the colour: 1.2 grows to 2 on focus with or without an
     * error, and danger replaces the normal colour in both error states.
     */
    readonly focusedErrorBorder: Border;
  };
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly space: number };
  readonly bottomSheet: { readonly background: Argb; readonly topRadius: number };
  readonly dialog: { readonly background: Argb; readonly radius: number };
  readonly switch: { readonly thumb: Argb; readonly trackOn: Argb; readonly trackOff: Argb };
  readonly checkbox: { readonly checkedFill: Argb; readonly uncheckedFill: Argb; readonly radius: number; readonly border: Border };
  readonly progress: { readonly color: Argb; readonly linearTrack: Argb };
  readonly listTile: { readonly iconColor: Argb; readonly textColor: Argb };
}

/** A complete theme: brightness, palette, text styles and control looks. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  /**
   * A light/dark switch starts its interpolation from this palette, so it must be the one the
   * other fields were built from.
   */
  readonly palette: AppPalette;
  readonly fontFamily: string | null;
  /** The text styles as drawn: sizes in rem, following the driver's text size. */
  readonly text: CssTextTheme;
  /** The same styles in logical pixels at the default text size, for arithmetic. */
  readonly textSizes: AppTextTheme;
  readonly colorScheme: AppColorScheme;
  readonly components: AppComponentThemes;
}

/**
 * Works on a copy because the styles in the text theme are frozen and shared by every control that
 * uses them.
 */
function withWeight(style: CssTextStyle, fontWeight: number): CssTextStyle {
  return Object.freeze({ ...style, fontWeight });
}

/**
 * Takes a finished CSS colour, not an Argb number; callers holding a number convert it with
 * cssColor first.
 */
function withColor(style: CssTextStyle, color: string): CssTextStyle {
  return Object.freeze({ ...style, color });
}

/** The theme of `palette` with `brightness`, in `fontFamily`. */
export function buildAppTheme(palette: AppPalette, brightness: Brightness, fontFamily: string | null): AppThemeData {
  // During a light/dark switch this runs for each animation frame with a blended palette, so it
  // should stay cheap and free of side effects.
  const p = palette;
  // In-between frames are built with the target's brightness, so the icons flip on the first frame
  // while the colours are still moving.
  const statusBarIcons: Brightness = brightness === 'dark' ? 'light' : 'dark';
  // A null family stays null here, since a default parameter replaces only undefined; the styles
  // then get the platform stack and the brand is not read.
  const textSizes = AppTextStyles.textTheme(p, fontFamily);
  const text = cssTextTheme(textSizes);
  const css = (style: CssTextStyle, c: Argb) => withColor(style, cssColor(c));
  return Object.freeze({
    brightness,
    isDark: brightness === 'dark',
    palette: p,
    fontFamily,
    text,
    textSizes,
    colorScheme: Object.freeze({
      primary: p.primary,
      onPrimary: p.onPrimary,
      secondary: p.accent,
      onSecondary: WHITE,
      error: p.danger,
      onError: WHITE,
      surface: p.surface,
      onSurface: p.textPrimary,
      surfaceContainerHighest: p.surfaceMuted,
      outline: p.border,
      outlineVariant: p.divider,
      shadow: p.shadow,
    }),
    components: Object.freeze({
      background: p.surface,
      ink: { highlight: withOpacity(p.textPrimary, 0.04), splash: withOpacity(p.textPrimary, 0.06) },
      icon: { size: 24, color: p.textPrimary },
      appBar: {
        background: p.surface,
        foreground: p.textPrimary,
        elevation: 0,
        scrolledElevation: 0.6,
        shadow: p.shadow,
        centerTitle: true,
        titleStyle: withWeight(text.titleMedium, 700),
        statusBarIcons,
      },
      textButton: { foreground: p.accent, textStyle: css(withWeight(text.labelMedium, 700), p.accent) },
      input: {
        fill: p.surface,
        paddingHorizontal: 16,
        paddingVertical: 18,
        radius: 14,
        labelStyle: css(text.bodyLarge, p.textSecondary),
        floatingLabelStyle: css(text.bodyMedium, p.textSecondary),
        hintStyle: css(text.bodyLarge, p.textTertiary),
        prefixStyle: text.bodyLarge,
        border: { color: p.border, width: 1.2 },
        focusedBorder: { color: p.primary, width: 2 },
        errorBorder: { color: p.danger, width: 1.2 },
        focusedErrorBorder: { color: p.danger, width: 2 },
      },
      divider: { color: p.divider, thickness: 1, space: 1 },
      bottomSheet: { background: p.surfaceElevated, topRadius: 24 },
      dialog: { background: p.surfaceElevated, radius: 24 },
      switch: { thumb: WHITE, trackOn: p.success, trackOff: p.textTertiary },
      checkbox: { checkedFill: p.primary, uncheckedFill: TRANSPARENT, radius: 5, border: { color: p.border, width: 1.6 } },
      progress: { color: p.accent, linearTrack: p.surfaceMuted },
      listTile: { iconColor: p.textPrimary, textColor: p.textPrimary },
    }),
  });
}

/** The light and dark themes of the loaded brand, built anew on every read. */
export const AppTheme = {
  // Keep the result instead of reading this on each render: the animation compares themes by
  // reference, so a new object counts as a new target and restarts it. AppThemeProvider memoizes
  // it for that reason.
  get light(): AppThemeData {
    const brand = Brand.current;
    return buildAppTheme(brand.light, 'light', brand.fontFamily);
  },
  get dark(): AppThemeData {
    const brand = Brand.current;
    return buildAppTheme(brand.dark, 'dark', brand.fontFamily);
  },
  /** The built-in light theme, for views drawn without a brand (tests, start-up errors). */
  get fallback(): AppThemeData {
    // The hooks in context-x.tsx keep the first result for views outside a provider, so those
    // views share one object.
    return buildAppTheme(AppPalette.light, 'light', null);
  },
};
