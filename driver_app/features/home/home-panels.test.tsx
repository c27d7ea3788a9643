/*
 * Mounts the request feed and the offline panel on a real navigator and home controller, with a
 * fake clock, a fake dispatch repository and a stubbed account underneath. Brand, market and
 * translations are shared state, so they are installed before the first test and undone after the
 * last. Each test mounts its own page, changes state by emitting dispatch events, writing
 * observables or moving the clock, and then reads the page by text, role or test id. State changes
 * are wrapped in act, because otherwise the page could be read before React has rendered them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { installTestBrand } from '../../../ride_core/brand/testing/test-brand';
import { Brand } from '../../../ride_core/brand/brand';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { GpsService } from '../../../ride_core/location/gps-service';
import { FakeLocationPort } from '../../../ride_core/location/testing/fake-location-port';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import { MarketConfig } from '../../../ride_core/market/market-config';
import { ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { AlertSound, noAlertSound } from '../../../ride_core/phone/alert-sound';
import { Haptics, noHaptics } from '../../../ride_core/phone/haptics';
import { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { cssColor } from '../../../ride_core/theme/color';
import { FakeClock } from '../../../ride_core/utils/clock';
import { RouteInfo } from '../../../ride_core/location/route-info';
import uiEnglish from '../../assets/i18n/ui/en_US.json';
import homeEnglish from '../../assets/i18n/home/en_US.json';
import regEnglish from '../../assets/i18n/registration-status/en_US.json';
import { AppRoutes } from '../../core/navigation/app-routes';
import { GpsVehicleLocator } from '../../core/services/gps-vehicle-locator';
import { FakeDispatchRepository } from '../../data/fakes/fake-dispatch-repository';
import { useTestMarket } from '../../data/fakes/test-market';
import { aPlace, anAccount, anOffer } from '../../data/fakes/model-fixtures';
import { DriveCategory } from '../../data/models/drive-category';
import { DriverAccount } from '../../data/models/driver-account';
import type { DriverEarnings } from '../../data/models/driver-earnings';
import type { PartnerOverview } from '../../data/models/partner-overview';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStatus } from '../../data/models/driver-status';
import type { DriverTrip } from '../../data/models/driver-trip';
import { DriverWallet } from '../../data/models/driver-wallet';
import type { RideOffer } from '../../data/models/ride-offer';
import { RiderInfo } from '../../data/models/rider-info';
import { OfferCreated, OfferRevoked } from '../../data/repositories/dispatch-event';
import { ACCEPTED_TRIP_PENDING } from '../../data/repositories/dispatch-repository';
import { DriverAccountController } from '../account/driver-account-controller';
import { DriverHomeController } from './driver-home-controller';
import { RequestFeed } from './offer-card';
import { OfflinePanel } from './offline-panel';

/**
 * Read while the module loads, before beforeAll replaces the instance, so afterAll puts back the
 * store that was there first.
 */
const previousStore = TranslationStore.instance;
let restoreMarket: () => void;

// The tests look elements up by their English wording, so the load has to be awaited before
// anything renders.
beforeAll(async () => {
  installTestBrand({ appName: 'Test Driver' });
  // The call hands back its own undo function, which afterAll runs.
  restoreMarket = useTestMarket(2);
  // The texts come from the JSON files the app itself ships, so rewording an entry there can fail
  // an expectation here.
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({
      'assets/i18n/ui/en_US.json': uiEnglish,
      'assets/i18n/home/en_US.json': homeEnglish,
      'assets/i18n/registration-status/en_US.json': regEnglish,
    }),
  );
  await TranslationStore.instance.load('en_US');
});
afterAll(() => {
  TranslationStore.instance = previousStore;
  Brand.setForTesting(null);
  restoreMarket();
});

/**
 * The stub's default class. With it Go online is enabled, and a test that wants the missing-class
 * state has to pass null explicitly.
 */
