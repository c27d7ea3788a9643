import type { ReactNode } from 'react';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { readableFill } from './contrast';
import { css, IconSlot, textStyle } from './kit-style';
import { Spinner } from './spinner';

export type AppButtonVariant = 'primary' | 'secondary' | 'danger' | 'outline';

export const APP_BUTTON_VARIANTS: readonly AppButtonVariant[] = ['primary', 'secondary', 'danger', 'outline'];

export interface AppButtonColors {
  readonly fill: Argb;
  readonly content: Argb;
  /** The 1-px border of the outline look. */
  readonly border: Argb | null;
}

/** Fill, content and border of a button; `enabled` false gives the disabled look whatever the variant. */
export function appButtonColors(p: AppPalette, variant: AppButtonVariant, enabled: boolean): AppButtonColors {
  if (!enabled) return { fill: p.surfaceMuted, content: p.textTertiary, border: null };
  switch (variant) {
    case 'primary':
      return { fill: p.primary, content: p.onPrimary, border: null };
    case 'secondary':
      return { fill: p.surfaceMuted, content: p.textPrimary, border: null };
    case 'danger':
      return { fill: p.surfaceMuted, content: p.danger, border: null };
    case 'outline':
      return { fill: p.surfaceElevated, content: p.textPrimary, border: p.divider };
  }
}

export interface AppButtonProps {
  /** One line when it fits; else two, then cut with an ellipsis. */
  readonly label: string;
  /** None: disabled. */
  readonly onPressed?: (() => unknown) | null;
  readonly variant?: AppButtonVariant;
  /** Drawn before the label at 22 px. */
  readonly icon?: ReactNode;
  /** Drawn after the label (a seconds counter). */
  readonly trailing?: ReactNode;
  /** Busy: a spinner replaces the content and taps do nothing. */
  readonly loading?: boolean;
  /** True: as wide as the space given; false: as wide as its content. */
  readonly expand?: boolean;
}

/**
 * The one filled button. While `loading` it keeps the variant's enabled
 * colours (also without an action) and swallows taps: this is how every
 * long-running action shows that it is busy.
 */
export function AppButton({ label, onPressed, variant = 'primary', icon, trailing, loading = false, expand = true }: AppButtonProps) {
  const { palette, text } = useContextX();
  const enabled = loading || !!onPressed;
  const colors = appButtonColors(palette, variant, enabled);
  const content = css(colors.content);
  // A brand colour too light for its label is darkened just enough to read (4.5:1).
  const fill = enabled ? readableFill(colors.fill, colors.content) : colors.fill;
  return (
    <button
      type="button"
      className="ui-button ui-ink"
      data-variant={variant}
      data-expand={expand}
      data-loading={loading || undefined}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={loading || !onPressed ? undefined : () => void onPressed()}
      style={{
        background: css(fill),
        color: content,
        boxShadow: colors.border === null ? undefined : `inset 0 0 0 1px ${css(colors.border)}`,
      }}
    >
      {loading ? (
        <Spinner size={22} stroke={2.4} color={content} />
      ) : (
        <>
          {icon != null && <IconSlot icon={icon} size={22} color={content} className="ui-button-icon" />}
          <span className="ui-button-label" style={textStyle(text.labelLarge, { color: content })}>
            {label}
          </span>
          {trailing != null && <span className="ui-button-trailing">{trailing}</span>}
        </>
      )}
    </button>
  );
}
