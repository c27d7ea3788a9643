/*
 * Renders the driver's profile page inside a real navigator and checks the two dates on its
 * licence card. The English texts are installed before a test, then showProfile wraps the given
 * onboarding in a stub account controller, registers it with a service locator and pushes the
 * profile route. Texts and locator are both global, so afterEach undoes them in the reverse order
 * of their installation.
 */
import { render, screen, within } from '@testing-library/react';
import { observable, observableRef } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../../ride_core/app/navigator';
import { NavigatorView } from '../../../../ride_core/app/navigator-view';
import { AppLocator } from '../../../../ride_core/di/app-locator';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { CalendarDate, localDateTime } from '../../../../ride_core/utils/date-time';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { DriverAccount } from '../../../data/models/driver-account';
import { DriverOnboarding } from '../../../data/models/driver-onboarding';
import { DriverStatus } from '../../../data/models/driver-status';
import { DriverAccountController } from '../driver-account-controller';
import { DriverProfilePage } from './driver-profile-page';
import { installEnglishTexts } from './testing/english-texts';

/**
 * A no-op at first, so afterEach can call it even when a test fails before showProfile has
 * installed a locator.
 */
let uninstall: () => void = () => {};
let undoTexts: () => void;

beforeEach(async () => {
  undoTexts = await installEnglishTexts();
});
afterEach(() => {
  uninstall();
  undoTexts();
});

function showProfile(onboarding: DriverOnboarding) {
  // The account is tracked by reference, so replacing it counts as a change; refreshAll is kept
  // out of observation and stays the plain mock.
  const state = observable(
    {
      account: new DriverAccount({ name: 'Sam Driver', phone: '+447400123456', onboarding }),
      refreshing: false,
      stats: null,
      category: null,
      refreshAll: vi.fn(() => Promise.resolve()),
    },
    { account: observableRef, refreshAll: false },
  );
  const locator = new ServiceLocator();
  locator.putForGood(DriverAccountController, state as unknown as DriverAccountController);
  const nav = new Navigator([routeDef(AppRoutes.profile, DriverProfilePage), routeDef(AppRoutes.documents, null)], { locator });
  // The navigator takes the locator when it is built, so it can only be registered there
  // afterwards.
  locator.putForGood(Navigator, nav);
  uninstall = AppLocator.install(locator);
  void nav.push(AppRoutes.profile);
  render(<NavigatorView navigator={nav} />);
  return within(screen.getByTestId('route-/profile'));
}

describe('the licence and ID card', () => {
  it('dates the licence expiry and the approval with their year: both are often years away', () => {
    const page = showProfile(
      new DriverOnboarding({
        status: DriverStatus.approved,
        licenseNumber: 'OKAFO807125',
        licenseExpires: CalendarDate.of(2031, 6, 30),
        approvedAt: localDateTime(2023, 3, 5, 9, 30),
      }),
    );
    // The value stands beside its label, so the text is read from the label's parent.
    expect(page.getByText('Valid until').parentElement?.textContent).toContain('June 30, 2031');
    expect(page.getByText('Driving since').parentElement?.textContent).toContain('March 5, 2023');
  });
});
