/*
 * Covers the path from a stored mode to drawn colours: the controller reading and saving the mode,
 * the mode being resolved against the device, and the text styles and CSS variables made from a
 * palette. The controller tests share a helper that chains an in-memory box, the storage service
 * and a service locator; the rest call plain functions and need no storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { ServiceLocator } from '../di/service-locator';
import { AppPalette } from './app-palette';
import { AppTextStyles } from './app-text-styles';
import { buildAppTheme } from './app-theme';
import { paletteVarName, themeCssVariables } from './theme-css';
import { resolveIsDark, ThemeController } from './theme-controller';

async function registered(stored?: unknown) {
  // No argument leaves the key absent, a different case from a key with an unusable value; the
  // cast lets a number such as 42 through.
  const box = new MemoryKeyValueBox(stored === undefined ? {} : { theme_mode: stored as string });
  const storage = await new StorageService(box).init();
  const controller = new ServiceLocator().putForGood(ThemeController, new ThemeController('system', storage));
  return { controller, box };
}

describe('ThemeController', () => {
  // The controller is created with 'system', so light and dark can only come from the box. 'Dark'
  // shows that matching is case-sensitive.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [42, 'system'],
    [undefined, 'system'],
  ])('a stored %j reads as %s when registered', async (stored, mode) => {
    const { controller } = await registered(stored);
    expect(controller.themeMode).toBe(mode);
  });

  it('choosing the mode in force changes nothing and writes nothing; another one is stored', async () => {
    const { controller, box } = await registered('dark');
    controller.changeThemeMode('dark');
    expect(box.writes).toBe(0);
    controller.changeThemeMode('light');
    expect(controller.themeMode).toBe('light');
    // The mode has already changed by the line above; the stored value is read only after one
    // microtask.
    await Promise.resolve();
    expect(box.data.get('theme_mode')).toBe('light');
  });

  // The fixed modes are paired with the opposite device setting, so a result that followed the
  // device would fail.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with the device dark=%s draws dark=%s', (mode, device, dark) => {
    expect(resolveIsDark(mode, device)).toBe(dark);
  });
});

describe('text styles and theme', () => {
  it('colours body medium and small in textSecondary, the rest in textPrimary, in the brand font', () => {
    // The two colours differ in form as well as value: alpha 0x80 is 128, and 128 / 255 rounds to
    // 0.502, giving rgba(), while the opaque one is written as "#112233".
    const palette = AppPalette.light.copyWith({ textPrimary: 0xff112233, textSecondary: 0x80445566 });
    const text = AppTextStyles.textTheme(palette, 'Sora');
    // Collects every style that is not textPrimary, so an unexpected third exception fails the
    // test too.
    const secondary = Object.entries(text).filter(([, s]) => s.color !== '#112233').map(([name, s]) => `${name} ${s.color}`);
    expect(secondary).toEqual(['bodyMedium rgba(68, 85, 102, 0.502)', 'bodySmall rgba(68, 85, 102, 0.502)']);
    expect(Object.keys(text)).toHaveLength(15);
    expect(text.displayLarge).toMatchObject({ fontSize: 42, fontWeight: 800, letterSpacing: -1.2, lineHeight: 1.05 });
    expect(text.labelSmall.fontFamily?.startsWith('"Sora", ')).toBe(true);
  });

  it('writes every palette colour and the font as CSS variables', () => {
    const vars = themeCssVariables(buildAppTheme(AppPalette.dark, 'dark', null));
    expect(paletteVarName('surfaceElevated')).toBe('--color-surface-elevated');
    expect(vars['--color-surface-elevated']).toBe('#1A1519');
    expect(vars['--color-shadow']).toBe('rgba(0, 0, 0, 0.4)');
    // The count changes with the palette: adding or removing a colour means updating 28.
    expect(Object.keys(vars).filter((k) => k.startsWith('--color-'))).toHaveLength(28);
    expect(vars['--font-family']).toContain('system-ui');
  });
});
