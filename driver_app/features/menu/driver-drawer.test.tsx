/*
 * Mounts the side menu over a small three-route navigator and checks it through the DOM and the
 * navigator's entry list. A stub account state stands in for the real controller; tests change it
 * after mounting, and the observing components must redraw. The brand, market and translations are
 * process-wide, so they are installed before the tests and put back after them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { Brand } from '../../../ride_core/brand/brand';
import { installTestBrand } from '../../../ride_core/brand/testing/test-brand';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import authEnglish from '../../assets/i18n/auth/en_US.json';
import menuEnglish from '../../assets/i18n/menu/en_US.json';
import uiEnglish from '../../assets/i18n/ui/en_US.json';
import { AppRoutes } from '../../core/navigation/app-routes';
import { anAccount } from '../../data/fakes/model-fixtures';
import { useTestMarket } from '../../data/fakes/test-market';
import type { DriverAccount } from '../../data/models/driver-account';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverAccountController } from '../account/driver-account-controller';
import { openDriverDrawer } from './driver-drawer';

/**
 * Kept before beforeAll replaces the shared instance, so afterAll can put the same store back.
 */
const previousStore = TranslationStore.instance;
let restoreMarket: () => void;

beforeAll(async () => {
  installTestBrand({ appName: 'Test Driver' });
  restoreMarket = useTestMarket(2);
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({
      'assets/i18n/auth/en_US.json': authEnglish,
      'assets/i18n/menu/en_US.json': menuEnglish,
      'assets/i18n/ui/en_US.json': uiEnglish,
    }),
  );
  // The tests look texts up synchronously while rendering, so the load has to finish first.
  await TranslationStore.instance.load('en_US');
});
afterAll(() => {
  TranslationStore.instance = previousStore;
  Brand.setForTesting(null);
  restoreMarket();
});

/** The menu's view of the account state. */
class AccountStub {
  account: DriverAccount | null = null;
  today = null;
  wallet = null;
  partner = null;
  stats = null;
  unreadCount = 0;
  rentalsEnabled = true;

  constructor() {
    // The two fields the tests change after mounting are observable; the others keep their initial
    // values. Writing `account` is enough to move `status` and `approved`, as both derive from it.
    makeObservable(this, { account: observableRef, rentalsEnabled: observableRef, approved: computed, status: computed });
  }

  get status(): DriverStatus {
    return this.account?.onboarding.status ?? DriverStatus.none;
  }

  get approved(): boolean {
    return this.status === DriverStatus.approved;
  }
}

function mountMenu() {
  const loc = new ServiceLocator();
  const account = new AccountStub();
  // Opening home registers the stub under the real controller's key, which is how the drawer finds
  // it. The double cast is needed because the stub has just the members the menu reads. Earnings
  // and profile are here so that taps have somewhere to go.
  const nav = new Navigator(
    [
      routeDef(AppRoutes.home, () => null, (ctx) => void ctx.putForGood(DriverAccountController, account as unknown as DriverAccountController)),
      routeDef(AppRoutes.earnings, () => null),
      routeDef(AppRoutes.profile, () => null),
    ],
    { locator: loc },
  );
  void nav.push(AppRoutes.home);
  render(<NavigatorView navigator={nav} />);
  // The promise resolves when the menu has closed, so awaiting it here would hang the test.
  act(() => void openDriverDrawer(nav));
  // A function, so each call finds the element as it is after the latest redraw.
  const menu = () => screen.getByTestId('dialog-menu');
  const entries = () => nav.entries.map((e) => e.name);
  return { nav, account, menu, entries };
}

describe('DriverDrawer', () => {
  it('before the account has loaded: "…", the fallback initials and no status; rows follow the account', () => {
    const m = mountMenu();
    const header = within(m.menu()).getByTestId('menu-header');
    expect(header.textContent).toContain('…');
    // The avatar's initial comes from the translated fallback name, while the visible name is "…".
    expect(within(header).getByTestId('avatar').textContent).toBe('D');
    expect(header.textContent).toContain('Not registered');
    // A pattern, because the button's accessible name also holds the row's value, as in "Earnings"
    // followed by today's amount.
    expect(within(m.menu()).queryByRole('button', { name: /^Earnings/ })).toBeNull();
    act(() => runInAction(() => (m.account.account = anAccount(DriverStatus.approved))));
    expect(within(m.menu()).getByRole('button', { name: /^Earnings/ })).toBeTruthy();
    expect(within(m.menu()).getByText('Test Driver · Driver · 1.0.0')).toBeTruthy();
    act(() => runInAction(() => (m.account.rentalsEnabled = false)));
    expect(within(m.menu()).queryByRole('button', { name: 'Rent a car' })).toBeNull();
  });

  // Targets are functions because no menu exists yet when this table is built.
  it.each([
    ['a row', (menu: HTMLElement) => within(menu).getByRole('button', { name: /^Earnings/ }), '/earnings'],
    ['the header', (menu: HTMLElement) => within(menu).getByTestId('menu-header'), '/profile'],
  ])('%s closes the menu and opens its screen above home', (_case, target, path) => {
    const m = mountMenu();
    act(() => runInAction(() => (m.account.account = anAccount(DriverStatus.approved))));
    fireEvent.click(target(m.menu()));
    // The 'menu' entry is gone and the new screen sits directly on home, so going back does not
    // reopen the menu.
    expect(m.entries()).toEqual(['/home', path]);
  });

  it('back closes it', () => {
    const m = mountMenu();
    expect(m.entries()).toEqual(['/home', 'menu']);
    act(() => void m.nav.handleBack());
    expect(m.entries()).toEqual(['/home']);
  });
});