const ECONOMY = new DriveCategory({ id: 'cat_economy', name: 'Economy' });

/** The account state the panels read: observable values, as the real one exposes them. */
class AccountStub {
  /**
   * The fee and vehicle-class tests rely on this default being an approved account, since
   * OfflinePanel shows the panel they inspect for no other status.
   */
  account: DriverAccount | null = anAccount();
  /**
   * Together with a null account this decides the view: null here means still loading, a string
   * means the load failed.
   */
  error: string | null = null;
  today: DriverEarnings | null = null;
  wallet: DriverWallet | null = null;
  partner: PartnerOverview | null = null;
  refreshing = false;
  category: DriveCategory | null = ECONOMY;
  offlineTaken = 0;
  /**
   * Already resolved, so code that awaits it continues without a clock step.
   */
  readonly ready = Promise.resolve();
  /**
   * A spy that resolves at once and changes nothing. A test that needs the reloading state sets
   * `refreshing` itself.
   */
  readonly refreshAll = vi.fn(async () => {});
  readonly signOut = vi.fn(async () => {});

  constructor(over: Partial<Pick<AccountStub, 'account' | 'error' | 'wallet' | 'category'>>) {
    // Runs after the field initialisers and before makeObservable, so an override becomes the
    // starting observable value. An explicit null is copied too, which is how a test removes the
    // account or the category.
    Object.assign(this, over);
    // Replacing one of these values re-renders the panels that read it. The spies and `ready` are
    // left out because they are never reassigned.
    makeObservable(this, {
      account: observableRef,
      error: observableRef,
      today: observableRef,
      wallet: observableRef,
      partner: observableRef,
      refreshing: observableRef,
      category: observableRef,
      approved: computed,
    });
  }

  /**
   * With no account the optional chain gives undefined, which is not the approved status, so the
   * result is false and not an error.
   */
  get approved(): boolean {
    return this.account?.onboarding.status === DriverStatus.approved;
  }
}

function accountState(over: ConstructorParameters<typeof AccountStub>[0] = {}): AccountStub {
  return new AccountStub(over);
}

/** One page showing `View` over a home controller on fakes. */
async function mount(View: () => React.ReactNode, account = accountState()) {
  // The GPS service and the home controller share this one clock, so time moves for both only when
  // a test advances it.
  const clock = new FakeClock();
  const loc = new ServiceLocator();
  const dispatch = new FakeDispatchRepository();
  const locator = new GpsVehicleLocator(new GpsService(new FakeLocationPort(), clock));
  const gps = { openLocationSettings: async () => false, openAppSettings: async () => false };
  // Filled in by the route's setup callback below. The callback must have run before mount
  // returns, because `show` and the returned object both use the controller.
  let home!: DriverHomeController;
  // The callback refers to `nav` inside the expression that creates it. That works because it runs
  // on a later push, when the constant is already assigned; the written type spares TypeScript a
  // circular inference.
  const nav: Navigator = new Navigator(
    [
      routeDef(AppRoutes.home, View, (ctx) => {
        // Registered under the real controller's class, the key the panels look up, hence the
        // cast. The same stub also goes to the home controller, so both sides see one account
        // state.
        ctx.putForGood(DriverAccountController, account as unknown as DriverAccountController);
        home = ctx.put(
          DriverHomeController,
          new DriverHomeController(dispatch, locator, account, { route: async () => ok(new RouteInfo([])) }, { readBool: () => false, read: () => undefined, remove: async () => {} }, gps, {
            navigator: nav,
            clock,
            haptics: new Haptics(noHaptics),
            sound: new AlertSound(noAlertSound),
            market: { market: new MarketConfig() },
            toast: { show: () => {}, error: () => {} },
            // Any question the controller asks is answered with no, so a path that needs a yes has
            // to replace this.
            confirm: async () => false,
          }),
        );
      }),
    ],
    { locator: loc },
  );
  void nav.push(AppRoutes.home);
  render(<NavigatorView navigator={nav} />);
  // Moves no time, but awaiting it inside act lets pending promises and the renders they cause
  // finish before the page is queried.
  await act(() => clock.advance(0));
  const page = screen.getByTestId('route-/home');
  // Sets the online flag directly instead of going through goOnline, then delivers the offer as a
  // dispatch event. The flag comes first so that the offer arrives at a controller that is already
  // online.
  const show = async (offer: RideOffer) => {
    runInAction(() => (home.online = true));
    dispatch.emit(new OfferCreated(offer));
    await act(() => clock.advance(0));
  };
  return { clock, dispatch, home, account, page, show };
}

