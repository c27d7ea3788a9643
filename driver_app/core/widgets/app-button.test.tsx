/*
 * Renders AppButton in its loading, enabled and disabled states and checks look and behaviour
 * together, then checks the colour table on its own. The rule behind most cases is that loading
 * counts as enabled for the look but attaches no click handler. Expected colours come from the
 * light palette, which the button gets here without a provider around it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { cssColor } from '../../../ride_core/theme/color';
import { AppButton, appButtonColors, APP_BUTTON_VARIANTS } from './app-button';

const p = AppPalette.light;

describe('AppButton', () => {
  it.each([
    ['with an action', vi.fn()],
    ['without an action', undefined],
  ])('while loading %s keeps the enabled look and swallows taps', (_, onPressed) => {
    render(<AppButton label="Go online" onPressed={onPressed} loading />);
    // The name is found through aria-label, which is set only while loading, since the spinner has
    // replaced the visible label.
    const button = screen.getByRole('button', { name: 'Go online' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    // The fill passes through readableFill, so equality also shows that primary needs no darkening
    // under onPrimary.
    expect(button.style.background).toBe(cssColor(p.primary));
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    fireEvent.click(button);
    if (onPressed) expect(onPressed).not.toHaveBeenCalled();
  });

  it('turns to the disabled look when loading ends without an action; with one, taps run it', () => {
    const onPressed = vi.fn();
    const view = render(<AppButton label="Save" loading />);
    view.rerender(<AppButton label="Save" />);
    const button = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe(cssColor(p.surfaceMuted));
    expect(button.style.color).toBe(cssColor(p.textTertiary));
    // A rerender updates the same DOM element, so the button found earlier is still the one to
    // click.
    view.rerender(<AppButton label="Save" onPressed={onPressed} />);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows a loading danger button with its spinner in danger on surfaceMuted', () => {
    render(<AppButton label="Decline" variant="danger" loading />);
    const button = screen.getByRole('button', { name: 'Decline' });
    expect(button.style.background).toBe(cssColor(p.surfaceMuted));
    expect(button.querySelector('circle')?.getAttribute('stroke')).toBe(cssColor(p.danger));
  });

  it('gives each variant its colours, and every disabled one the same', () => {
    // The rows follow the order of APP_BUTTON_VARIANTS: primary, secondary, danger, outline.
    expect(APP_BUTTON_VARIANTS.map((v) => appButtonColors(p, v, true))).toEqual([
      { fill: p.primary, content: p.onPrimary, border: null },
      { fill: p.surfaceMuted, content: p.textPrimary, border: null },
      { fill: p.surfaceMuted, content: p.danger, border: null },
      { fill: p.surfaceElevated, content: p.textPrimary, border: p.divider },
    ]);
    // A Set compares objects by identity, so the colours are turned into strings; four equal ones
    // then collapse to one.
    expect(new Set(APP_BUTTON_VARIANTS.map((v) => JSON.stringify(appButtonColors(p, v, false)))).size).toBe(1);
  });
});
