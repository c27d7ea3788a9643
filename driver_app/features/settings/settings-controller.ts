import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import type { LanguageController } from '../../../ride_core/localization/language-controller';
import { tk, tr } from '../../../ride_core/localization/translate';
import type { PhoneActions } from '../../../ride_core/phone/phone-actions';
import type { AdConsent } from '../../../ride_core/services/ad-consent';
import type { StorageService } from '../../../ride_core/services/storage-service';
import type { ThemeController, ThemeMode } from '../../../ride_core/theme/theme-controller';
import { logFailure } from '../../../ride_core/utils/log';
import type { AppToast } from '../../../ride_core/widgets/app-toast';
import { AppRoutes } from '../../core/navigation/app-routes';
import { NavigationApps, type NavigationApp } from '../../core/services/navigation-apps';
import type { OperatorInfo } from '../../core/services/operator-info';
import type { ConfirmSheetArgs } from '../../core/widgets/sheets';
import type { DriverAccountController } from '../account/driver-account-controller';
import { REQUEST_SOUND_KEY } from '../home/driver-home-controller';

const OWNER = 'SettingsController';

/** The label key of each theme mode, in the order the theme sheet lists them. */
export const THEME_LABEL_KEYS: Readonly<Record<ThemeMode, string>> = Object.freeze({
  system: tk('settings_theme_system'),
  light: tk('settings_theme_light'),
  dark: tk('settings_theme_dark'),
});

/** What the settings read and do of the account state. */
export type SettingsAccount = Pick<DriverAccountController, 'account' | 'signOut' | 'deleteAccount'>;

/** The account action running, from the tap to its end. */
export type AccountAction = 'signOut' | 'delete';

export interface SettingsDeps {
  readonly navigator: Navigator;
  readonly phone: Pick<PhoneActions, 'open'>;
  readonly toast: Pick<typeof AppToast, 'error'>;
  /** The yes-or-no sheet (`ConfirmSheet.show`). */
  readonly confirm: (args: ConfirmSheetArgs) => Promise<boolean>;
  /** The theme sheet: the mode tapped, or undefined when dismissed. */
  readonly pickTheme: (current: ThemeMode, navigator: Navigator) => Promise<ThemeMode | undefined>;
}

/**
 * The settings screen: the driver's phone, language, theme, request sound,
 * navigation app, ads consent, the operator's legal links, sign-out and
 * account deletion. Language, theme, consent and the account belong to
 * their services; this screen only offers them. The request-sound flag and
 * the navigation app are read from the store when the screen opens and
 * again whenever a screen it opened closes.
 *
 * Sign-out and deletion run one at a time: from the tap until the action
 * ends, another tap on either opens no question and sends nothing.
 */
export class SettingsController extends Controller {
  /** The new-request sound; on unless stored as off. */
  requestSound = true;
  /** The app trips hand their directions to; the first one unless another is stored. */
  navigationApp: NavigationApp = NavigationApps.all[0];
  /** The account action running, or null. Its button shows it is busy once confirmed. */
  running: AccountAction | null = null;

  /** The account action whose question or request is under way (not drawn). */
  private _pending: AccountAction | null = null;

  constructor(
    private readonly _storage: Pick<StorageService, 'readBool' | 'readString' | 'write'>,
    private readonly _theme: Pick<ThemeController, 'themeMode' | 'changeThemeMode'>,
    private readonly _languages: Pick<LanguageController, 'current'>,
    private readonly _account: SettingsAccount,
    private readonly _operator: Pick<OperatorInfo, 'termsUrl' | 'privacyUrl'>,
    private readonly _ads: Pick<AdConsent, 'personalised' | 'set'>,
    private readonly _deps: SettingsDeps,
  ) {
    super();
    makeObservable(this, {
      requestSound: observableRef,
      navigationApp: observableRef,
      running: observableRef,
      phone: computed,
      languageName: computed,
      themeMode: computed,
      themeLabel: computed,
      adsPersonalised: computed,
      termsUrl: computed,
      privacyUrl: computed,
      reload: action,
      setRequestSound: action,
    });
  }

