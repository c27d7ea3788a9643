/*
 * Renders the registration screen through a Navigator with a DriverOnboardingController, and
 * checks what it shows while the classes and the record arrive, fail or reload. showRegistration()
 * puts the driver's answers in place before the controller is made; the tests then release
 * deferred results, or swap an answer and call refreshStatus(), inside act so that React has
 * redrawn before anything is read. The translation store and console.warn are shared by the whole
 * process, so both are replaced for the tests and put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import { NetworkFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import onboardingEnglish from '../../assets/i18n/onboarding/en_US.json';
import statusEnglish from '../../assets/i18n/registration-status/en_US.json';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DocumentReview } from '../../data/models/document-review';
import { DriverDocument } from '../../data/models/driver-document';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverVehicle } from '../../data/models/driver-vehicle';
import { PersonalInfo } from '../../data/models/personal-info';
import { twoColourJpeg } from '../../../ride_core/media/testing/exif-jpeg';
import { deferred } from '../auth/testing/auth-test-kit';
import { DriverOnboardingController } from './driver-onboarding-controller';
import { RegistrationPage } from './registration-page';
import { ECONOMY, MOTO, onboardingWorld, XL } from './testing/onboarding-test-kit';

/**
 * Read while the module loads, before beforeAll replaces the shared instance, so that afterAll can
 * restore it.
 */
const previousStore = TranslationStore.instance;
beforeAll(async () => {
  // Just these two bundles are loaded. A key outside them shows as itself, which is why the retry
  // button is looked up as "ui_try_again" further down.
  TranslationStore.instance = new TranslationStore(new MemoryAssetBundle({ 'assets/i18n/onboarding/en_US.json': onboardingEnglish, 'assets/i18n/registration-status/en_US.json': statusEnglish }));
  await TranslationStore.instance.load('en_US');
});
afterAll(() => {
  TranslationStore.instance = previousStore;
});
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Has both names and the birth date, which the page asks for before it offers Send.
 */
const PERSONAL = new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', birthDate: CalendarDate.of(1990, 5, 1) });
/**
 * Says nothing of missing documents, and the page then still asks for the photos; tests that need
 * a complete record copy it with an empty missing list.
 */
const SAVED = new DriverOnboarding({
  status: DriverStatus.pendingDocuments,
  personal: PERSONAL,
  idNumber: 'ID-1',
  licenseNumber: 'L-2',
  vehicle: new DriverVehicle({ make: 'Kia', model: 'Niro', color: 'White', plate: 'LK19 ABC', year: 2019 }),
  vehicleCategoryId: 'cat_xl',
});

/** The registration screen over a fresh controller whose answers the test releases. */
function showRegistration(setup: (w: ReturnType<typeof onboardingWorld>) => void = () => {}) {
  const w = onboardingWorld();
  // Runs before the route is built, because the controller is made there and asks for the classes
  // and the record without further help from the test.
  setup(w);
  let controller!: DriverOnboardingController;
  const nav = new Navigator(
    [
      routeDef(AppRoutes.onboardingRegistration, RegistrationPage, (ctx) => {
        // Reading nav inside its own initializer works because this callback runs after the push,
        // when the constant has its value. The same callback fills controller, so that must not be
        // read before the route is built.
        controller = ctx.put(DriverOnboardingController, new DriverOnboardingController(w.driver, w.account, { ...w.deps, navigator: nav }));
      }),
    ],
    { locator: w.loc },
  );
  void nav.push(AppRoutes.onboardingRegistration);
  render(<NavigatorView navigator={nav} />);
  // Limits the queries to this route's element, so nothing drawn outside it can match.
  const page = within(screen.getByTestId('route-/onboarding/registration'));
  return { ...w, c: controller, page };
}

