/*
 * Exercises SettingsController against real storage, token store, session, theme and account
 * controller, with fake repositories behind them and spies in place of the sheets, the phone and
 * the toast. The setup function wires these together and leaves the navigator on the settings
 * route with home below it. Tests then call an action without awaiting it, answer the recorded
 * question or pop the opened screen, and only then await the action's promise. Backend replies can
 * be held open, which lets the last group look at the controller while an account action is still
 * running.
 */
import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { ServerFailure, type Failure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { ADS_PERSONALISED_KEY, AdConsent } from '../../../ride_core/services/ad-consent';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { THEME_MODE_KEY, ThemeController, type ThemeMode } from '../../../ride_core/theme/theme-controller';
import { FakeClock } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import { testNavigator } from '../../core/navigation/testing/test-navigator';
import { DriverSession } from '../../core/services/driver-session';
import type { ConfirmSheetArgs } from '../../core/widgets/sheets';
import { FakeAuthRepository, FakeDispatchRepository, FakeDriverRepository, FakeInboxRepository, FakeRentalRepository } from '../../data/fakes';
import { anAccount } from '../../data/fakes/model-fixtures';
import { DriverAccountController } from '../account/driver-account-controller';
import { REQUEST_SOUND_KEY } from '../home/driver-home-controller';
import { NAVIGATION_APP_KEY } from '../../core/services/navigation-apps';
import { NavigationAppController } from './navigation-app-controller';
import { SettingsController } from './settings-controller';
import { withSettingsTexts } from './testing/settings-test-kit';

withSettingsTexts();

/** A promise the test settles. */
function deferred<T>() {
  // The definite assignment mark is sound because a Promise runs its executor synchronously, so
  // resolve is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so one flush carries a chain
 * of already settled promises to its end. It does not move a promise that a test is still holding
 * open.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * One confirmation sheet the controller has opened: the texts it passed, and the function that
 * settles the promise it is waiting on.
 */
interface Question {
  readonly args: ConfirmSheetArgs;
  answer(yes: boolean): void;
}

/**
 * Entries in `stored` are in the box before the storage service starts, so a test sees them as
 * left over from an earlier run.
 */
async function setUp(stored: Record<string, string | boolean> = {}) {
  const clock = new FakeClock();
  const box = new MemoryKeyValueBox({ [INSTALLED_KEY]: true, ...stored });
  const storage = await new StorageService(box).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  // Tokens are saved before the session is built, so the tests begin with a signed-in driver and
  // can check whether an action ended that.
  await tokens.save('access-1', 'refresh-1');
  const session = new DriverSession(storage, tokens);
  const locator = new ServiceLocator();
  const navigator = testNavigator(locator);
  const driver = new FakeDriverRepository().answer('account', ok(anAccount()));
  const dispatch = new FakeDispatchRepository();
  const auth = new FakeAuthRepository();
  const account = new DriverAccountController(driver, new FakeInboxRepository(), session, new FakeRentalRepository(), {
    navigator,
    auth,
    dispatch,
    language: null,
    storage,
    clock,
  });
  locator.putForGood(DriverAccountController, account);
  // Waiting for the account load means the phone number is already there when a test first reads
  // it.
  await account.ready;

  const theme = new ThemeController('system', storage);
  theme.onInit();
  const ads = new AdConsent(storage);
  const operator = observable({ termsUrl: null as string | null, privacyUrl: null as string | null });
  // The cast is enough because the controller reads only `current.nativeName` from the language
  // controller.
  const languages = { current: { nativeName: 'English' } } as SettingsControllerArgs[2];
  const questions: Question[] = [];
  // The promise stays pending until a test calls `answer`, just as a sheet stays open until it is
  // tapped. Questions are kept in the order asked, so a second entry means a second sheet was
  // opened.
  const confirm = vi.fn(
    (args: ConfirmSheetArgs) =>
      new Promise<boolean>((resolve) => {
        questions.push({ args, answer: resolve });
      }),
  );
  const themeAnswers: (ThemeMode | undefined)[] = [];
  // Shifting from an empty list yields undefined, which is also what a dismissed theme sheet
  // returns.
  const pickTheme = vi.fn(async () => themeAnswers.shift());
  const phone = { open: vi.fn(async () => true) };
  const toast = { error: vi.fn() };
  // Builds another controller over the same services without calling onInit, so a caller must do
  // that before stored values are read.
  const make = () =>
    new SettingsController(storage, theme, languages, account, operator, ads, {
      navigator,
      phone,
      toast,
      confirm,
      pickTheme,
    });
  // The push promise settles when the pushed screen closes, so awaiting it here would hang the
  // setup.
  void navigator.push(AppRoutes.home);
  void navigator.push(AppRoutes.settings);
  const settings = make();
  settings.onInit();
  return { storage, box, session, tokens, navigator, driver, dispatch, auth, account, theme, ads, operator, settings, make, confirm, questions, pickTheme, themeAnswers, phone, toast };
}

/**
 * Index 2 of this tuple is the `_languages` parameter; deriving the type from the constructor
 * keeps the cast above in step with its signature.
 */
type SettingsControllerArgs = ConstructorParameters<typeof SettingsController>;

describe('SettingsController', () => {
  describe('its own settings', () => {
    it('on a fresh installation has the request sound on, Google Maps and the theme following the device', async () => {
      const t = await setUp();
      expect([t.settings.requestSound, t.settings.navigationApp.name, t.settings.themeMode, t.settings.themeLabel]).toEqual([
        true,
        'Google Maps',
        'system',
        'Same as device',
      ]);
      expect(t.settings.phone).toBe('+4915550100123');
      expect(t.settings.languageName).toBe('English');
    });

    it('switching the sound off shows at once, stores false, and a later start reads it back', async () => {
      const t = await setUp();
      t.settings.setRequestSound(false);
      expect(t.settings.requestSound).toBe(false);
      // setRequestSound returns nothing to await and writes in the background, so the box is read
      // only after a flush.
      await flush();
      expect((await t.box.loadAll()).get(REQUEST_SOUND_KEY)).toBe(false);

      // A new service over a copy of the box entries shows that the value really reached the box
      // and was not just held in memory by the first service.
      const restarted = await new StorageService(new MemoryKeyValueBox(Object.fromEntries(await t.box.loadAll()))).init();
      expect(restarted.readBool(REQUEST_SOUND_KEY)).toBe(false);
      const again = t.make();
      again.onInit();
      expect(again.requestSound).toBe(false);
    });

    it('reads the store again when a screen it opened closes', async () => {
      const t = await setUp({ [REQUEST_SOUND_KEY]: false });
      expect(t.settings.requestSound).toBe(false);
      // The returned promise is kept, not awaited, because it settles only after the language
      // screen is popped further down.
      const back = t.settings.openLanguage();
      await flush();
      expect(t.navigator.currentRoute).toBe(AppRoutes.settingsLanguage.path);
      // This write goes round the controller, whose field still holds false. Only the reload that
      // follows the pop can turn it to true.
      await t.storage.write(REQUEST_SOUND_KEY, true);
      t.navigator.pop();
      await back;
      expect(t.settings.requestSound).toBe(true);
    });

    it('choosing Waze on the navigation-app screen shows on the settings at once on return, and is stored', async () => {
      const t = await setUp();
      const back = t.settings.openNavigationApps();
      await flush();
      expect(t.navigator.currentRoute).toBe(AppRoutes.settingsNavigation.path);
      // Stands for the controller of the opened screen. It shares nothing with the settings but
      // the storage, so the row can show Waze only because the settings read the store again on
      // return.
      const choice = new NavigationAppController(t.storage);
      choice.onInit();
      expect(choice.selected).toBe('google_maps');
      choice.choose('waze');
      expect(choice.selected).toBe('waze');
      t.navigator.pop();
      await back;
      expect(t.settings.navigationApp.name).toBe('Waze');
      await flush();
      expect((await t.box.loadAll()).get(NAVIGATION_APP_KEY)).toBe('waze');
    });

    it('a stored app id it does not know shows Google Maps here and ticks no app on the choice screen', async () => {
      const t = await setUp({ [NAVIGATION_APP_KEY]: 'here_maps' });
      expect(t.settings.navigationApp.name).toBe('Google Maps');
      const choice = new NavigationAppController(t.storage);
      choice.onInit();
      // Comparing by id finds no match for 'here_maps', so no tile would be ticked, although the
      // settings row falls back to the first app.
      expect(choice.apps.filter((app) => app.id === choice.selected)).toEqual([]);
    });

    it('passes the ads consent to its holder, which stores it', async () => {
      const t = await setUp();
      expect(t.settings.adsPersonalised).toBe(true);
      t.settings.setAdsPersonalised(false);
      await flush();
      expect([t.ads.personalised, t.settings.adsPersonalised, t.storage.readBool(ADS_PERSONALISED_KEY)]).toEqual([false, false, false]);
    });

    it('a mode chosen in the theme sheet becomes the theme and is stored', async () => {
      const t = await setUp();
      t.themeAnswers.push('dark');
      await t.settings.pickTheme();
      // The sheet receives the mode in force before the choice, which it needs to mark the current
      // option.
      expect(t.pickTheme).toHaveBeenCalledWith('system', t.navigator);
      expect([t.theme.themeMode, t.settings.themeLabel, t.storage.readString(THEME_MODE_KEY)]).toEqual(['dark', 'Dark', 'dark']);
    });

    it('opens the legal links only when the operator offers them', async () => {
      const t = await setUp();
      t.settings.openTerms();
      t.settings.openPrivacy();
      // With both links null the open methods return before they reach the phone service.
      expect(t.phone.open).not.toHaveBeenCalled();
      t.operator.termsUrl = 'https://fuchsline.app/legal/driver-terms';
      t.operator.privacyUrl = 'https://fuchsline.app/legal/privacy';
      expect([t.settings.termsUrl, t.settings.privacyUrl]).toEqual([t.operator.termsUrl, t.operator.privacyUrl]);
      t.settings.openTerms();
      t.settings.openPrivacy();
      expect(t.phone.open.mock.calls).toEqual([['https://fuchsline.app/legal/driver-terms'], ['https://fuchsline.app/legal/privacy']]);
    });
  });

  describe('dismissing a question changes nothing', () => {
    // The const assertion keeps the method names as literals, so `t.settings[action]` type-checks
    // as a call.
    it.each([
      ['the theme sheet', 'pickTheme'],
      ['the log-out question', 'logOut'],
      ['the delete question', 'deleteAccount'],
    ] as const)('%s', async (_, action) => {
      const t = await setUp();
      t.themeAnswers.push(undefined);
      const done = t.settings[action]();
      await flush();
      // The theme case opens no question, so this loop does nothing there; the undefined answer
      // queued above is its dismissal. The other two cases ignore that answer and get a no here.
      t.questions.forEach((q) => q.answer(false));
      await done;
      expect(t.theme.themeMode).toBe('system');
      expect(t.storage.readString(THEME_MODE_KEY)).toBeUndefined();
      expect([t.auth.countOf('signOut'), t.driver.countOf('deleteAccount'), t.dispatch.countOf('goOffline')]).toEqual([0, 0, 0]);
      expect(t.session.isLoggedIn).toBe(true);
      expect(t.navigator.currentRoute).toBe(AppRoutes.settings.path);
      expect(t.settings.running).toBeNull();
    });
  });

  describe('log out', () => {
    it('asks first, then signs out and ends on the welcome screen with the tokens gone', async () => {
      const t = await setUp();
      const done = t.settings.logOut();
      await flush();
      // Log-out leaves `destructive` out of its arguments, so undefined is turned into false for
      // the comparison.
      expect(t.questions.map((q) => [q.args.title, q.args.confirm, q.args.destructive ?? false])).toEqual([['Log out?', 'Log out', false]]);
      expect(t.questions[0].args.navigator).toBe(t.navigator);
      t.questions[0].answer(true);
      await done;
      expect([t.dispatch.countOf('goOffline'), t.auth.countOf('signOut')]).toEqual([1, 1]);
      expect(t.session.isLoggedIn).toBe(false);
      expect(t.tokens.accessToken).toBeNull();
      // The whole page stack is compared, not just the top: home and settings must be gone, or
      // going back would lead into signed-in screens.
      expect(t.navigator.pages.map((p) => p.name)).toEqual([AppRoutes.welcome.path]);
    });
  });

  describe('delete account', () => {
    it('asks with the destructive look; on yes the account goes and the welcome screen opens', async () => {
      const t = await setUp();
      const done = t.settings.deleteAccount();
      await flush();
      expect(t.questions.map((q) => [q.args.title, q.args.confirm, q.args.destructive])).toEqual([['Delete your account?', 'Delete account', true]]);
      t.questions[0].answer(true);
      await done;
      expect(t.driver.countOf('deleteAccount')).toBe(1);
      expect(t.session.isLoggedIn).toBe(false);
      expect(t.navigator.pages.map((p) => p.name)).toEqual([AppRoutes.welcome.path]);
      expect(t.toast.error).not.toHaveBeenCalled();
    });

    it("shows the backend's refusal and keeps the driver signed in on the screen", async () => {
      const t = await setUp();
      // The account controller hands the failure back as a value, and the settings pass its
      // message to the toast.
      t.driver.answer('deleteAccount', err(new ServerFailure('Pay your open fees first', 409)));
      const done = t.settings.deleteAccount();
      await flush();
      t.questions[0].answer(true);
      await done;
      expect(t.toast.error).toHaveBeenCalledWith('Pay your open fees first');
      expect(t.session.isLoggedIn).toBe(true);
      expect(t.navigator.currentRoute).toBe(AppRoutes.settings.path);
      // The finally block in `_single` clears the running action after a refusal too; otherwise
      // the button would stay busy for good.
      expect(t.settings.running).toBeNull();
    });
  });

  describe('one account action at a time', () => {
    it('a second delete tap while the first runs opens no sheet and sends nothing; the button shows it is busy', async () => {
      const t = await setUp();
      // Holding the backend's reply keeps the deletion in flight while the further taps are made.
      const answer = deferred<Result<void>>();
      t.driver.answer('deleteAccount', () => answer.promise);

      const first = t.settings.deleteAccount();
      // The first call sets `_pending` synchronously, before it waits for the sheet, so this call
      // already finds it set and returns.
      void t.settings.deleteAccount(); // a double tap before the sheet is up
      await flush();
      expect(t.confirm).toHaveBeenCalledTimes(1);
      t.questions[0].answer(true);
      await flush();
      // `running` is set only after the yes, whereas `_pending` has blocked other taps since the
      // first one.
      expect(t.settings.running).toBe('delete');
      expect(t.driver.countOf('deleteAccount')).toBe(1);

      // These three promises settle although the first deletion is still open, because each call
      // returns at the `_pending` check. The counts therefore stay at one question, one deletion
      // and no sign-out.
      await Promise.all([t.settings.deleteAccount(), t.settings.logOut(), t.settings.deleteAccount()]);
      expect(t.confirm).toHaveBeenCalledTimes(1);
      expect([t.driver.countOf('deleteAccount'), t.auth.countOf('signOut')]).toEqual([1, 0]);

      answer.resolve(ok());
      await first;
      expect(t.settings.running).toBeNull();
      expect(t.driver.countOf('deleteAccount')).toBe(1);
      expect(t.navigator.pages.map((p) => p.name)).toEqual([AppRoutes.welcome.path]);
    });

    it('a second log-out tap while signing out sends nothing; after a refused deletion the next tap asks again', async () => {
      const t = await setUp();
      const offline = deferred<Result<void>>();
      // Going offline is part of signing out, so holding its reply stops the sign-out midway.
      t.dispatch.answer('goOffline', () => offline.promise);
      const first = t.settings.logOut();
      await flush();
      t.questions[0].answer(true);
      await flush();
      expect(t.settings.running).toBe('signOut');
      // Both actions share the one `_pending` field, so a running sign-out blocks deletion as well
      // as another sign-out.
      await Promise.all([t.settings.logOut(), t.settings.deleteAccount()]);
      expect(t.confirm).toHaveBeenCalledTimes(1);
      offline.resolve(ok());
      await first;
      expect([t.dispatch.countOf('goOffline'), t.auth.countOf('signOut')]).toEqual([1, 1]);

      // A fresh setup is needed because the first driver is signed out by now.
      const u = await setUp();
      u.driver.answer('deleteAccount', err<void>(new ServerFailure('Not now', 503) as Failure));
      const refused = u.settings.deleteAccount();
      await flush();
      u.questions[0].answer(true);
      await refused;
      const again = u.settings.deleteAccount();
      await flush();
      // The count of two shows that the refusal released the lock: one question before it and one
      // after.
      expect(u.confirm).toHaveBeenCalledTimes(2);
      // Answering no lets the second call finish, so no promise is left open when the test ends.
      u.questions[1].answer(false);
      await again;
    });
  });
});
