/*
 * Mounts AppThemeProvider around a small component that prints what useContextX returns, then
 * compares that text and the CSS variables on a detached element. The setup helper switches themes
 * without animation and hands back the controller and the fake device, which the tests change
 * inside act so that React has rendered before they assert. The animation test mounts its own
 * tree, because it needs a real duration and frames run by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { AppPalette } from './app-palette';
import { buildAppTheme } from './app-theme';
import { AppThemeProvider, useContextX } from './context-x';
import { FakeSystemBrightness } from './system-brightness';
import { ThemeController } from './theme-controller';

/**
 * Prints only whether the width is positive, as the exact window size depends on the test
 * environment.
 */
function Probe() {
  const cx = useContextX();
  return (
    <p data-testid="probe" style={cx.text.titleSmall}>
      {`${cx.isDark ? 'dark' : 'light'} ${cx.topInset}/${cx.bottomInset} ${cx.screenSize.width > 0}`}
    </p>
  );
}

// Puts the real frame functions back, so the stubs of the animation test do not leak into later
// tests.
afterEach(() => vi.unstubAllGlobals());

const light = buildAppTheme(AppPalette.light, 'light', null);
const dark = buildAppTheme(AppPalette.dark, 'dark', null);

/**
 * With animationMs 0 the provider uses the target theme in the same render, and fixed insets skip
 * the measuring element.
 */
async function setup(mode: 'system' | 'light' | 'dark', deviceDark: boolean) {
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const controller = new ThemeController(mode, storage);
  const device = new FakeSystemBrightness(deviceDark);
  const root = document.createElement('div');
  render(
    <AppThemeProvider controller={controller} light={light} dark={dark} systemBrightness={device} animationMs={0} cssTarget={root} insets={{ top: 24, bottom: 16 }}>
      <Probe />
    </AppThemeProvider>,
  );
  return { controller, device, root, text: () => screen.getByTestId('probe').textContent };
}

describe('AppThemeProvider', () => {
  it('follows the device in system mode and writes the palette on the root', async () => {
    const { device, root, text } = await setup('system', false);
    expect(text()).toBe('light 24/16 true');
    expect(root.style.getPropertyValue('--color-surface')).toBe('#FFFFFF');
    act(() => device.set(true));
    expect(text()).toBe('dark 24/16 true');
    expect(root.style.getPropertyValue('--color-surface')).toBe('#0F0B0E');
    expect(root.dataset.theme).toBe('dark');
  });

  it('a fixed mode ignores the device; a mode change applies at once', async () => {
    // Mode and device disagree on purpose: if the device counted, the first text would read dark.
    const { controller, device, text } = await setup('light', true);
    expect(text()).toBe('light 24/16 true');
    act(() => controller.changeThemeMode('dark'));
    expect(text()).toBe('dark 24/16 true');
    act(() => device.set(false));
    expect(text()).toBe('dark 24/16 true');
  });

  it('animates the palette between light and dark, frame by frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new queue length, which serves as the request id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const storage = await new StorageService(new MemoryKeyValueBox()).init();
    const controller = new ThemeController('light', storage);
    const root = document.createElement('div');
    render(
      <AppThemeProvider controller={controller} light={light} dark={dark} animationMs={200} cssTarget={root} insets={{ top: 0, bottom: 0 }}>
        <Probe />
      </AppThemeProvider>,
    );
    act(() => controller.changeThemeMode('dark'));
    // splice(0) empties the queue before the callbacks run, so a frame they request waits for the
    // next call.
    const frame = (at: number) => act(() => frames.splice(0).forEach((cb) => cb(performance.now() + at)));
    frame(100);
    const midway = root.style.getPropertyValue('--color-surface');
    // Real time since the start adds to the 100 of 200 ms, so the test rules out both end colours
    // instead of naming a blend.
    expect(midway).not.toBe('#FFFFFF');
    expect(midway).not.toBe('#0F0B0E');
    frame(1000);
    expect(root.style.getPropertyValue('--color-surface')).toBe('#0F0B0E');
    // At 1000 ms progress is clamped to 1, the target itself is shown and no further frame is
    // requested.
    expect(frames).toHaveLength(0);
  });

  it('outside a provider, views get the built-in light theme', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('light 0/0 true');
  });
});
