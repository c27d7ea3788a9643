import { PALETTE_COLOR_NAMES, type AppPalette, type PaletteColorName } from './app-palette';
import { fontStack } from './app-text-styles';
import type { AppThemeData } from './app-theme';
import { cssColor } from './color';

/** "textPrimary" → "--color-text-primary". */
export function paletteVarName(name: PaletteColorName): string {
  return `--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** A CSS reference to a palette colour of the theme in force: "var(--color-danger)". */
export function paletteVar(name: PaletteColorName): string {
  return `var(${paletteVarName(name)})`;
}

/** The custom properties of a palette: every colour as "--color-…". */
export function paletteCssVariables(palette: AppPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of PALETTE_COLOR_NAMES) vars[paletteVarName(name)] = cssColor(palette[name]);
  return vars;
}

/** Everything the stylesheets read of a theme: the colours and the font stack. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  return { ...paletteCssVariables(theme.palette), '--font-family': fontStack(theme.fontFamily) };
}

/** Sets the variables on `el` (the document root) and its `color-scheme`. */
export function applyThemeVariables(el: HTMLElement, vars: Record<string, string>, brightness: 'light' | 'dark'): void {
  for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, value);
  el.style.colorScheme = brightness;
  el.dataset.theme = brightness;
}
