/*
 * Renders avatars and reads back what reached the DOM: the initials, the inline colours and the
 * picture. The file source set below is shared module state, put in place before a test runs; the
 * photo test depends on it for its address. Colours are compared as the style gives them back, so
 * cssToArgb turns them into numbers before contrast is measured.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { DriverPalette } from '../theme/driver-palette';
import { AppAvatar } from './app-avatar';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import { LocalPicture } from './local-picture';
import { cssToArgb } from './testing/css-argb';

// The phone's bridge, as the composition root hands it over there.
LocalPicture.setFileSource((path) => `https://localhost/_capacitor_file_${path}`);

/** A CSS colour as the DOM gives it back: "#RRGGBB", "rgb(r, g, b)" or "rgba(r, g, b, a)". */
describe('AppAvatar', () => {
  it.each([
    ['Ada  Lovelace King', 'AL'],
    ['  ada ', 'A'],
    ['   ', '?'],
    ['', '?'],
  ])('shows "%s" as %s', (name, initials) => {
    const view = render(<AppAvatar name={name} size={48} />);
    expect(screen.getByTestId('avatar').textContent).toBe(initials);
    // getByTestId throws when it finds two avatars, so each case removes its own.
    view.unmount();
  });

  it('gives a name the same colour every time, and sizes the initials by the diameter', () => {
    const view = render(
      <>
        <AppAvatar name="Kofi Mensah" size={40} />
        <AppAvatar name="Kofi Mensah" size={88} />
      </>,
    );
    const [small, large] = screen.getAllByTestId('avatar');
    expect(small.style.color).toBe(large.style.color);
    expect(small.style.background).toBe(large.style.background);
    // The diameter times 0.34, so about 29.92 px for 88.
    expect(large.style.fontSize).toBe(`${88 * 0.34}px`);
    view.unmount();
  });

  it('draws the initials of every name dark or light enough to read on their tint', () => {
    // Forty different names, "Rider A0" to "Rider N39", enough to reach every avatar colour; the
    // set size below fails if one is missed or two share a tint.
    const names = Array.from({ length: 40 }, (_, i) => `Rider ${String.fromCharCode(65 + (i % 26))}${i}`);
    const view = render(<>{names.map((n) => <AppAvatar key={n} name={n} size={32} />)}</>);
    const avatars = screen.getAllByTestId('avatar');
    expect(new Set(avatars.map((a) => a.style.background)).size).toBe(DriverPalette.avatarColors(AppPalette.light).length);
    for (const avatar of avatars) {
      // The background is a 16 % tint, so it is laid over the card colour first; contrast is only
      // meaningful between opaque colours.
      const fill = alphaBlend(cssToArgb(avatar.style.background), AppPalette.light.surfaceElevated);
      expect(contrastRatio(fill, cssToArgb(avatar.style.color)), avatar.textContent ?? '').toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    view.unmount();
  });

  it('shows the photo, and the initials again when its file is gone', () => {
    render(<AppAvatar name="Kofi Mensah" photoPath="/data/user/0/app/files/me.jpg" size={88} />);
    const img = screen.getByTestId('avatar').querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://localhost/_capacitor_file_/data/user/0/app/files/me.jpg');
    // The error is fired by hand. The avatar remembers the failed address and draws initials
    // instead.
    fireEvent.error(img);
    expect(screen.getByTestId('avatar').querySelector('img')).toBeNull();
    expect(screen.getByTestId('avatar').textContent).toBe('KM');
  });
});