function Feed() {
  return <RequestFeed />;
}

function Offline() {
  return <OfflinePanel />;
}

/**
 * These are compared with the inline style read back from the DOM, so they must be in the same
 * string form, and the page must be using the light palette.
 */
const danger = cssColor(AppPalette.light.danger);
const primary = cssColor(AppPalette.light.primary);

describe('the offer card', () => {
  it('counts down on Accept, turns the bar to danger at 5 s, and at 0 s disables Accept but keeps Decline', async () => {
    const m = await mount(Feed);
    // Both instants are built from the fake clock, which is also what the countdown reads; real
    // dates would not line up with it.
    await m.show(anOffer({ expiresAt: new Date(m.clock.nowMs() + 7_000), receivedAt: new Date(m.clock.nowMs()) }));
    // The lookups are functions so that each step queries the current DOM and not an element kept
    // from an earlier render.
    const countdown = () => within(m.page).getByTestId('offer-countdown');
    // Anchored only at the start, because the seconds badge sits inside the button and adds its
    // digits to the accessible name.
    const accept = () => within(m.page).getByRole('button', { name: /^Accept/ }) as HTMLButtonElement;
    const decline = () => within(m.page).getByRole('button', { name: 'Decline' }) as HTMLButtonElement;
    const fill = () => (countdown().querySelector('.offer-bar-fill') as HTMLElement).style.background;
    const seen: Array<[string | null, string, boolean]> = [];
    // The steps add up to 0, 1, 2 and 7 seconds, so an offer of 7 seconds shows 7, 6, 5 and 0.
    // That covers both edges: danger includes 5 itself, and Accept goes off below 1.
    for (const step of [0, 1_000, 1_000, 5_000]) {
      await act(() => m.clock.advance(step));
      seen.push([within(m.page).getByTestId('offer-seconds').textContent, fill(), accept().disabled]);
    }
    expect(seen).toEqual([
      ['7', primary, false],
      ['6', primary, false],
      ['5', danger, false],
      ['0', danger, true],
    ]);
    expect(decline().disabled).toBe(false);
    expect(within(m.page).getByTestId('offer-card')).toBeTruthy();
  });

  it('while accepting Accept spins and Decline is disabled', async () => {
    const m = await mount(Feed);
    await m.show(anOffer({ expiresAt: new Date(m.clock.nowMs() + 30_000) }));
    // Takes the promise's resolve function, so the test decides when the accept call ends.
    let settle!: (r: Result<DriverTrip>) => void;
    // A function as the answer keeps the request open; a ready result would end the accepting
    // state before it could be checked.
    m.dispatch.answer('accept', () => new Promise((resolve) => (settle = resolve)));
    fireEvent.click(within(m.page).getByRole('button', { name: /^Accept/ }));
    await act(() => m.clock.advance(0));
    // The full name matches here, so the seconds are no longer part of it while the button is
    // loading.
    expect(within(m.page).getByRole('button', { name: 'Accept' }).getAttribute('aria-busy')).toBe('true');
    expect((within(m.page).getByRole('button', { name: 'Decline' }) as HTMLButtonElement).disabled).toBe(true);
    // Ends the open request with a failure, and the clock step after it lets the controller handle
    // that before the test finishes.
    settle(err(new ServerFailure('Taken', 409)));
    await act(() => m.clock.advance(0));
  });

  // Cash has its own chip, and the other three kinds share the in-app one.
  it.each([
    ['cash', 'Cash', PaymentKind.cash],
    ['card', 'In-app', PaymentKind.card],
    ['wallet', 'In-app', PaymentKind.wallet],
    ['business', 'In-app', PaymentKind.business],
  ])('a %s offer shows "%s"', async (_case, label, payment) => {
    const m = await mount(Feed);
    await m.show(anOffer({ payment }));
    expect(within(m.page).getByText(label)).toBeTruthy();
  });

  it('shows the stops chip and the numbered stops only when the offer has stops', async () => {
    const m = await mount(Feed);
    await m.show(anOffer());
    expect(within(m.page).queryByText(/^Stops:/)).toBeNull();
    // A different id gives the card a new key, so this offer gets a fresh card. The third stop has
    // a blank address and is shown by its position, counted from 1, as "Stop 3".
    await m.show(anOffer({ id: 'with-stops', stops: [aPlace('First'), aPlace('Second'), aPlace('')] }));
    expect(within(m.page).getByText('Stops: 3')).toBeTruthy();
    expect(['First', 'Second', 'Stop 3'].map((t) => within(m.page).getByText(t).textContent)).toEqual(['First', 'Second', 'Stop 3']);
  });

  // Each row overrides fields of the fixture offer. Earnings of 16 on a fare of 20 pick the
  // wording after the fee, while 20 on 20 picks the one before it. The markup in the note has to
  // appear literally, as React escapes text.
  it.each([
    ['a new rider: the tag instead of a rating', { rider: new RiderInfo({ name: 'Nina', isNew: true }) }, 'New rider'],
    ['earnings below the fare', { fare: 20, earnings: 16 }, 'Estimated earnings after the Test Driver fee'],
    ['earnings equal to the fare', { fare: 20, earnings: 20 }, 'Estimated fare before the Test Driver fee'],
    ['the rider note, as plain text', { riderNote: '<b>gate 4</b>' }, '<b>gate 4</b>'],
  ])('%s', async (_case, fields, text) => {
    const m = await mount(Feed);
    await m.show(anOffer(fields));
    expect(within(m.page).getByText(text)).toBeTruthy();
  });
});

