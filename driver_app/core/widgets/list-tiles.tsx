/*
 * Builds the rows, dividers and banners that lists are made of. AppListTile and HintBanner get
 * their tap handling from useTapCover: its class and click handler go on the outer box, its cover
 * is drawn inside, and an element id tells it which text names the control. AppSwitchTile is a
 * real button instead and reports the wanted value to its owner. The components keep no state, so
 * what they show follows from their props and the theme.
 */
import { useId, type ReactNode } from 'react';
import { DriverPalette } from '../theme/driver-palette';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { spacingStyle, type Spacing } from './app-card';
import { Icon } from './icons';
import { css, fade, IconSlot, textStyle } from './kit-style';
import { useTapCover } from './tap-cover';

export interface AppListTileProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly icon?: ReactNode;
  /**
   * Comes before `icon` when both are given, and isn't recoloured by the tile.
   */
  readonly leading?: ReactNode;
  /** A short value before the end (a setting's current choice). */
  readonly value?: string | null;
  /** Replaces the chevron. */
  readonly trailing?: ReactNode;
  /**
   * Has no effect when `trailing` is set. It defaults to true even for a row without `onTap`, so a
   * purely informative row should turn it off.
   */
  readonly showChevron?: boolean;
  /** The icon's and the title's colour (a sign-out row in danger). */
  readonly color?: Argb | null;
  readonly onTap?: (() => unknown) | null;
}

/** One row of a list. */
export function AppListTile({ title, subtitle, icon, leading, value, trailing, showChevron = true, color, onTap }: AppListTileProps) {
  const { palette, text } = useContextX();
  // Left undefined without a colour, so the icon can fall back to textPrimary while the title
  // keeps the colour of its own style.
  const tint = color == null ? undefined : css(color);
  // Unique to this row, so two rows with equal titles don't share an id. The value sits outside
  // the texts element and needs a second id, made by adding "-value". With an id of X the name
  // refers to "X X-value"; the second part is added under the same null test that draws the value,
  // so it doesn't point at a missing element.
  const textsId = useId();
  // Named by its title and subtitle, with the value after them (a setting's current choice).
  const tap = useTapCover(onTap, { labelledBy: value != null ? `${textsId} ${textsId}-value` : textsId });
  // The class, the cover and the click handler come from one useTapCover call and belong together.
  // An empty subtitle is treated like a missing one, so it leaves no blank line.
  return (
    <div className={`ui-list-tile ${tap.className}`} data-tappable={onTap ? true : undefined} onClick={tap.onClick}>
      {tap.cover}
      {leading != null && <span className="ui-list-tile-leading">{leading}</span>}
      {icon != null && <IconSlot icon={icon} size={24} color={tint ?? css(palette.textPrimary)} className="ui-list-tile-icon" />}
      <span id={textsId} className="ui-list-tile-texts">
        <span className="ui-list-tile-title" style={textStyle(text.bodyLarge, tint ? { color: tint } : {})}>
          {title}
        </span>
        {subtitle != null && subtitle !== '' && (
          <span className="ui-list-tile-subtitle" style={textStyle(text.bodySmall)}>
            {subtitle}
          </span>
        )}
      </span>
      {value != null && (
        <span id={`${textsId}-value`} className="ui-list-tile-value" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
          {value}
        </span>
      )}
      {trailing != null ? (
        <span className="ui-list-tile-trailing">{trailing}</span>
      ) : (
        showChevron && <IconSlot icon={<Icon name="chevronEnd" />} size={24} color={css(palette.textTertiary)} className="ui-list-tile-chevron" />
      )}
    </div>
  );
}

export interface AppSwitchTileProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly value: boolean;
  /** Called with the opposite of `value`; the screen changes `value`. */
  readonly onChanged: (value: boolean) => unknown;
  readonly padding?: Spacing;
}

/** A row with a switch; a tap anywhere on it flips the switch. */
export function AppSwitchTile({ title, subtitle, value, onChanged, padding = { x: 16, y: 12 } }: AppSwitchTileProps) {
  const { theme, text } = useContextX();
  const sw = theme.components.switch;
  // The switch is controlled: if the owner doesn't change `value`, it stays where it was after a
  // tap. `void` discards whatever onChanged returns, so a handler that returns a promise must deal
  // with its own failures. The drawn track is hidden from assistive technology because the button
  // already carries the role and the state.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className="ui-switch-tile ui-ink"
      style={spacingStyle(padding, 'padding')}
      onClick={() => void onChanged(!value)}
    >
      <span className="ui-list-tile-texts">
        <span style={textStyle(text.bodyLarge)}>{title}</span>
        {subtitle != null && subtitle !== '' && <span style={textStyle(text.bodySmall)}>{subtitle}</span>}
      </span>
      <span className="ui-switch" data-on={value || undefined} style={{ background: css(value ? sw.trackOn : sw.trackOff) }} aria-hidden="true">
        <span className="ui-switch-thumb" style={{ background: css(sw.thumb) }} />
      </span>
    </button>
  );
}

/** A day's heading between items. */
export function DateDivider({ label }: { label: string }) {
  const { text } = useContextX();
  // A separator's content is treated as presentational by assistive technology, so the visible
  // text is repeated as its label.
  return (
    <div className="ui-date-divider" role="separator" aria-label={label} style={textStyle(text.bodySmall)}>
      {label}
    </div>
  );
}

/** Marks where unread items start. */
export function NewItemsDivider({ label }: { label: string }) {
  const { palette, text } = useContextX();
  // One colour for both lines and the pill's outline, so they read as a single rule broken by the
  // label.
  const line = css(palette.divider);
  return (
    <div className="ui-new-divider" role="separator" aria-label={label}>
      <span className="ui-new-divider-line" style={{ background: line }} />
      <span className="ui-new-divider-pill" style={textStyle(text.bodySmall, { boxShadow: `inset 0 0 0 1px ${line}` })}>
        {label}
      </span>
      <span className="ui-new-divider-line" style={{ background: line }} />
    </div>
  );
}

export interface HintBannerProps {
  readonly icon: ReactNode;
  readonly text: string;
  /** The tint; default information blue. */
  readonly color?: Argb | null;
  readonly onTap?: (() => unknown) | null;
}

/** A tinted block with an icon and a short text. */
export function HintBanner({ icon, text: message, color, onTap }: HintBannerProps) {
  const { palette, text } = useContextX();
  // Used at full strength for the icon and chevron and at 10% for the background. The message
  // stays in textPrimary, so its colour doesn't depend on the tint.
  const tint = color ?? DriverPalette.info;
  const textId = useId();
  const tap = useTapCover(onTap, { labelledBy: textId });
  // Unlike in AppListTile, the chevron appears only when there is something to tap.
  return (
    <div className={`ui-hint ${tap.className}`} data-tappable={onTap ? true : undefined} onClick={tap.onClick} style={{ background: fade(tint, 0.1) }}>
      {tap.cover}
      <IconSlot icon={icon} size={22} color={css(tint)} />
      <span id={textId} className="ui-hint-text" style={textStyle(text.bodyMedium, { color: css(palette.textPrimary) })}>
        {message}
      </span>
      {onTap && <IconSlot icon={<Icon name="chevronEnd" />} size={22} color={css(tint)} />}
    </div>
  );
}
