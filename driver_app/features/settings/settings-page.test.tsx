/*
 * Renders the settings page inside a real navigator and clicks through it as a driver would, with
 * the real confirm and theme sheets. The route builds the controller when it is pushed, over real
 * storage and theme but a stubbed account whose deletion stays open until the test answers it.
 * Changes to the observable account and operator links reach the page through MobX, so the tests
 * wrap them in act before reading the DOM.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { Brand } from '../../../ride_core/brand/brand';
import { installTestBrand } from '../../../ride_core/brand/testing/test-brand';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { ServerFailure, type Failure } from '../../../ride_core/network/failure';
import { AdConsent } from '../../../ride_core/services/ad-consent';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { ThemeController } from '../../../ride_core/theme/theme-controller';
import { AppRoutes } from '../../core/navigation/app-routes';
import { ConfirmSheet } from '../../core/widgets/sheets';
import { anAccount } from '../../data/fakes/model-fixtures';
import type { DriverAccount } from '../../data/models/driver-account';
import { SettingsController, type SettingsAccount } from './settings-controller';
import { SettingsPage } from './settings-page';
import { withSettingsTexts } from './testing/settings-test-kit';
import { ThemeSheet } from './theme-sheet';

withSettingsTexts();
beforeAll(() => {
  installTestBrand({ appName: 'Test Driver' });
});
// Brand holds the installed test brand outside any single test, so it is cleared once the last one
// has finished.
afterAll(() => Brand.setForTesting(null));

/** The account state as the settings see it; deletion answers when the test says. */
class AccountStub implements SettingsAccount {
  account: DriverAccount | null = null;
  readonly signOut = vi.fn(async () => {});
  private _answer: ((failure: Failure | null) => void) | null = null;
  /**
   * Each call stores its own resolver over the previous one, so answerDeletion settles only the
   * latest deletion. Before the first call there is no resolver and answering does nothing.
   */
  readonly deleteAccount = vi.fn(() => new Promise<Failure | null>((resolve) => (this._answer = resolve)));

  constructor() {
    // Without an observable account, assigning it later would not redraw the phone row.
    makeObservable(this, { account: observableRef });
  }

  answerDeletion(failure: Failure | null): void {
    this._answer?.(failure);
  }
}

async function setUp() {
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const theme = new ThemeController('system', storage);
  theme.onInit();
  const account = new AccountStub();
  const operator = observable({ termsUrl: null as string | null, privacyUrl: null as string | null });
  const toast = { error: vi.fn() };
  const phone = { open: vi.fn(async () => true) };
  const loc = new ServiceLocator();
  // The explicit type is needed because the initializer mentions `nav` itself, which would make
  // inference circular. Reading it there is fine: the route callback runs on a push, after the
  // assignment.
  const nav: Navigator = new Navigator(
    [
      routeDef(AppRoutes.home, null),
      routeDef(AppRoutes.settings, SettingsPage, (ctx) =>
        ctx.put(
          SettingsController,
          new SettingsController(storage, theme, { current: { nativeName: 'English' } } as never, account, operator, new AdConsent(storage), {
            navigator: nav,
            phone,
            toast,
            // The arrow functions pass the real sheets, so confirming or dismissing in these tests
            // goes through their own buttons and scrim.
            confirm: (args) => ConfirmSheet.show(args),
            pickTheme: (current, navigator) => ThemeSheet.show(current, navigator),
          }),
        ),
      ),
    ],
    { locator: loc },
  );
  loc.putForGood(Navigator, nav);
  void nav.push(AppRoutes.home);
  act(() => void nav.push(AppRoutes.settings));
  render(<NavigatorView navigator={nav} />);
  // Queries are limited to the settings route because an open sheet can hold a button of the same
  // name, such as 'Delete account'.
  const page = () => screen.getByTestId('route-/settings');
  // Gives undefined when the row or its value element is missing, and '' when the value is there
  // but empty. Expecting '' for the phone thus also proves that the row is drawn before the
  // account loads.
  const value = (title: string) =>
    Array.from(page().querySelectorAll('.ui-list-tile'))
      .find((t) => t.querySelector('.ui-list-tile-title')?.textContent === title)
      ?.querySelector('.ui-list-tile-value')?.textContent;
  const titles = () => Array.from(page().querySelectorAll('.ui-list-tile-title, .ui-switch-tile')).map((t) => t.textContent);
  return { storage, theme, account, operator, toast, phone, nav, page, value, titles };
}