/**
 * A zero timeout lets the promise callbacks already queued run first, and act then applies the
 * React updates they caused. It does not wait for work that needs longer timers.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('RegistrationPage', () => {
  it('waits on a fresh controller, shows the empty application once the classes are in, and keeps what was typed when the record brings no class', async () => {
    const classes = deferred<Result<readonly (typeof ECONOMY)[]>>();
    const record = deferred<Result<DriverOnboarding>>();
    const t = showRegistration((w) => w.driver.answer('categories', () => classes.promise).answer('onboarding', () => record.promise));
    // The class is chosen before the classes arrive, so it is already there when the form is first
    // shown and Moto comes up pressed.
    act(() => {
      t.c.selectedCategory = MOTO;
    });
    expect(t.page.getByTestId('loading-view')).toBeTruthy();

    // The classes are released while the record is still pending: they are enough to end the
    // loading view, and the page shows an empty application meanwhile.
    classes.resolve(ok([ECONOMY, XL, MOTO]));
    await flush();
    expect(t.page.getByTestId('status-banner').textContent).toContain('Start your application');
    expect(t.page.getByRole('button', { name: 'Moto' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(t.page.getByLabelText('Make'), { target: { value: 'Honda' } });

    // This record has no class id, so the page keeps its form: the banner moves on to the new
    // status while "Honda" stays in the field.
    record.resolve(ok(new DriverOnboarding({ status: DriverStatus.pendingDocuments, personal: PERSONAL })));
    await flush();
    expect(t.page.getByTestId('status-banner').textContent).toContain('Documents needed');
    expect((t.page.getByLabelText('Make') as HTMLInputElement).value).toBe('Honda');
  });

  it('a record that cannot be loaded shows why with a retry, not an empty application; the retry shows the saved one', async () => {
    // The classes load and only the record fails, so the message on the page can be put down to
    // the record.
    const t = showRegistration((w) => w.driver.answer('categories', ok([ECONOMY, XL])).answer('onboarding', err(NetworkFailure.instance)));
    await flush();
    expect(t.page.queryByTestId('status-banner')).toBeNull();
    expect(t.page.queryByTestId('profile-form')).toBeNull();
    expect(t.page.getByText(NetworkFailure.instance.message)).toBeTruthy();

    const retry = deferred<Result<DriverOnboarding>>();
    // Swapped in before the click, so the retry hangs on a promise the test holds and the loading
    // view can be seen in between.
    t.driver.answer('onboarding', () => retry.promise);
    fireEvent.click(t.page.getByRole('button', { name: 'ui_try_again' }));
    await flush();
    expect(t.page.getByTestId('loading-view')).toBeTruthy();
    retry.resolve(ok(SAVED));
    await flush();
    expect(t.page.getByTestId('status-banner').textContent).toContain('Documents needed');
    expect((t.page.getByLabelText('Make') as HTMLInputElement).value).toBe('Kia');

    // Once the record is known, a failed reload keeps it on the screen.
    t.driver.answer('onboarding', err(NetworkFailure.instance));
    await act(() => t.c.refreshStatus());
    expect(t.page.getByTestId('status-banner').textContent).toContain('Documents needed');
  });

  it('rebuilds the form from a record with a class id, with every saved value and no errors', async () => {
    const t = showRegistration((w) => w.driver.answer('categories', ok([ECONOMY, XL])));
    await flush();
    // Saving the blank form sets its tried flag, which brings up the "Required" errors that the
    // rebuild has to clear.
    fireEvent.click(t.page.getByRole('button', { name: 'Save details' }));
    expect(t.page.getAllByText('Required').length).toBeGreaterThan(0);
    t.driver.answer('onboarding', ok(SAVED));
    // The record now brings a class id, so the page makes a new ProfileForm. It takes the saved
    // values and starts with tried false, which is why the errors are gone.
    await act(() => t.c.refreshStatus());
    expect((t.page.getByLabelText('Make') as HTMLInputElement).value).toBe('Kia');
    expect((t.page.getByLabelText('Year') as HTMLInputElement).value).toBe('2019');
    expect(t.page.getByRole('button', { name: 'XL' }).getAttribute('aria-pressed')).toBe('true');
    expect(t.page.queryAllByText('Required')).toEqual([]);
  });

  it('offers Send only for a complete record; otherwise it is disabled with the reason under it', async () => {
    const t = showRegistration((w) => w.driver.answer('categories', ok([ECONOMY, XL])).answer('onboarding', ok(SAVED)));
    await flush();
    // Looks the button up afresh on each call, so every check reads the state after the latest
    // redraw.
    const send = () => t.page.getByRole('button', { name: 'Send for review' }) as HTMLButtonElement;
    expect(send().disabled).toBe(true);
    expect(t.page.getByText(/upload all six photos/)).toBeTruthy();

    // Emptying the missing list is the one change, so it alone accounts for Send becoming
    // available.
    t.driver.answer('onboarding', ok(SAVED.copyWith({ missing: [] })));
    await act(() => t.c.refreshStatus());
    expect(send().disabled).toBe(false);
    expect(t.page.queryByText(/upload all six photos/)).toBeNull();
    expect(t.page.queryByText('Add your name and date of birth')).toBeNull();

    // The photos stay complete but the last name and birth date are gone, so Send is disabled
    // again for a different reason.
    t.driver.answer('onboarding', ok(SAVED.copyWith({ missing: [], personal: new PersonalInfo({ firstName: 'Ada' }) })));
    await act(() => t.c.refreshStatus());
    expect(send().disabled).toBe(true);
    expect(t.page.getByText('Add your name and date of birth')).toBeTruthy();
  });

  it.each([
    [DriverStatus.underReview, 'Under review', 'Check status'],
    [DriverStatus.suspended, 'Account on hold', 'Check status'],
    [DriverStatus.approved, "You're approved", 'Start driving'],
  ])('%s shows only its banner and one action', async (status, title, action) => {
    // Only the status differs from SAVED. The record still holds a full vehicle and class, so the
    // form is absent because of the status and not for want of data.
    const t = showRegistration((w) => w.driver.answer('categories', ok([ECONOMY])).answer('onboarding', ok(SAVED.copyWith({ status }))));
    await flush();
    expect(t.page.getByTestId('status-banner').textContent).toContain(title);
    // The back arrow and the one action; no form, no document rows.
    expect(t.page.getAllByRole('button')).toHaveLength(2);
    expect(t.page.getByRole('button', { name: action })).toBeTruthy();
    expect(t.page.queryByTestId('profile-form')).toBeNull();
  });

  it('while one photo uploads, that row shows a spinner and every other row is disabled', async () => {
    const t = showRegistration((w) => w.driver.answer('categories', ok([ECONOMY])).answer('onboarding', ok(new DriverOnboarding({ documents: [new DocumentReview({ type: DriverDocument.profilePhoto })], missing: DriverDocument.values.slice(1) }))));
    await flush();
    // The upload's answer, the photo source and the picked file all have to be waiting before the
    // click, since the tap runs through them in one go.
    const upload = deferred<Result<void>>();
    t.driver.answer('uploadDocument', () => upload.promise);
    t.prompts.sources = ['gallery'];
    t.picker.next({ kind: 'file', bytes: await twoColourJpeg(10, 10) });
    const row = (type: string) => within(t.page.getByTestId(`document-${type}`));
    expect(row('profile_photo').getByRole('button').textContent).toBe('Replace');
    await act(async () => {
      fireEvent.click(row('government_id_back').getByRole('button', { name: 'Add photo' }));
      // Several asynchronous steps lie between the tap and the upload call, so the test waits for
      // the call itself; from there the upload stays open until its promise is released.
      await vi.waitFor(() => expect(t.driver.countOf('uploadDocument')).toBe(1));
    });
    // The uploading row loses its button altogether, while another row keeps its button in a
    // disabled state.
    expect(row('government_id_back').queryByRole('button')).toBeNull();
    expect(row('government_id_back').getByRole('progressbar')).toBeTruthy();
    expect((row('driving_license_front').getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    // Releasing the upload ends the busy state, and the flush lets what follows it settle before
    // the other row is read again.
    await act(async () => upload.resolve(ok()));
    await flush();
    expect((row('driving_license_front').getByRole('button') as HTMLButtonElement).disabled).toBe(false);
  });
});
