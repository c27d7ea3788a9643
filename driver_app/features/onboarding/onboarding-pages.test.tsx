/*
 * Renders the onboarding pages on a real Navigator over a scripted driver backend, and checks what
 * the driver sees and where taps lead. The helper lets a test script its answers first, then opens
 * "/onboarding" and hands back the world, the controller and the page stack. Tests then drive the
 * pages through buttons, promises they settle by hand and the world's own clock. Controls are
 * mostly found by their English texts, so the real text files are loaded once into the shared
 * TranslationStore.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import { twoColourJpeg } from '../../../ride_core/media/testing/exif-jpeg';
import { NetworkFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import coreEnglish from '../../../ride_core/assets/i18n/en_US.json';
import onboardingEnglish from '../../assets/i18n/onboarding/en_US.json';
import statusEnglish from '../../assets/i18n/registration-status/en_US.json';
import kitEnglish from '../../assets/i18n/ui/en_US.json';
import rentalEnglish from '../../assets/i18n/rentals/en_US.json';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DocumentReview } from '../../data/models/document-review';
import { DriverDocument } from '../../data/models/driver-document';
import { deferred } from '../auth/testing/auth-test-kit';
import { BecomeDriverPage } from './become-driver-page';
import { DriverCheckingPage } from './driver-checking-page';
import { DriverOnboardingController, CHECKING_MS } from './driver-onboarding-controller';
import { DriverRolePage } from './driver-role-page';
import { PersonalInfoPage } from './personal-info-page';
import { ECONOMY, MOTO, onboardingWorld, XL } from './testing/onboarding-test-kit';

/**
 * The store is one static instance, so the earlier one is kept here and put back after the last
 * test.
 */
const previousStore = TranslationStore.instance;
beforeAll(async () => {
  // The keys are the asset paths under which the store asks for each English file. They must be
  // loaded before the first render, since the queries match the finished texts.
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({ 'packages/ride_core/assets/i18n/en_US.json': coreEnglish, 'assets/i18n/onboarding/en_US.json': onboardingEnglish, 'assets/i18n/registration-status/en_US.json': statusEnglish, 'assets/i18n/ui/en_US.json': kitEnglish, 'assets/i18n/rentals/en_US.json': rentalEnglish }),
  );
  await TranslationStore.instance.load('en_US');
});
afterAll(() => {
  TranslationStore.instance = previousStore;
});
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences console.warn for the length of one test; the spy is renewed each time because
  // afterEach restores the original.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** The onboarding routes with their pages over one shared controller, "/onboarding" open. */
function showOnboarding(setup: (w: ReturnType<typeof onboardingWorld>) => void = () => {}) {
  const w = onboardingWorld();
  // Runs before the route opens, because opening already asks for the classes. An answer set later
  // would miss that first request.
  setup(w);
  let controller: DriverOnboardingController | null = null;
  // Several routes share this binding. The first one opened creates the controller and the later
  // ones find it registered, so the pages work on the same state. The inner function reads `nav`
  // only when a route opens; reading it in the outer one would throw, as that runs while the
  // Navigator is still being built.
  const bind = () => (ctx: { isRegistered(k: unknown): boolean; put<T>(k: unknown, v: T): T }) => {
    if (ctx.isRegistered(DriverOnboardingController)) return;
    controller = ctx.put(DriverOnboardingController, new DriverOnboardingController(w.driver, w.account, { ...w.deps, navigator: nav }));
  };
  const nav: Navigator = new Navigator(
    [
      routeDef(AppRoutes.onboarding, BecomeDriverPage, bind()),
      routeDef(AppRoutes.onboardingRole, DriverRolePage, bind()),
      routeDef(AppRoutes.onboardingChecking, DriverCheckingPage, bind()),
      routeDef(AppRoutes.onboardingPersonal, PersonalInfoPage, bind()),
      routeDef(AppRoutes.onboardingRegistration, () => <p>registration</p>),
      routeDef(AppRoutes.rent, () => <p>rent</p>),
    ],
    { locator: w.loc },
  );
  void nav.push(AppRoutes.onboarding);
  render(<NavigatorView navigator={nav} />);
  // Limits queries to one route's element, so the same text on another page of the stack cannot
  // match.
  const onScreen = (path: string) => within(screen.getByTestId(`route-${path}`));
  const stack = () => nav.pages.map((p) => p.name);
  return { ...w, nav, c: () => controller!, onScreen, stack };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so settled answers and the
 * state changes they cause are applied before act returns.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the way in', () => {
  it('offers renting while rentals are on and the motorbike once a moto class is known, without leaving the screen', async () => {
    // Held open so that the page is first seen without any class, and the button must then appear
    // on the page already showing.
    const classes = deferred<Result<readonly (typeof ECONOMY)[]>>();
    const t = showOnboarding((w) => {
      w.account.rentalsEnabled = false;
      w.driver.answer('categories', () => classes.promise);
    });
    const page = t.onScreen('/onboarding');
    expect(page.queryByRole('button', { name: /Rent a car/ })).toBeNull();
    expect(page.queryByRole('button', { name: /Ride a motorbike/ })).toBeNull();
    // Only the property is set here; the open page has to re-render from that alone.
    act(() => {
      t.account.rentalsEnabled = true;
    });
    classes.resolve(ok([ECONOMY, MOTO]));
    await flush();
    expect(page.getByRole('button', { name: /Rent a car/ })).toBeTruthy();

    // The motorbike skips the role screen.
    fireEvent.click(page.getByRole('button', { name: /Ride a motorbike/ }));
    expect(t.stack()).toEqual(['/onboarding', '/onboarding/checking']);
    expect(t.nav.currentArgument).toBe(MOTO);
  });
});