  /** The signed-in driver's phone, "" until the account has loaded. */
  get phone(): string {
    return this._account.account?.phone ?? '';
  }

  get languageName(): string {
    return this._languages.current.nativeName;
  }

  get themeMode(): ThemeMode {
    return this._theme.themeMode;
  }

  get themeLabel(): string {
    return tr(THEME_LABEL_KEYS[this._theme.themeMode]);
  }

  get adsPersonalised(): boolean {
    return this._ads.personalised;
  }

  get termsUrl(): string | null {
    return this._operator.termsUrl;
  }

  get privacyUrl(): string | null {
    return this._operator.privacyUrl;
  }

  override onInit(): void {
    this.reload();
  }

  /** Reads the screen's own settings from the store again. */
  reload(): void {
    this.requestSound = this._storage.readBool(REQUEST_SOUND_KEY) ?? true;
    this.navigationApp = NavigationApps.current(this._storage);
  }

  async openLanguage(): Promise<void> {
    await this._deps.navigator.push(AppRoutes.settingsLanguage);
    if (!this.isClosed) this.reload();
  }

  /** The row shows the new choice as soon as the driver is back. */
  async openNavigationApps(): Promise<void> {
    await this._deps.navigator.push(AppRoutes.settingsNavigation);
    if (!this.isClosed) this.reload();
  }

  /** The theme sheet; a mode tapped there becomes the theme, a dismissal changes nothing. */
  async pickTheme(): Promise<void> {
    const mode = await this._deps.pickTheme(this._theme.themeMode, this._deps.navigator);
    if (mode !== undefined) this._theme.changeThemeMode(mode);
  }

  /** The switch shows the new value at once; the store keeps it in the background. */
  setRequestSound(on: boolean): void {
    this.requestSound = on;
    this._storage.write(REQUEST_SOUND_KEY, on).catch((e: unknown) => logFailure(OWNER, 'storing the request sound', e));
  }

  setAdsPersonalised(on: boolean): void {
    void this._ads.set(on);
  }

  openTerms(): void {
    const url = this.termsUrl;
    if (url !== null) void this._deps.phone.open(url);
  }

  openPrivacy(): void {
    const url = this.privacyUrl;
    if (url !== null) void this._deps.phone.open(url);
  }

  /** After a yes the account state signs out and opens the welcome screen. */
  logOut(): Promise<void> {
    return this._single('signOut', async () => {
      const yes = await this._deps.confirm({
        title: tr('settings_log_out_title'),
        message: tr('settings_log_out_body'),
        confirm: tr('settings_log_out'),
        navigator: this._deps.navigator,
      });
      if (!yes) return;
      this._setRunning('signOut');
      await this._account.signOut();
    });
  }

  /** After a yes the account is deleted and the welcome screen opens; a refusal is shown and the driver stays. */
  deleteAccount(): Promise<void> {
    return this._single('delete', async () => {
      const yes = await this._deps.confirm({
        title: tr('settings_delete_title'),
        message: tr('settings_delete_body'),
        confirm: tr('settings_delete'),
        destructive: true,
        navigator: this._deps.navigator,
      });
      if (!yes) return;
      this._setRunning('delete');
      const failure = await this._account.deleteAccount();
      if (failure) this._deps.toast.error(failure.message);
    });
  }

  private async _single(action: AccountAction, run: () => Promise<void>): Promise<void> {
    if (this._pending !== null) return;
    runInAction(() => (this._pending = action));
    try {
      await run();
    } catch (e) {
      logFailure(OWNER, action === 'signOut' ? 'sign-out' : 'account deletion', e);
    } finally {
      runInAction(() => {
        this._pending = null;
        this.running = null;
      });
    }
  }

  private _setRunning(action: AccountAction): void {
    runInAction(() => (this.running = action));
  }
}