describe('SettingsPage', () => {
  it('shows the phone once the account loads, and the legal rows only for the links the operator offers', async () => {
    const t = await setUp();
    expect(t.value('Phone number')).toBe('');
    expect(t.titles()).not.toContain('Terms of service');
    expect(t.titles()).not.toContain('Privacy policy');
    within(t.page()).getByText('Test Driver 1.0.0');

    act(() => {
      runInAction(() => (t.account.account = anAccount()));
      t.operator.privacyUrl = 'https://fuchsline.app/legal/privacy';
    });
    expect(t.value('Phone number')).toBe('+4915550100123');
    // Only the privacy link was set and termsUrl is still null, so one of the two legal rows
    // appears.
    expect(t.titles().filter((x) => x === 'Terms of service' || x === 'Privacy policy')).toEqual(['Privacy policy']);
    fireEvent.click(within(t.page()).getByRole('button', { name: 'Privacy policy' }));
    expect(t.phone.open).toHaveBeenCalledWith('https://fuchsline.app/legal/privacy');
  });

  it('the theme sheet ticks the current mode, changes nothing when dismissed, and closes with the mode tapped', async () => {
    const t = await setUp();
    // Matching only the start of the name leaves room for the current mode's label after the row
    // title.
    fireEvent.click(within(t.page()).getByRole('button', { name: /^Dark mode/ }));
    const sheet = await waitFor(() => screen.getByTestId('sheet-theme'));
    const options = within(sheet).getAllByRole('button', { name: /Same as device|Light|Dark/ });
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-pressed')])).toEqual([
      ['Same as device', 'true'],
      ['Light', 'false'],
      ['Dark', 'false'],
    ]);
    fireEvent.click(screen.getByTestId('scrim'));
    // The sheet closes asynchronously, so its removal is awaited before the theme is checked and
    // the row is tapped again.
    await waitFor(() => expect(screen.queryByTestId('sheet-theme')).toBeNull());
    expect(t.theme.themeMode).toBe('system');

    fireEvent.click(within(t.page()).getByRole('button', { name: /^Dark mode/ }));
    fireEvent.click(within(await waitFor(() => screen.getByTestId('sheet-theme'))).getByRole('button', { name: 'Light' }));
    await waitFor(() => expect(screen.queryByTestId('sheet-theme')).toBeNull());
    expect(t.theme.themeMode).toBe('light');
    expect(t.value('Dark mode')).toBe('Light');
  });

  it('a confirmed deletion shows its button busy and takes no other account tap until it ends', async () => {
    const t = await setUp();
    // Looks the button up afresh on each call, so the busy and disabled checks read the current
    // DOM.
    const button = (name: string) => within(t.page()).getByRole('button', { name });
    fireEvent.click(button('Delete account'));
    const question = await waitFor(() => screen.getByTestId('sheet-confirm'));
    within(question).getByText('Your account, documents and trip history are removed for good. This cannot be undone.');
    fireEvent.click(within(question).getByRole('button', { name: 'Delete account' }));
    // The busy state appears only after the yes has passed through the sheet's promise to the
    // controller, hence the wait.
    await waitFor(() => expect(button('Delete account').getAttribute('aria-busy')).toBe('true'));
    expect((button('Log out') as HTMLButtonElement).disabled).toBe(true);
    // The first sheet must be gone before the next taps; otherwise the later check for no sheet
    // could not tell an old one from a new one.
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    fireEvent.click(button('Delete account'));
    fireEvent.click(button('Log out'));
    // An empty async act runs pending promise callbacks and renders, giving a wrongly opened sheet
    // the chance to appear before the check.
    await act(async () => {});
    expect(screen.queryByTestId('sheet-confirm')).toBeNull();
    expect(t.account.deleteAccount).toHaveBeenCalledTimes(1);

    // The refusal ends the deletion: the toast gets its message, and clearing `running` frees both
    // buttons, with the driver still signed in.
    await act(async () => t.account.answerDeletion(new ServerFailure('Not now', 503)));
    expect(t.toast.error).toHaveBeenCalledWith('Not now');
    expect(button('Delete account').getAttribute('aria-busy')).toBeNull();
    expect((button('Log out') as HTMLButtonElement).disabled).toBe(false);
    expect(t.account.signOut).not.toHaveBeenCalled();
  });
});