describe('the request feed', () => {
  it('while an accepted trip is still loading says so in place of looking for requests, until the trip will not come', async () => {
    const m = await mount(Feed);
    await m.show(anOffer({ id: 't-7', expiresAt: new Date(m.clock.nowMs() + 30_000) }));
    // The code in the third argument sets this failure apart from a lost offer: the request was
    // accepted and only its trip has not loaded, so the feed waits for it.
    m.dispatch.answer('accept', err(new ServerFailure('No internet connection', null, ACCEPTED_TRIP_PENDING)));
    fireEvent.click(within(m.page).getByRole('button', { name: /^Accept/ }));
    await act(() => m.clock.advance(0));
    // Looked up once and used again after the revoke, which works because the panel element stays
    // mounted while its contents change.
    const feed = within(within(m.page).getByTestId('home-request-feed'));
    expect(feed.getByRole('heading').textContent).toBe('Loading your trip');
    expect(feed.getByRole('progressbar', { name: 'Loading your trip' })).toBeTruthy();
    expect(feed.getByText('You accepted a request. Your trip opens as soon as it has loaded.')).toBeTruthy();
    // Carries the id of the accepted offer, which is what ends the wait and returns the feed to
    // its usual text.
    m.dispatch.emit(new OfferRevoked('t-7', OfferRevokeReason.taken));
    await act(() => m.clock.advance(0));
    expect(feed.getByRole('heading').textContent).toBe('Looking for requests');
    expect(feed.getByText('Requests come sooner in busy areas.')).toBeTruthy();
  });
});

