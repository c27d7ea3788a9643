import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { AppPalette } from './app-palette';
import type { CssTextTheme } from './app-text-styles';
import { AppTheme, buildAppTheme, type AppThemeData } from './app-theme';
import { mediaQueryBrightness, type SystemBrightness } from './system-brightness';
import { resolveIsDark, type ThemeController, type ThemeMode } from './theme-controller';
import { applyThemeVariables, themeCssVariables } from './theme-css';
import './app-theme.css';

/** A light/dark switch animates every palette colour over this long. */
export const THEME_ANIMATION_MS = 200;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

/** What a screen reads of its context: text styles, colours, insets, size. */
export interface ContextX {
  readonly theme: AppThemeData;
  /** Sizes in rem: spread into a style as they are and they follow the driver's text size. */
  readonly text: CssTextTheme;
  readonly palette: AppPalette;
  readonly isDark: boolean;
  /** Safe-area padding (status bar, system navigation) in logical pixels. */
  readonly topInset: number;
  readonly bottomInset: number;
  readonly screenSize: ScreenSize;
}

interface ThemeScope {
  readonly theme: AppThemeData;
  readonly insets: SafeAreaInsets;
}

const ThemeContext = createContext<ThemeScope | null>(null);

let fallbackTheme: AppThemeData | null = null;
const NO_INSETS: SafeAreaInsets = Object.freeze({ top: 0, bottom: 0 });

export interface AppThemeProviderProps {
  /** Supplies the mode (observable); without one the device setting is followed. */
  controller?: ThemeController;
  /** Default: the brand's themes (`AppTheme.light`, `AppTheme.dark`). */
  light?: AppThemeData;
  dark?: AppThemeData;
  /** The device's light/dark setting; default `prefers-color-scheme`. */
  systemBrightness?: SystemBrightness;
  /** Fixed insets (a native shell that knows them); default: measured from `env(safe-area-inset-*)`. */
  insets?: SafeAreaInsets;
  /** Length of the light/dark animation; 0 switches at once. */
  animationMs?: number;
  /** Writes the theme's CSS variables on this element; default the document root, null for none. */
  cssTarget?: HTMLElement | null;
  children?: ReactNode;
}

/**
 * Puts the current theme in force: resolves the mode against the device
 * setting, animates a light/dark switch, writes the palette as CSS
 * variables and gives `useContextX` its values. Mount once at the app root.
 */
export const AppThemeProvider = observer(function AppThemeProvider({
  controller,
  light,
  dark,
  systemBrightness,
  insets,
  animationMs = THEME_ANIMATION_MS,
  cssTarget,
  children,
}: AppThemeProviderProps) {
  const themes = useMemo(() => ({ light: light ?? AppTheme.light, dark: dark ?? AppTheme.dark }), [light, dark]);
  const device = useMemo(() => {
    const source = systemBrightness ?? mediaQueryBrightness();
    return { subscribe: (l: () => void) => source.subscribe(l), isDark: () => source.isDark() };
  }, [systemBrightness]);
  const systemDark = useSyncExternalStore(device.subscribe, device.isDark, device.isDark);
  const mode: ThemeMode = controller?.themeMode ?? 'system';
  const target = resolveIsDark(mode, systemDark) ? themes.dark : themes.light;
  const animated = useAnimatedTheme(target, animationMs);
  const theme = animationMs > 0 ? animated : target;

  const cssElement = cssTarget === undefined ? globalThis.document?.documentElement : cssTarget;
  useLayoutEffect(() => {
    if (cssElement) applyThemeVariables(cssElement, themeCssVariables(theme), theme.brightness);
  }, [cssElement, theme]);

  const probe = useRef<HTMLDivElement>(null);
  const measured = useMeasuredInsets(probe, insets === undefined);
  const scope = useMemo<ThemeScope>(() => ({ theme, insets: insets ?? measured }), [theme, insets, measured]);

  return (
    <ThemeContext.Provider value={scope}>
      {insets === undefined && <div ref={probe} className="app-safe-area-probe" aria-hidden="true" />}
      {children}
    </ThemeContext.Provider>
  );
});

/** The theme in force (the built-in light theme outside a provider). */
export function useTheme(): AppThemeData {
  return useContext(ThemeContext)?.theme ?? (fallbackTheme ??= AppTheme.fallback);
}

/** The screen context: text styles, palette, isDark, safe-area insets and screen size. */
export function useContextX(): ContextX {
  const scope = useContext(ThemeContext);
  const theme = scope?.theme ?? (fallbackTheme ??= AppTheme.fallback);
  const insets = scope?.insets ?? NO_INSETS;
  const screenSize = useScreenSize();
  return useMemo(
    () => ({
      theme,
      text: theme.text,
      palette: theme.palette,
      isDark: theme.isDark,
      topInset: insets.top,
      bottomInset: insets.bottom,
      screenSize,
    }),
    [theme, insets, screenSize],
  );
}

function prefersReducedMotion(): boolean {
  return globalThis.window?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** `target`, reached by interpolating the palette from the theme shown before. */
function useAnimatedTheme(target: AppThemeData, ms: number): AppThemeData {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    if (shownRef.current === target) return;
    const from = shownRef.current.palette;
    const start = globalThis.performance?.now() ?? Date.now();
    let raf = 0;
    const step = (now: number) => {
      const t = ms <= 0 || prefersReducedMotion() ? 1 : Math.min(1, Math.max(0, (now - start) / ms));
      const next = t >= 1 ? target : buildAppTheme(from.lerp(target.palette, t), target.brightness, target.fontFamily);
      shownRef.current = next;
      setShown(next);
      if (t < 1) raf = requestAnimationFrame(step);
    };
    raf = requestAnimationFrame(step);
    return () => cancelAnimationFrame(raf);
  }, [target, ms]);
  return shown;
}

function sameInsets(a: SafeAreaInsets, b: SafeAreaInsets): boolean {
  return a.top === b.top && a.bottom === b.bottom;
}

function useMeasuredInsets(probe: RefObject<HTMLDivElement | null>, enabled: boolean): SafeAreaInsets {
  const [insets, setInsets] = useState<SafeAreaInsets>(NO_INSETS);
  useLayoutEffect(() => {
    const el = probe.current;
    const win = globalThis.window;
    if (!enabled || !el || !win) return;
    const measure = () => {
      const style = win.getComputedStyle(el);
      const next = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
      setInsets((prev) => (sameInsets(prev, next) ? prev : next));
    };
    measure();
    win.addEventListener('resize', measure);
    win.addEventListener('orientationchange', measure);
    return () => {
      win.removeEventListener('resize', measure);
      win.removeEventListener('orientationchange', measure);
    };
  }, [probe, enabled]);
  return insets;
}

let screenSnapshot: ScreenSize = { width: 0, height: 0 };

function readScreenSize(): ScreenSize {
  const win = globalThis.window;
  const width = win?.innerWidth ?? 0;
  const height = win?.innerHeight ?? 0;
  if (width !== screenSnapshot.width || height !== screenSnapshot.height) screenSnapshot = { width, height };
  return screenSnapshot;
}

function subscribeScreenSize(listener: () => void): () => void {
  const win = globalThis.window;
  if (!win) return () => {};
  win.addEventListener('resize', listener);
  return () => win.removeEventListener('resize', listener);
}

/** The screen's logical size, following resizes and rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreenSize, readScreenSize, readScreenSize);
}
