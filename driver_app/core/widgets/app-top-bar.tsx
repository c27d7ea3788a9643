import { observer } from 'mobx-react-lite';
import { tr } from '../../../ride_core/localization/translate';
import type { Argb } from '../../../ride_core/theme/color';
import { useContextX } from '../../../ride_core/theme/context-x';
import { useCloseOwnEntry } from './close-entry';
import { Icon } from './icons';
import { css, IconSlot, textStyle } from './kit-style';
import { useLongPressTooltip } from './long-press-tooltip';

/** The bar's own height, below the status bar. */
export const TOP_BAR_HEIGHT = 56;

/** The top bar's back arrow: closes the current page (unless the page refuses back). */
export const AppBackButton = observer(function AppBackButton({ color }: { color?: string }) {
  const { palette } = useContextX();
  const close = useCloseOwnEntry();
  const label = tr('back');
  const { handlers, bubble } = useLongPressTooltip(label);
  return (
    <>
      <button
        type="button"
        className="ui-icon-button ui-ink"
        aria-label={label}
        title={label}
        onClick={close}
        style={{ color: color ?? css(palette.textPrimary) }}
        {...handlers}
      >
        <IconSlot icon={<Icon name="arrowBack" />} size={24} />
      </button>
      {bubble}
    </>
  );
});

export interface AppTopBarProps {
  readonly title?: string | null;
  /** A back arrow at the start. */
  readonly showBack?: boolean;
  /** Default: the theme's bar colour. */
  readonly background?: Argb | null;
}

/**
 * The top bar of a page: 56 high below the status bar, an optional back
 * arrow, the title centred as plain text; no actions.
 */
export function AppTopBar({ title, showBack = false, background }: AppTopBarProps) {
  const { theme, topInset } = useContextX();
  const bar = theme.components.appBar;
  const foreground = css(bar.foreground);
  return (
    <header className="ui-top-bar" style={{ background: css(background ?? bar.background), paddingTop: topInset }}>
      <div className="ui-top-bar-row" style={{ height: TOP_BAR_HEIGHT }}>
        <span className="ui-top-bar-side">{showBack && <AppBackButton color={foreground} />}</span>
        {/* Without a title the bar holds no heading: the page's own heading is its first. */}
        {title ? (
          <h1 className="ui-top-bar-title" style={textStyle(bar.titleStyle, { color: foreground })}>
            {title}
          </h1>
        ) : (
          <span />
        )}
        <span className="ui-top-bar-side" />
      </div>
    </header>
  );
}
