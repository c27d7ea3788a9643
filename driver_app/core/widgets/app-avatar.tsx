import { useState } from 'react';
import { DriverPalette } from '../theme/driver-palette';
import { DriverFormat } from '../utils/driver-format';
import { withOpacity } from '../../../ride_core/theme/color';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { useContextX } from '../../../ride_core/theme/context-x';
import { readableOnEach } from './contrast';
import { css, fade } from './kit-style';
import { localPictureSrc } from './local-picture';

export interface AppAvatarProps {
  readonly name: string;
  /** A picture on the phone; a missing one leaves the initials. */
  readonly photoPath?: string | null;
  /** Diameter. */
  readonly size?: number;
}

/** A person's circle: their photo when there is one, else their initials in a colour of their own. */
export function AppAvatar({ name, photoPath, size = 48 }: AppAvatarProps) {
  const { palette } = useContextX();
  const src = localPictureSrc(photoPath);
  // The path whose picture failed to load; another path is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const color = DriverPalette.avatarColorFor(palette, name);
  // The initials sit on the colour's own tint over a card, a sheet or a muted row: darkened or
  // lightened until they read on each.
  const tint = withOpacity(color, 0.16);
  const ink = readableOnEach(color, [palette.surface, palette.surfaceElevated, palette.surfaceMuted].map((under) => alphaBlend(tint, under)));
  const showPhoto = src !== null && failed !== src;
  return (
    <span
      className="ui-avatar"
      data-testid="avatar"
      // A blank name says nothing: the circle is then only decoration.
      role={name.trim() ? 'img' : undefined}
      aria-label={name.trim() || undefined}
      aria-hidden={name.trim() ? undefined : true}
      style={{ width: size, height: size, background: fade(color, 0.16), color: css(ink), fontSize: size * 0.34 }}
    >
      {showPhoto ? (
        <img key={src} className="ui-avatar-photo" src={src} alt="" onError={() => setFailed(src)} />
      ) : (
        <span className="ui-avatar-initials" aria-hidden="true">
          {DriverFormat.initials(name)}
        </span>
      )}
    </span>
  );
}
