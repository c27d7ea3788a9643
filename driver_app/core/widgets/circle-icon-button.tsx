import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { tr } from '../../../ride_core/localization/translate';
import { useCloseOwnEntry } from './close-entry';
import { Icon } from './icons';
import { css, IconSlot } from './kit-style';
import { useLongPressTooltip } from './long-press-tooltip';

/** The badge text: the digits up to 99, then "99+". */
export function countBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A red pill with a count; shown for any count given, zero included. */
export function CountBadge({ count }: { count: number }) {
  const { palette } = useContextX();
  return (
    <span className="ui-count-badge" data-testid="count-badge" style={{ background: css(palette.danger) }}>
      {countBadgeText(count)}
    </span>
  );
}

export interface CircleIconButtonProps {
  /** Drawn at half the diameter. */
  readonly icon: ReactNode;
  readonly onTap: () => unknown;
  /** Diameter; the app uses 36, 44 and 56. */
  readonly size?: number;
  /** Fill `primary`, icon `onPrimary`. */
  readonly primary?: boolean;
  /** Fill when not primary; default `surfaceElevated`. */
  readonly background?: Argb | null;
  /** A soft shadow under the circle. */
  readonly elevated?: boolean;
  /** When given, a `CountBadge` at the top end corner. */
  readonly badgeCount?: number | null;
  /** Shown on long press; also the button's accessible name unless `label` is given. */
  readonly tooltip?: string | null;
  /**
   * What the button is called for assistive technology when there is no
   * tooltip (or a different name is needed). An icon-only button needs one
   * of the two.
   */
  readonly label?: string | null;
}

/** A round icon button; the circle is the tap area and clips the ripple. */
export function CircleIconButton({
  icon,
  onTap,
  size = 44,
  primary = false,
  background,
  elevated = false,
  badgeCount,
  tooltip,
  label,
}: CircleIconButtonProps) {
  const { palette } = useContextX();
  const { handlers, bubble } = useLongPressTooltip(tooltip);
  const fill = primary ? palette.primary : (background ?? palette.surfaceElevated);
  const color = css(primary ? palette.onPrimary : palette.textPrimary);
  const button = (
    <button
      type="button"
      className="ui-circle-button ui-ink"
      data-elevated={elevated || undefined}
      aria-label={label || tooltip || undefined}
      title={tooltip ?? undefined}
      onClick={() => void onTap()}
      style={{ width: size, height: size, background: css(fill), color }}
      {...handlers}
    >
      <IconSlot icon={icon} size={size / 2} color={color} />
    </button>
  );
  if (badgeCount == null) {
    return (
      <>
        {button}
        {bubble}
      </>
    );
  }
  return (
    <span className="ui-circle-stack" style={{ width: size, height: size }}>
      {button}
      <span className="ui-circle-badge">
        <CountBadge count={badgeCount} />
      </span>
      {bubble}
    </span>
  );
}

/** The close button at the end of every sheet header and on the SOS page. */
export const CloseCircleButton = observer(function CloseCircleButton() {
  const { palette } = useContextX();
  const close = useCloseOwnEntry();
  return <CircleIconButton icon={<Icon name="close" />} onTap={close} size={36} background={palette.surfaceMuted} tooltip={tr('close')} />;
});
