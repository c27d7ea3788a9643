import { useId, type CSSProperties, type ReactNode } from 'react';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css } from './kit-style';
import { useTapCover } from './tap-cover';

/** Padding or margin: one value for all sides, or per side. */
export type Spacing = number | { readonly top?: number; readonly bottom?: number; readonly start?: number; readonly end?: number; readonly x?: number; readonly y?: number };

export function spacingStyle(value: Spacing | null | undefined, kind: 'padding' | 'margin'): CSSProperties {
  if (value == null) return {};
  if (typeof value === 'number') return { [kind]: value };
  const y = value.y ?? 0;
  const x = value.x ?? 0;
  return {
    [`${kind}Top`]: value.top ?? y,
    [`${kind}Bottom`]: value.bottom ?? y,
    [`${kind}InlineStart`]: value.start ?? x,
    [`${kind}InlineEnd`]: value.end ?? x,
  };
}

export interface CardBorder {
  readonly color: Argb;
  readonly width: number;
}

export interface AppCardProps {
  readonly children?: ReactNode;
  readonly padding?: Spacing;
  readonly margin?: Spacing | null;
  readonly radius?: number;
  /** Default `surfaceElevated`. */
  readonly color?: Argb | null;
  readonly border?: CardBorder | null;
  /** Makes the whole card tappable, the ripple clipped to its corners. */
  readonly onTap?: (() => unknown) | null;
  /** What the card's tap is called for assistive technology; default the card's own text. */
  readonly tapLabel?: string | null;
}

/**
 * A rounded box. A tappable card may hold other controls: its tap is one
 * button laid under its content, and taps on its own controls stay theirs.
 */
export function AppCard({ children, padding = 16, margin, radius = 20, color, border, onTap, tapLabel }: AppCardProps) {
  const { palette } = useContextX();
  const contentId = useId();
  const tap = useTapCover(onTap, { labelledBy: contentId, label: tapLabel });
  return (
    <div
      className={onTap ? `ui-card ${tap.className}` : 'ui-card'}
      data-tappable={onTap ? true : undefined}
      onClick={tap.onClick}
      style={{
        ...spacingStyle(margin, 'margin'),
        ...spacingStyle(padding, 'padding'),
        borderRadius: radius,
        background: css(color ?? palette.surfaceElevated),
        boxShadow: border ? `inset 0 0 0 ${border.width}px ${css(border.color)}` : undefined,
      }}
    >
      {onTap ? (
        <>
          {tap.cover}
          <div id={contentId} className="ui-cover-content">
            {children}
          </div>
        </>
      ) : (
        children
      )}
    </div>
  );
}
