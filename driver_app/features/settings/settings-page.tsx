/*
 * Draws the driver's settings as rows above two account buttons and a version line. Values come
 * from the settings controller and taps or switches go straight back to it, so the page keeps no
 * state of its own. As a MobX observer it renders again when an observable value it read changes.
 * One value, the running action, ties the page together: it blocks going back and decides which
 * button spins and which is disabled.
 */
import { observer } from 'mobx-react-lite';
import { useController, useRefuseBack } from '../../../ride_core/app/navigator-context';
import { AppConfig } from '../../../ride_core/brand/brand';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from '../../core/widgets/app-button';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { css, textStyle } from '../../core/widgets/kit-style';
import { AppListTile, AppSwitchTile } from '../../core/widgets/list-tiles';
import { SettingsController } from './settings-controller';
import './settings.css';

/** The version the settings end with. */
const APP_VERSION = '1.0.0';

/** "/settings": phone, language, theme, request sound, ads consent, legal links, sign-out and deletion. */
export const SettingsPage = observer(function SettingsPage() {
  // Read the controller's values here during render, not in a detached callback: the observer
  // wrapper tracks only what render reads.
  const settings = useController(SettingsController);
  const { palette, text } = useContextX();
  // Null when idle, otherwise 'signOut' or 'delete'. With 'delete', the delete button shows
  // loading and the sign-out button gets a null handler; with 'signOut' it is the other way round,
  // so the two actions can't be started on top of each other from here.
  const running = settings.running;
  // Leaving while the sign-out or deletion runs would let the driver go online on home just before the session ends.
  useRefuseBack(running !== null);
  // The terms and privacy rows are left out while their URL is null, so neither can be tapped
  // without a page to open.
  return (
    <AppPage title={tr('menu_settings')} topBar={<AppTopBar title={tr('menu_settings')} showBack />}>
      <div className="settings-list">
        <AppListTile title={tr('phone_number')} value={settings.phone} showChevron={false} />
        <AppListTile title={tr('language')} value={settings.languageName} onTap={() => settings.openLanguage()} />
        <AppListTile title={tr('settings_dark_mode')} value={settings.themeLabel} onTap={() => settings.pickTheme()} />
        <AppListTile title={tr('settings_navigation')} value={settings.navigationApp.name} onTap={() => settings.openNavigationApps()} />
        <AppSwitchTile
          title={tr('settings_request_sound')}
          subtitle={tr('settings_request_sound_body')}
          value={settings.requestSound}
          onChanged={(on) => settings.setRequestSound(on)}
        />
        <AppSwitchTile
          title={tr('ads_personalised')}
          subtitle={tr('ads_personalised_hint')}
          value={settings.adsPersonalised}
          onChanged={(on) => settings.setAdsPersonalised(on)}
        />
        {settings.termsUrl !== null && <AppListTile title={tr('settings_terms')} onTap={() => settings.openTerms()} />}
        {settings.privacyUrl !== null && <AppListTile title={tr('settings_privacy')} onTap={() => settings.openPrivacy()} />}
      </div>
      <div className="settings-actions">
        <AppButton
          label={tr('settings_log_out')}
          variant="secondary"
          expand
          loading={running === 'signOut'}
          onPressed={running === 'delete' ? null : () => settings.logOut()}
        />
        <AppButton
          label={tr('settings_delete')}
          variant="danger"
          expand
          loading={running === 'delete'}
          onPressed={running === 'signOut' ? null : () => settings.deleteAccount()}
        />
      </div>
      <p className="settings-version" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
        {`${AppConfig.appName} ${APP_VERSION}`}
      </p>
    </AppPage>
  );
});
