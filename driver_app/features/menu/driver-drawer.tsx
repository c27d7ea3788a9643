/*
 * Draws the side menu and shows it as a dialog entry of the navigator. The drawer reads the
 * account state and the operator's ratings switch, has menuRows turn them into rows, and renders
 * those between a header and a footer. Header and rows share one way out: close the menu, then
 * push the target route. The drawer and its header are observers, so a change in the account state
 * redraws them while the menu is open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import { useController, useLocator, useNavigator, useOverlayTitleId } from '../../../ride_core/app/navigator-context';
import type { Route } from '../../../ride_core/app/route';
import { AppConfig } from '../../../ride_core/brand/brand';
import { tr } from '../../../ride_core/localization/translate';
import { withOpacity } from '../../../ride_core/theme/color';
import { alphaBlend } from '../../../ride_core/theme/color-blend';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { OperatorInfo } from '../../core/services/operator-info';
import { AppAvatar } from '../../core/widgets/app-avatar';
import { readableContent } from '../../core/widgets/contrast';
import { PlateChip, VerificationBadge } from '../../core/widgets/driver-elements';
import { Icon } from '../../core/widgets/icons';
import { css, fade, textStyle } from '../../core/widgets/kit-style';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverAccountController } from '../account/driver-account-controller';
import { menuRows, type MenuItem } from './menu-items';
import './menu.css';

/** The version the footer shows. */
const APP_VERSION = '1.0.0';

/**
 * Opens the side menu as an entry of the navigator, so the back button and
 * a tap beside it close it first. Resolves when it has closed.
 */
export function openDriverDrawer(navigator: Navigator): Promise<unknown> {
  // The label becomes the entry's name in the navigator, and `close` is handed to the drawer so
  // that it can remove its own entry before opening a screen.
  return navigator.showDialog((close) => <DriverDrawer close={close} />, { label: 'menu' });
}

/** The side menu: who is driving, every area with its live value, the brand and version. */
export const DriverDrawer = observer(function DriverDrawer({ close }: { close: () => void }) {
  // The account controller has to be registered before the menu opens; the home route does this in
  // the tests.
  const account = useController(DriverAccountController);
  const navigator = useNavigator();
  // Looked up leniently: without a registered OperatorInfo the ratings row stays on through the
  // `?? true` below.
  const operator = useLocator().tryFind(OperatorInfo);
  const { palette, text, topInset, bottomInset } = useContextX();
  /** Closes the menu first, so going back from the screen lands on home without it. */
  const open = (route: Route<void, unknown>) => {
    // The order matters. With home and the menu open, closing first gives home and then the new
    // screen; pushing first would put the screen above a menu that is still there.
    close();
    void navigator.push(route);
  };
  // Built during render, so the observables menuRows reads are tracked by this observer. Moving
  // the call into a memo or an effect without tracking would leave the rows stale.
  const rows = menuRows(account, operator?.feature('ratings') ?? true);
  const panel = useRef<HTMLElement>(null);
  const titleId = useOverlayTitleId();
  // Focus moves into the menu while it is open and back where it was after.
  useEffect(() => {
    // The active element can be missing or not an HTML element; then there is nothing to hand
    // focus back to on closing.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The panel has tabIndex -1, so it takes focus from code without becoming a stop in the tab
    // order.
    panel.current?.focus();
    // Runs on unmount. The empty dependency list keeps `before` as the element focused before the
    // menu opened; rerunning on each redraw would capture the panel or one of its rows instead.
    return () => before?.focus();
  }, []);
  return (
    // The id names the dialog the menu is shown in.
    <nav ref={panel} id={titleId} tabIndex={-1} className="menu-drawer" aria-label={tr('menu_title')} style={{ background: css(palette.surfaceElevated), paddingTop: topInset, paddingBottom: bottomInset }}>
      <DrawerHeader onTap={() => open(AppRoutes.profile)} />
      <hr className="menu-divider" style={{ background: css(palette.divider) }} />
      <ul className="menu-list">
        {rows.main.map((row) => (
          <DrawerItem key={row.titleKey} row={row} onTap={() => open(row.route)} />
        ))}
        <li aria-hidden="true">
          <hr className="menu-divider menu-divider-inset" style={{ background: css(palette.divider) }} />
        </li>
        {rows.more.map((row) => (
          <DrawerItem key={row.titleKey} row={row} onTap={() => open(row.route)} />
        ))}
      </ul>
      <hr className="menu-divider" style={{ background: css(palette.divider) }} />
      <p className="menu-footer" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
        {`${AppConfig.appName} · ${tr('auth_driver_badge')} · ${APP_VERSION}`}
      </p>
    </nav>
  );
});

