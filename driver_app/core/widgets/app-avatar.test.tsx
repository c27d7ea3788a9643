import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppAvatar } from './app-avatar';
import { LocalPicture } from './local-picture';

// The phone's bridge, as the composition root hands it over there.
LocalPicture.setFileSource((path) => `https://localhost/_capacitor_file_${path}`);

describe('AppAvatar', () => {
  it.each([
    ['Ada  Lovelace King', 'AL'],
    ['  ada ', 'A'],
    ['   ', '?'],
    ['', '?'],
  ])('shows "%s" as %s', (name, initials) => {
    const view = render(<AppAvatar name={name} size={48} />);
    expect(screen.getByTestId('avatar').textContent).toBe(initials);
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
    expect(large.style.fontSize).toBe(`${88 * 0.34}px`);
    view.unmount();
  });

  it('shows the photo, and the initials again when its file is gone', () => {
    render(<AppAvatar name="Kofi Mensah" photoPath="/data/user/0/app/files/me.jpg" size={88} />);
    const img = screen.getByTestId('avatar').querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://localhost/_capacitor_file_/data/user/0/app/files/me.jpg');
    fireEvent.error(img);
    expect(screen.getByTestId('avatar').querySelector('img')).toBeNull();
    expect(screen.getByTestId('avatar').textContent).toBe('KM');
  });
});
