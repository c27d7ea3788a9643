/*
 * Lays the driver's home screen over a full map: a top row with the menu button, the online pill
 * and the earnings chip, and a bottom area below it. The components keep no state of their own;
 * they read the home and account controllers while rendering, and since they are MobX observers a
 * change in a value they read renders them again. Taps go back to the controllers or the
 * navigator. `home.online` decides between the request feed and the offline panel, while
 * `account.approved` decides whether the pill and the chip appear.
 */
import { observer } from 'mobx-react-lite';
import { useController, useNavigator, usePageTitle } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { CircleIconButton } from '../../core/widgets/circle-icon-button';
import { Icon } from '../../core/widgets/icons';
import { readableFill } from '../../core/widgets/contrast';
import { css, textStyle } from '../../core/widgets/kit-style';
import { Spinner } from '../../core/widgets/spinner';
import { DriverAccountController } from '../account/driver-account-controller';
import { openDriverDrawer } from '../menu/driver-drawer';
import { DriverHomeController } from './driver-home-controller';
import { HomeMap } from './home-map';
import { RequestFeed } from './offer-card';
import { OfflinePanel } from './offline-panel';
import './home.css';

/** The colour of the online dot. */
const ONLINE_GREEN = 0xff34c759;

/** "/home": the map, the top row, and the request feed or the offline panel. */
export const DriverHomePage = observer(function DriverHomePage() {
  const home = useController(DriverHomeController);
  const account = useController(DriverAccountController);
  const navigator = useNavigator();
  const { topInset } = useContextX();
  // Reading `home.online` here ties the whole page to it, so the title changes in the same render
  // that swaps the bottom panel.
  usePageTitle(tr(home.online ? 'home_online' : 'home_offline'));
  // The top row sits 8 px below the inset the context reports, so an inset of 24 puts it at 32. An
  // unread count of 0 is passed as null rather than as a number.
  return (
    <div className="home-page">
      <div className="home-map">
        <HomeMap />
      </div>
      <div className="home-top" style={{ top: topInset + 8 }}>
        <CircleIconButton
          icon={<Icon name="menu" />}
          size={44}
          elevated
          primary={false}
          tooltip={tr('menu_title')}
          badgeCount={account.unreadCount !== 0 ? account.unreadCount : null}
          onTap={() => openDriverDrawer(navigator)}
        />
        <span className="home-top-gap" />
        <OnlinePill />
        <span className="home-top-gap" />
        <TodayChip />
      </div>
      <div className="home-bottom">
        <span className="home-recenter">
          <CircleIconButton icon={<Icon name="myLocation" />} size={44} elevated primary={false} tooltip={tr('home_recenter')} onTap={() => home.recenter()} />
        </span>
        {home.online ? <RequestFeed /> : <OfflinePanel />}
      </div>
    </div>
  );
});

/** Online or offline, shown once the driver is approved; a tap switches. */
const OnlinePill = observer(function OnlinePill() {
  const home = useController(DriverHomeController);
  const account = useController(DriverAccountController);
  const { palette, text } = useContextX();
  // This return has to stay below the hook calls: React needs the same hooks in the same order on
  // each render, and approval can change while the pill is mounted.
  if (!account.approved) return null;
  const online = home.online;
  const busy = home.busy;
  // One colour serves both the label and the spinner, so the two match on either background.
  const content = css(online ? palette.onPrimary : palette.textPrimary);
  // While busy the button is disabled, which keeps a second tap from starting another toggle, and
  // the spinner takes the dot's place. Label and fill still follow `online`, not the state being
  // switched to.
  return (
    <button
      type="button"
      className="home-pill ui-ink"
      data-testid="home-online-pill"
      aria-pressed={online}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={() => void home.toggleOnline()}
      // Online: the primary made dark enough for its white label, as the kit's buttons do.
      style={{ background: css(online ? readableFill(palette.primary, palette.onPrimary) : palette.surfaceElevated), color: content }}
    >
      {busy ? (
        <Spinner size={10} stroke={2} color={content} />
      ) : (
        <span className="home-dot" style={{ background: css(online ? ONLINE_GREEN : palette.textSecondary) }} />
      )}
      <span style={textStyle(text.labelLarge, { color: content })}>{online ? tr('home_online') : tr('home_offline')}</span>
    </button>
  );
});

/** Today's net earnings; a tap opens the earnings. */
const TodayChip = observer(function TodayChip() {
  const account = useController(DriverAccountController);
  const navigator = useNavigator();
  const { palette, text } = useContextX();
  // An empty span fills the chip's place in the row, where the pill returns null. Like there, the
  // check comes after the hooks.
  if (!account.approved) return <span className="home-chip-space" />;
  // With no figures for today the amount falls back to 0, so the chip still shows a formatted sum
  // and stays tappable.
  return (
    <button
      type="button"
      className="home-chip ui-ink"
      data-testid="home-today-chip"
      onClick={() => void navigator.push(AppRoutes.earnings)}
      style={{ background: css(DriverPalette.heroBackground(palette)) }}
    >
      <span style={textStyle(text.labelLarge, { color: css(DriverPalette.heroAmount(palette)), fontWeight: 800 })}>
        {DriverFormat.money(account.today?.net ?? 0)}
      </span>
    </button>
  );
});