describe('the role screen', () => {
  // The first request fails, so the role screen opens with an empty list. The new answer is set
  // before the tap, and the count of two is the request on opening plus the one from "Try again".
  // A name given as text must match in full, so 'Moto' also proves that no seat count follows it.
  it('lists the classes with their seats above one; an empty list after loading offers a retry that asks again', async () => {
    const t = showOnboarding((w) => w.driver.answer('categories', err(NetworkFailure.instance)));
    await flush();
    fireEvent.click(t.onScreen('/onboarding').getByRole('button', { name: /Drive a car/ }));
    const role = t.onScreen('/onboarding/role');
    expect(role.getByTestId('error-view')).toBeTruthy();
    t.driver.answer('categories', ok([ECONOMY, XL, MOTO]));
    fireEvent.click(role.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(t.driver.countOf('categories')).toBe(2);
    expect(role.getByRole('button', { name: 'XL 6 seats' })).toBeTruthy();
    expect(role.getByRole('button', { name: 'Moto' })).toBeTruthy();
  });
});

describe('the checking screen', () => {
  // After the close, twice the checking time passes, so a timer that survived would have opened
  // the personal details. In the second half the checking screen is replaced, not covered: the
  // stack holds only "/onboarding" below the personal page.
  it('closed before its time leaves the driver where they were; left alone it gives way to the personal details', async () => {
    const t = showOnboarding((w) => w.driver.answer('categories', ok([ECONOMY, MOTO])));
    await flush();
    act(() => t.c().openChecking(MOTO));
    fireEvent.click(t.onScreen('/onboarding/checking').getByRole('button', { name: 'Close' }));
    await act(() => t.clock.advance(CHECKING_MS * 2));
    expect(t.stack()).toEqual(['/onboarding']);

    act(() => t.c().openChecking(MOTO));
    await act(() => t.clock.advance(CHECKING_MS));
    expect(t.stack()).toEqual(['/onboarding', '/onboarding/personal']);
    expect(t.onScreen('/onboarding/personal').getByTestId('personal-class').textContent).toBe('Moto');
  });
});

describe('the personal screen', () => {
  it('the photo tile ignores taps while the profile photo uploads and shows the face once the backend knows it', async () => {
    const t = showOnboarding((w) => w.driver.answer('categories', ok([ECONOMY])));
    await flush();
    act(() => void t.nav.push(AppRoutes.onboardingPersonal, undefined));
    const tile = t.onScreen('/onboarding/personal').getByTestId('photo-tile');
    expect(tile.querySelector('[data-icon="addPhoto"]')).toBeTruthy();
    // Left unsettled so that the second tap falls while the upload is still running.
    const upload = deferred<Result<void>>();
    t.driver.answer('uploadDocument', () => upload.promise);
    // Two answers are queued although one question is expected. A second tap that got through
    // would find an answer, and the count of questions would show it.
    t.prompts.sources = ['camera', 'camera'];
    t.picker.next({ kind: 'file', bytes: await twoColourJpeg(12, 12) });
    await act(async () => {
      fireEvent.click(tile);
      // The tap passes through the source question and the picker, both asynchronous, before
      // `uploading` is set.
      await vi.waitFor(() => expect(t.c().uploading).toBe(DriverDocument.profilePhoto));
    });
    expect(t.picker.requests.map((r) => r.preferredCamera)).toEqual(['front']);
    fireEvent.click(tile);
    expect(t.prompts.asked).toHaveLength(1);

    // Set before the upload settles, because the record is read again afterwards. The face appears
    // once that record lists a profile photo.
    t.driver.answer('onboarding', ok(t.c().onboarding.copyWith({ documents: [new DocumentReview({ type: DriverDocument.profilePhoto })] })));
    await act(async () => upload.resolve(ok()));
    await flush();
    expect(tile.querySelector('[data-icon="face"]')).toBeTruthy();
  });
});