/** The driver's picture, name, status, level and vehicle; leads to the profile. */
const DrawerHeader = observer(function DrawerHeader({ onTap }: { onTap: () => void }) {
  const state = useController(DriverAccountController);
  const { palette, text } = useContextX();
  const account = state.account;
  // Null while the partner overview, the standing or the current level is missing; the level tag
  // is then left out.
  const level = state.partner?.standing?.current ?? null;
  const vehicle = account?.onboarding.vehicle ?? null;
  // Decides the tick on the avatar. It is read from the loaded account, so no tick shows before
  // loading.
  const approved = account?.onboarding.status === DriverStatus.approved;
  // The level's own colour, made dark or light enough to read on its tint (bronze read at 3:1).
  const levelInk = level ? readableContent(level.color, alphaBlend(withOpacity(level.color, 0.18), palette.surfaceElevated)) : 0;
  // The name has two fallbacks: the avatar gets a translated word to take its initial from, while
  // the text shows "…". The level tag's background uses the same 0.18 opacity as the ink
  // calculation above; change both together, or the contrast is worked out for a different tint.
  // The 0 ink without a level is not drawn. A vehicle with an empty plate shows neither its
  // description nor the plate.
  return (
    <button type="button" className="menu-header ui-ink" data-testid="menu-header" onClick={onTap}>
      <span className="menu-avatar">
        <AppAvatar name={account?.name ?? tr('driver_fallback_name')} photoPath={account?.photo ?? null} size={60} />
        {approved && (
          <span className="menu-verified" style={{ background: css(palette.surfaceElevated) }}>
            <Icon name="verified" size={20} color={css(palette.success)} />
          </span>
        )}
      </span>
      <span className="menu-who">
        <span className="ui-one-line" style={textStyle(text.titleMedium, { fontWeight: 800, color: css(palette.textPrimary) })}>
          {account?.name ?? '…'}
        </span>
        <span className="menu-tags">
          <VerificationBadge status={account?.onboarding.status ?? DriverStatus.none} compact />
          {level && (
            <span className="menu-level" style={{ color: css(levelInk), background: fade(level.color, 0.18) }}>
              <Icon name="badge" size={13} />
              <span style={textStyle(text.labelSmall, { color: css(levelInk), fontWeight: 700 })}>{level.name}</span>
            </span>
          )}
          {vehicle && vehicle.plate !== '' && (
            <>
              <span className="ui-one-line menu-vehicle" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
                {vehicle.description}
              </span>
              <PlateChip plate={vehicle.plate} />
            </>
          )}
        </span>
      </span>
      <Icon name="chevronEnd" size={22} color={css(palette.textTertiary)} />
    </button>
  );
});

/**
 * Not an observer: everything it shows of the account arrives in `row`, which the drawer rebuilds
 * when the state changes.
 */
function DrawerItem({ row, onTap }: { row: MenuItem; onTap: () => void }) {
  const { palette, text } = useContextX();
  const valueColor = css(row.alert ? palette.danger : palette.textSecondary);
  // A false alert becomes undefined so that React leaves `data-alert` out; passing false would
  // write the text "false", and a selector on the attribute's presence would still match. The
  // value is tested against null, so an empty string would still get its element.
  return (
    <li>
      <button type="button" className="menu-item ui-ink" data-alert={row.alert || undefined} onClick={onTap}>
        <Icon name={row.icon} size={22} color={css(palette.textPrimary)} />
        <span className="menu-item-title ui-one-line" style={textStyle(text.bodyLarge, { color: css(palette.textPrimary) })}>
          {tr(row.titleKey)}
        </span>
        {row.value !== null && (
          <span className="menu-item-value" style={textStyle(text.bodyMedium, { color: valueColor })}>
            {row.value}
          </span>
        )}
        {row.alert && <span className="menu-dot" data-testid="menu-alert-dot" style={{ background: css(palette.danger) }} />}
      </button>
    </li>
  );
}
