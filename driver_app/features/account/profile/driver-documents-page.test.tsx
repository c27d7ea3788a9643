/*
 * Shows the documents page through a real Navigator and service locator, with a plain observable
 * object standing in for the account controller. showDocuments wires these together for a given
 * onboarding record and returns the navigator, the state and a scoped query helper. The tests then
 * check what the page makes of the record: spinner, review note, support offer, photo, licence
 * banner and button. The locator is installed globally, so it has to be uninstalled after use.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../../ride_core/app/navigator';
import { NavigatorView } from '../../../../ride_core/app/navigator-view';
import { AppLocator } from '../../../../ride_core/di/app-locator';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { ClockToken, FakeClock } from '../../../../ride_core/utils/clock';
import { CalendarDate, localDateTime } from '../../../../ride_core/utils/date-time';
import { tr } from '../../../../ride_core/localization/translate';
import { installEnglishTexts } from './testing/english-texts';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { OperatorInfo } from '../../../core/services/operator-info';
import { DocumentReview } from '../../../data/models/document-review';
import { DocumentState, DriverDocument } from '../../../data/models/driver-document';
import { DriverAccount } from '../../../data/models/driver-account';
import { DriverOnboarding } from '../../../data/models/driver-onboarding';
import { DriverStatus } from '../../../data/models/driver-status';
import { DriverAccountController } from '../driver-account-controller';
import { DriverDocumentsPage } from './driver-documents-page';

/**
 * Licence dates in the tests are measured against this day: March 9 has passed, while May 1 is 52
 * days ahead.
 */
const NOW = localDateTime(2026, 3, 10, 10, 0);

/**
 * Starts as a function that does nothing, so the clean-up also works when a test fails before
 * showDocuments has installed a locator.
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

/** The documents page over an account state holding `onboarding`; `support` says whether the operator can be reached. */
function showDocuments(onboarding: DriverOnboarding | null, { support = false, refreshing = false } = {}) {
  // The account is tracked by reference: the page reacts when a new DriverAccount is assigned, not
  // to changes inside one. refreshAll is left out of the tracking so that it remains the mock
  // whose calls the tests count.
  const state = observable(
    {
      account: onboarding === null ? null : new DriverAccount({ name: 'Sam Driver', phone: '+447400123456', onboarding }),
      refreshing,
      stats: null,
      category: null,
      refreshAll: vi.fn(() => Promise.resolve()),
    },
    { account: observableRef, refreshAll: false },
  );
  const locator = new ServiceLocator();
  locator.putForGood(ClockToken, new FakeClock(NOW));
  locator.putForGood(DriverAccountController, state as unknown as DriverAccountController);
  locator.putForGood(OperatorInfo, { canContactSupport: support } as OperatorInfo);
  // The registration and support routes have no page of their own here; they exist so that the
  // buttons have somewhere to go and the stack can be checked by name.
  const nav = new Navigator(
    [routeDef(AppRoutes.documents, DriverDocumentsPage), routeDef(AppRoutes.onboardingRegistration, null), routeDef(AppRoutes.support, null)],
    { locator },
  );
  // Registered after it is built, because the navigator itself needs the locator.
  locator.putForGood(Navigator, nav);
  uninstall = AppLocator.install(locator);
  void nav.push(AppRoutes.documents);
  render(<NavigatorView navigator={nav} />);
  // page is a function, so each call looks the route up again, and its queries stay within the
  // documents route even when another page lies above it.
  return { nav, state, page: () => within(screen.getByTestId('route-/documents')) };
}

describe('DriverDocumentsPage', () => {
  it('before the account has loaded: a spinner while it loads, nothing otherwise', () => {
    showDocuments(null, { refreshing: true });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The second showDocuments overwrites uninstall, so the first setup has to be undone by hand.
    // Unmounting it also keeps its spinner out of the next query.
    cleanup();
    uninstall();
    showDocuments(null);
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('a rejected application shows the reviewer\'s note and leads to the form, reloading the account once it closes', async () => {
    const t = showDocuments(new DriverOnboarding({ status: DriverStatus.rejected, reviewNote: 'The plate does not match', missing: [] }));
    expect(t.page().getByText('The plate does not match')).toBeTruthy();
    fireEvent.click(t.page().getByRole('button', { name: 'Update documents' }));
    await act(async () => {});
    expect(t.nav.pages.map((p) => p.name)).toEqual(['/documents', '/onboarding/registration']);
    // Opening the form must not reload the account, since nothing has changed yet; the reload
    // belongs to the moment the form closes.
    expect(t.state.refreshAll).not.toHaveBeenCalled();
    await act(async () => void t.nav.pop());
    expect(t.state.refreshAll).toHaveBeenCalledTimes(1);
  });

  // Each entry pairs whether support can be reached with how often its text and button should
  // appear. In neither case may a suspended driver get the button that leads to the form.
  it.each([
    [true, 1],
    [false, 0],
  ])('a suspended driver, support reachable %s: the support text and button %d times', (support, count) => {
    const t = showDocuments(new DriverOnboarding({ status: DriverStatus.suspended, missing: [] }), { support });
    expect(t.page().queryAllByRole('button', { name: 'Contact support' })).toHaveLength(count);
    expect(t.page().queryAllByText('Your documents can now only be changed by support.')).toHaveLength(count);
    expect(t.page().queryByRole('button', { name: /documents/ })).toBeNull();
  });

  it('shows the stored photo of a document while it loads, and the state\'s icon once it fails', () => {
    const review = new DocumentReview({ type: DriverDocument.profilePhoto, status: DocumentState.approved, file: 'blob:photo-1' });
    const t = showDocuments(new DriverOnboarding({ status: DriverStatus.underReview, documents: [review], missing: [] }));
    const row = within(screen.getByTestId('document-profile_photo'));
    const img = screen.getByTestId('document-profile_photo').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:photo-1');
    // A failed load is simulated on the element itself; the row must drop the image but keep its
    // state word.
    fireEvent.error(img);
    expect(screen.getByTestId('document-profile_photo').querySelector('img')).toBeNull();
    expect(row.getByText('Approved')).toBeTruthy();
    // The under-review text comes from whichever area's table holds it.
    expect(t.page().getByText(tr('reg_status_review_body'))).toBeTruthy();
  });

  it('follows the account state: a newer record replaces the banner and the rows', () => {
    // This record leaves missing at its default and the next one sets it to an empty list, which
    // is why the button changes from adding documents to updating them.
    const t = showDocuments(new DriverOnboarding({ status: DriverStatus.pendingDocuments, licenseExpires: CalendarDate.of(2026, 3, 9) }));
    expect(t.page().getByText('Your driving licence has expired. Upload a valid one to keep driving.')).toBeTruthy();
    expect(t.page().getByRole('button', { name: 'Add missing documents' })).toBeTruthy();
    // The assignment runs in a MobX action, and act lets the observers render again before the
    // checks.
    act(() =>
      runInAction(() => {
        t.state.account = new DriverAccount({ onboarding: new DriverOnboarding({ status: DriverStatus.pendingDocuments, licenseExpires: CalendarDate.of(2026, 5, 1), missing: [] }) });
      }),
    );
    expect(screen.queryByTestId('licence-banner')).toBeNull();
    expect(t.page().getByRole('button', { name: 'Update documents' })).toBeTruthy();
  });
});
