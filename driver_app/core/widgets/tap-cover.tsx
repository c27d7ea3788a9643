import type { MouseEvent, ReactNode } from 'react';

const INTERACTIVE = 'button, a[href], input, textarea, select, label, [role="button"], [role="switch"], [role="tab"], [role="slider"], [tabindex]';

export interface TapCover {
  /** For the tappable box itself: a tap on its plain content (not on a control in it) is the box's tap. */
  readonly onClick?: (e: MouseEvent<HTMLElement>) => void;
  readonly className: string;
  /** The box's one button, to render as its last child; null without a tap. */
  readonly cover: ReactNode;
}

/**
 * The tap of a box that may hold other controls (a card with a switch, a
 * row with a button at its end): a control may not sit inside a button, so
 * the box gets one real button laid over all of it, under its content. The
 * content lets taps through to it, except on its own controls; the button
 * is named by the content (`labelledBy`) or by `label`.
 */
export function useTapCover(onTap: (() => unknown) | null | undefined, naming: { labelledBy?: string; label?: string | null }): TapCover {
  if (!onTap) return { className: '', cover: null };
  return {
    className: 'ui-has-cover',
    onClick: (e) => {
      // A real button under the content gets most taps itself; this catches taps that land on the content.
      const hit = (e.target as Element | null)?.closest?.(INTERACTIVE);
      if (hit && e.currentTarget.contains(hit) && hit !== e.currentTarget) return;
      void onTap();
    },
    cover: (
      <button
        type="button"
        className="ui-tap-cover ui-ink"
        aria-labelledby={naming.label ? undefined : naming.labelledBy}
        aria-label={naming.label ?? undefined}
        onClick={(e) => {
          e.stopPropagation();
          void onTap();
        }}
      />
    ),
  };
}