describe('the offline panel', () => {
  it('loads, then shows the failure with a retry that reloads the account', async () => {
    const account = accountState({ account: null });
    const m = await mount(Offline, account);
    expect(within(m.page).getByTestId('loading-view')).toBeTruthy();
    // runInAction groups the write for MobX, and act makes React render the result before the next
    // line reads the page.
    act(() => runInAction(() => (account.error = 'No internet connection')));
    expect(within(m.page).getByText('No internet connection')).toBeTruthy();
    fireEvent.click(within(m.page).getByRole('button', { name: 'Try again' }));
    // Exactly one call also shows that mounting the panel does not reload the account by itself.
    expect(account.refreshAll).toHaveBeenCalledTimes(1);
  });

  // The two rejected rows differ only in the note: with one it replaces the body, without one the
  // standard body stays. The status `none` has no case of its own in registrationCopy and takes
  // the default.
  it.each([
    ['under review', DriverStatus.underReview, null, 'Under review', 'We are checking your documents.', 'Check status'],
    ['rejected with a note', DriverStatus.rejected, 'The licence photo is blurred', 'Registration not approved', 'The licence photo is blurred', 'Continue registration'],
    ['rejected without a note', DriverStatus.rejected, null, 'Registration not approved', 'Some details need fixing.', 'Continue registration'],
    ['on hold', DriverStatus.suspended, null, 'Account on hold', 'Your account is on hold.', 'Check status'],
    ['not registered', DriverStatus.none, null, 'Finish your registration', 'Add your details and documents', 'Register'],
  ])('a driver %s sees their state and the way on', async (_case, status, reviewNote, title, body, action) => {
    const driver = new DriverAccount({ name: 'Sam', phone: '+44', onboarding: new DriverOnboarding({ status, reviewNote }) });
    const m = await mount(Offline, accountState({ account: driver }));
    expect(within(m.page).getByRole('heading').textContent).toBe(title);
    // Only the beginning has to match, so a row can hold the first words of a longer body.
    expect(within(m.page).getByText(new RegExp(`^${body}`))).toBeTruthy();
    expect(within(m.page).getByRole('button', { name: action })).toBeTruthy();
    expect(within(m.page).getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('"Check status" shows its spinner while the account reloads', async () => {
    const account = accountState({ account: anAccount(DriverStatus.underReview) });
    const m = await mount(Offline, account);
    // Changed after mounting, so the test passes only if the panel observes the flag and does not
    // just read it once.
    act(() => runInAction(() => (account.refreshing = true)));
    expect(within(m.page).getByRole('button', { name: 'Check status' }).getAttribute('aria-busy')).toBe('true');
  });

  // Owing 30 against a limit of 20 blocks trips. A limit of 0 fails the first half of the check in
  // feeBanner, and 50 is not exceeded, so both of those show the plain fee.
  it.each([
    ['above the limit: the danger banner', 30, 20, 'Pay your fee of $30 to get trips', true],
    ['without a limit: the fee due', 30, 0, 'Fee due: $30', false],
    ['within the limit: the fee due', 30, 50, 'Fee due: $30', false],
  ])('commission owed %s', async (_case, commissionPayable, cashInHand, text, blocking) => {
    const m = await mount(Offline, accountState({ wallet: new DriverWallet({ commissionPayable, cashInHand }) }));
    const banner = within(m.page).getByTestId('home-fee-banner');
    expect(banner.textContent).toContain(text);
    // The panel omits the attribute when the fee does not block, so its presence is checked and
    // not its value.
    expect(banner.hasAttribute('data-blocking')).toBe(blocking);
  });

  it('without a vehicle class: the class is named missing and Go online is disabled', async () => {
    const m = await mount(Offline, accountState({ category: null }));
    expect(within(m.page).getByText('Vehicle class not set')).toBeTruthy();
    expect(within(m.page).getByText('No vehicle class is set for your account yet')).toBeTruthy();
    expect((within(m.page).getByRole('button', { name: 'Go online' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
