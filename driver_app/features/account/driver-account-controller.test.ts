/*
 * Checks the account controller against fake repositories: what it loads before and after
 * approval, how it follows the session, and what it clears when that session ends. `setUp` joins
 * the fakes to real storage, token store and session objects, and `start` hands the controller to
 * the service locator, which sets off the first load. Tests therefore adjust the answers between
 * the two calls. Polls run only when a test advances the fake clock. The fakes also write to a
 * shared `steps` list, from which the sign-out tests read the order of events.
 */
import { autorun, observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../ride_core/app/navigator';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import type { Route } from '../../../ride_core/app/route';
import { NetworkFailure, ServerFailure, ValidationFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import { DriverSession, PHONE_KEY } from '../../core/services/driver-session';
import {
  FakeAuthRepository,
  FakeDispatchRepository,
  FakeDriverRepository,
  FakeInboxRepository,
  FakeRentalRepository,
} from '../../data/fakes';
import { anAccount } from '../../data/fakes/model-fixtures';
import { DriveCategory } from '../../data/models/drive-category';
import { DriverAccount } from '../../data/models/driver-account';
import { DriverEarnings } from '../../data/models/driver-earnings';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStats } from '../../data/models/driver-stats';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverWallet } from '../../data/models/driver-wallet';
import { EarningsPeriod } from '../../data/models/earnings-period';
import { PartnerOverview } from '../../data/models/partner-overview';
import { BIRTH_DATE_KEY } from '../../data/repositories/driver-repository';
import { ACCOUNT_POLL_MS, DriverAccountController } from './driver-account-controller';

const WELCOME_ROUTE = '/welcome';

/**
 * Count arrays in the tests follow this order, so `[1, 0, 0, 0]` would mean that only the earnings
 * were read.
 */
const FIGURES = ['earnings', 'stats', 'wallet', 'partner'] as const;

/** A promise the test settles. */
function deferred<T>() {
  // The promise body runs synchronously, so `resolve` is set before the function returns; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The phone number and birth date are put in storage whether or not the driver is signed in, which
 * lets the sign-out tests see them disappear.
 */
async function setUp({ signedIn = true, language = null as { readonly current: unknown } | null } = {}) {
  const clock = new FakeClock();
  const storage = await new StorageService(
    new MemoryKeyValueBox({ [INSTALLED_KEY]: true, [PHONE_KEY]: '+447700900123', [BIRTH_DATE_KEY]: '1990-05-01' }),
  ).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  // Saved before the session and controller are built, so they start out signed in. Without it the
  // controller makes no calls until a test saves a token.
  if (signedIn) await tokens.save('access-1', 'refresh-1');
  const session = new DriverSession(storage, tokens);
  // The account is under review by default, so the figures answered below stay unread until a test
  // approves the driver.
  const driver = new FakeDriverRepository()
    .answer('account', ok(anAccount(DriverStatus.underReview)))
    .answer('stats', ok(new DriverStats({ completed: 3 })))
    .answer('earnings', (from, to) => ok(new DriverEarnings({ from, to, net: 42 })))
    .answer('wallet', ok(new DriverWallet({ walletBalance: 10 })))
    .answer('partner', ok(new PartnerOverview({})));
  const inbox = new FakeInboxRepository();
  const rentals = new FakeRentalRepository();
  const dispatch = new FakeDispatchRepository();
  const auth = new FakeAuthRepository();
  const steps: string[] = [];
  // The comma expression notes the step and then hands back `ok()` as the answer.
  dispatch.answer('goOffline', () => (steps.push('offline'), ok()));
  // `void` drops the number that `push` returns, since a sign-out has no result.
  auth.answer('signOut', () => void steps.push('backend sign-out'));
  // The returned promise never settles. Sign-out must not wait for the navigation to finish, or
  // each test that awaits `signOut` would hang.
  const navigator = { replaceAll: vi.fn((route: Route<void>) => (steps.push(`navigate ${route.path}`), new Promise(() => {}))) };
  const services = new ServiceLocator();
  const controller = new DriverAccountController(driver, inbox, session, rentals, {
    navigator: navigator as unknown as Navigator,
    auth,
    dispatch,
    language,
    storage,
    clock,
  });
  const start = async () => {
    services.putForGood(DriverAccountController, controller);
    // Moves no time; it only lets the promises of the first load settle, so no poll falls due.
    await clock.advance(0);
  };
  return { clock, storage, tokens, session, driver, inbox, rentals, dispatch, auth, navigator, services, controller, steps, start };
}

afterEach(() => vi.restoreAllMocks());

describe('DriverAccountController', () => {
  describe('until approval', () => {
    it('with no backend starts with the network failure and re-reads the account every 6 s', async () => {
      const t = await setUp();
      t.driver.answer('account', err(NetworkFailure.instance));
      await t.start();
      await t.controller.ready;
      expect([t.controller.error, t.controller.account, t.controller.approved]).toEqual(['No internet connection', null, false]);
      await t.clock.advance(3 * ACCOUNT_POLL_MS);
      // One read at the start plus one for each of the three intervals makes four, so a failed
      // read does not stop the polling.
      expect(t.driver.countOf('account')).toBe(4);
      expect(t.driver.countOf('wallet') + t.driver.countOf('partner') + t.driver.countOf('earnings')).toBe(0);
    });

    it('loads no figures with a full refresh; the stats load on their own whatever the approval', async () => {
      const t = await setUp();
      await t.start();
      await t.controller.refreshAll();
      // Still zero after `refreshAll`, because the account it reads is not approved.
      expect(FIGURES.map((m) => t.driver.countOf(m))).toEqual([0, 0, 0, 0]);
      await t.controller.refreshStats();
      expect(t.controller.stats?.completed).toBe(3);
    });

    it('loads the four figures when a poll first sees the approval, then polls no more', async () => {
      const t = await setUp();
      await t.start();
      expect(FIGURES.map((m) => t.driver.countOf(m))).toEqual([0, 0, 0, 0]);

      // The answer changes while the controller is running, so the approval can only be noticed by
      // the next poll.
      t.driver.answer('account', ok(anAccount(DriverStatus.approved)));
      await t.clock.advance(ACCOUNT_POLL_MS);
      expect(FIGURES.map((m) => t.driver.countOf(m))).toEqual([1, 1, 1, 1]);
      expect(t.controller.today?.net).toBe(42);
      expect(t.controller.stats?.completed).toBe(3);
      expect(t.controller.wallet?.walletBalance).toBe(10);
      expect(t.controller.partner).not.toBeNull();
      const [from, to] = t.driver.lastCallOf('earnings')!;
      // The clock has not moved since the load, so working out the range again here gives the same
      // bounds the controller used.
      expect({ from, to }).toEqual(EarningsPeriod.today.range(t.clock.now(), 0));

      // Taken after the approval was seen; five more intervals must add nothing to it.
      const reads = t.driver.countOf('account');
      await t.clock.advance(5 * ACCOUNT_POLL_MS);
      expect(t.driver.countOf('account')).toBe(reads);
    });

    it('loads the four figures once when the first refresh finds the driver approved', async () => {
      const t = await setUp();
      t.driver.answer('account', ok(anAccount(DriverStatus.approved)));
      await t.start();
      await t.controller.ready;
      // One each, not two: the start and the discovery of the approval must not both load the
      // figures.
      expect(FIGURES.map((m) => t.driver.countOf(m))).toEqual([1, 1, 1, 1]);
      await t.controller.refreshAll();
      // For an approved driver a full refresh reads all four again, taking each count from 1 to 2.
      expect(FIGURES.map((m) => t.driver.countOf(m))).toEqual([2, 2, 2, 2]);
    });

    it('keeps the last account and sets the error when a load fails, and clears the error on the next', async () => {
      const t = await setUp();
      await t.start();
      t.driver.answer('account', err(new ServerFailure('Backend down', 503)));
      await t.controller.refreshAccount();
      // The failure sets `error` but leaves the status from the earlier successful read in place.
      expect([t.controller.error, t.controller.status]).toEqual(['Backend down', DriverStatus.underReview]);
      t.driver.answer('account', ok(anAccount(DriverStatus.underReview)));
      await t.controller.refreshAccount();
      expect(t.controller.error).toBeNull();
    });
  });

  it('finds the chosen category only once the categories are loaded, and loads them once', async () => {
    const t = await setUp();
    const withCategory = new DriverAccount({ onboarding: new DriverOnboarding({ vehicleCategoryId: 'cat-2' }) });
    // The account names "cat-2" but the first read of the categories fails, so there is no list to
    // look the id up in.
    t.driver.answer('account', ok(withCategory)).answer('categories', err(NetworkFailure.instance));
    await t.start();
    expect(t.controller.category).toBeNull();
    t.driver.answer('categories', ok([new DriveCategory({ id: 'cat-1' }), new DriveCategory({ id: 'cat-2', name: 'Comfort' })]));
    await t.controller.refreshAccount();
    expect(t.controller.category?.name).toBe('Comfort');
    await t.controller.refreshAccount();
    // The first read failed and the second succeeded. The third account refresh finds the list
    // loaded and does not ask again.
    expect(t.driver.countOf('categories')).toBe(2);
  });

  // Only the code "rentals_off" hides rentals. A network failure says nothing about the operator's
  // choice, and an empty list still means that rentals are offered.
  it.each([
    ['"rentals_off"', err(new ValidationFailure('Car rentals are not available', 'rentals_off')), false],
    ['a network failure', err(NetworkFailure.instance), true],
    ['cars', ok([]), true],
  ] as const)('sets rentals from the probe: %s', async (_, answer, enabled) => {
    const t = await setUp();
    t.rentals.answer('cars', answer as Result<never[]>);
    await t.start();
    expect(t.controller.rentalsEnabled).toBe(enabled);
  });

  it('shows the unread count of the inbox stream', async () => {
    const t = await setUp();
    await t.start();
    t.inbox.pushUnread(4);
    await t.clock.advance(0);
    expect(t.controller.unreadCount).toBe(4);
  });

  it('reloads everything when the language changes', async () => {
    // Observable, because the controller has to notice the change by itself; no test code tells it
    // to reload.
    const language = observable({ current: 'en_US' });
    const t = await setUp({ language });
    await t.start();
    const reads = t.driver.countOf('account');
    runInAction(() => (language.current = 'de_DE'));
    await t.clock.advance(0);
    // No time has passed since `reads` was taken, so the extra read comes from the language change
    // and not from a poll.
    expect(t.driver.countOf('account')).toBe(reads + 1);
  });

  describe('signing out', () => {
    // Gives the controller values that differ from its reset state, such as 2 unread and rentals
    // off, so a reset that misses one of them shows.
    async function approvedAndLoaded() {
      const t = await setUp();
      t.driver.answer('account', ok(anAccount(DriverStatus.approved)));
      t.rentals.answer('cars', err(new ValidationFailure('off', 'rentals_off')));
      await t.start();
      t.inbox.pushUnread(2);
      await t.clock.advance(0);
      expect([t.controller.approved, t.controller.wallet !== null, t.controller.unreadCount, t.controller.rentalsEnabled]).toEqual([
        true,
        true,
        2,
        false,
      ]);
      return t;
    }

    it('goes offline, ends both sessions, clears the birth date, shows the welcome screen, then resets', async () => {
      const t = await approvedAndLoaded();
      const atNavigation: unknown[] = [];
      // Takes the place of the mock from `setUp`, so it has to note the step itself and again
      // return a promise that never settles.
      t.navigator.replaceAll.mockImplementation((route: Route<void>) => {
        t.steps.push(`navigate ${route.path}`);
        atNavigation.push(t.controller.account, t.tokens.accessToken, t.storage.readString(BIRTH_DATE_KEY));
        return new Promise(() => {});
      });
      await t.controller.signOut();
      // Going offline comes first and the navigation last. The local clearing leaves no step,
      // which is why `atNavigation` looks at it separately.
      expect(t.steps).toEqual(['offline', 'backend sign-out', `navigate ${WELCOME_ROUTE}`]);
      // The page on its way out still had its values; tokens, phone and birth date were gone.
      expect(atNavigation).toEqual([expect.any(DriverAccount), null, undefined]);
      expect(t.storage.readString(PHONE_KEY)).toBeUndefined();
      const c = t.controller;
      // Rentals go back to `true`, not `false`: they count as available until a probe says
      // otherwise.
      expect([c.account, c.categories, c.stats, c.today, c.wallet, c.partner, c.unreadCount, c.rentalsEnabled, c.error]).toEqual([
        null,
        [],
        null,
        null,
        null,
        null,
        0,
        true,
        null,
      ]);
    });

    it('runs neither the account poll nor the unread stream while signed out', async () => {
      const t = await setUp();
      await t.start();
      // Shows that the stream was being followed, so the zero after the sign-out means it was let
      // go.
      expect(t.inbox.unreadListenerCount).toBe(1);
      await t.controller.signOut();
      // Counts the calls to every method of the driver repository, so any load while signed out
      // fails the test, not just an account read.
      const calls = t.driver.calls.length;
      await t.clock.advance(10 * ACCOUNT_POLL_MS);
      expect(t.driver.calls.length).toBe(calls);
      expect(t.inbox.unreadListenerCount).toBe(0);
      t.inbox.pushUnread(9);
      await t.clock.advance(0);
      expect(t.controller.unreadCount).toBe(0);
    });

    it('drops an answer that arrives after the sign-out', async () => {
      const t = await setUp();
      await t.start();
      const late = deferred<Result<DriverAccount>>();
      // The poll's request stays open across the sign-out. Its late answer is an approved account,
      // which would both set `account` and start the figures if it were applied, and the end of
      // the test checks for each.
      t.driver.answer('account', () => late.promise);
      const polled = t.clock.advance(ACCOUNT_POLL_MS);
      await polled;
      await t.controller.signOut();
      late.resolve(ok(anAccount(DriverStatus.approved)));
      await t.clock.advance(0);
      expect(t.controller.account).toBeNull();
      expect(t.driver.countOf('wallet')).toBe(0);
    });

    it('loads afresh for the next driver, who never sees the values of the one before', async () => {
      const t = await approvedAndLoaded();
      await t.controller.signOut();
      // This driver is not approved, so the balance of 99 set below must stay unread and `wallet`
      // must be null.
      const next = new DriverAccount({ name: 'Next Driver', onboarding: new DriverOnboarding({ status: DriverStatus.none }) });
      t.driver.answer('account', ok(next)).answer('wallet', ok(new DriverWallet({ walletBalance: 99 })));
      t.rentals.answer('cars', ok([]));
      const categories = t.driver.countOf('categories');

      const seen: unknown[] = [];
      // `autorun` runs at once and after each change, so it also catches an old value that shows
      // only briefly during the switch. Names and balances go into one flat list.
      const stop = autorun(() => seen.push(t.controller.account?.name ?? null, t.controller.wallet?.walletBalance ?? null));
      // Saving the tokens is all it takes to start the next load; the test calls nothing on the
      // controller.
      await t.tokens.save('access-2', 'refresh-2');
      await t.controller.ready;
      await t.clock.advance(0);
      expect(t.controller.account?.name).toBe('Next Driver');
      expect([t.controller.wallet, t.controller.stats, t.controller.rentalsEnabled]).toEqual([null, null, true]);
      // The reset emptied the category list, so it is read once more for the new driver.
      expect(t.driver.countOf('categories')).toBe(categories + 1);
      expect(t.inbox.unreadListenerCount).toBe(1);
      stop();
      expect(seen).not.toContain('Sam Driver');
      expect(seen).not.toContain(10);
    });

    it('when the backend ends the session, stops the polls and clears the birth date; the next sign-in starts afresh', async () => {
      const t = await approvedAndLoaded();
      // Clears the tokens without going through `signOut`, as happens when the session ends from
      // outside. The controller has to react to the token store alone.
      await t.tokens.clear();
      await t.clock.advance(0);
      expect(t.inbox.unreadListenerCount).toBe(0);
      expect(t.storage.readString(BIRTH_DATE_KEY)).toBeUndefined();
      await t.tokens.save('access-2');
      // The earlier balance of 10 must be gone by the time the next sign-in is saved.
      expect(t.controller.wallet).toBeNull();
      expect(t.inbox.unreadListenerCount).toBe(1);
    });
  });

  describe('deleting the account', () => {
    it('returns the failure and stays signed in, offline', async () => {
      const t = await setUp();
      await t.start();
      const failure = new ServerFailure('Settle your balance first', 409, 'balance_due');
      t.driver.answer('deleteAccount', err(failure));
      const taken = t.controller.offlineTaken;
      // `toBe` asks for the same failure object, so the caller still gets its message and the code
      // "balance_due".
      expect(await t.controller.deleteAccount()).toBe(failure);
      expect(t.tokens.accessToken).toBe('access-1');
      // The driver goes offline as part of the attempt, and a refused deletion does not put them
      // back online.
      expect(t.dispatch.countOf('goOffline')).toBe(1);
      // The home screen follows this count to show the driver offline.
      expect(t.controller.offlineTaken).toBe(taken + 1);
      expect(t.navigator.replaceAll).not.toHaveBeenCalled();
      expect(t.controller.account).not.toBeNull();
    });

    it('on success signs out locally, shows the welcome screen and resets', async () => {
      const t = await setUp();
      await t.start();
      expect(await t.controller.deleteAccount()).toBeNull();
      expect(t.steps).toEqual(['offline', `navigate ${WELCOME_ROUTE}`]);
      expect([t.tokens.accessToken, t.storage.readString(BIRTH_DATE_KEY), t.controller.account]).toEqual([null, undefined, null]);
      // No sign-out request follows a successful deletion; only the session on the phone is ended.
      expect(t.auth.countOf('signOut')).toBe(0);
    });
  });

  it('stops everything when closed', async () => {
    const t = await setUp();
    await t.start();
    // The tokens are still saved at this point, so the silence that follows comes from closing and
    // not from a sign-out.
    t.controller.onClose();
    const calls = t.driver.calls.length;
    await t.clock.advance(5 * ACCOUNT_POLL_MS);
    expect(t.driver.calls.length).toBe(calls);
    expect(t.inbox.unreadListenerCount).toBe(0);
  });

  it('waits for a sign-in when created signed out', async () => {
    const t = await setUp({ signedIn: false });
    await t.start();
    await t.clock.advance(3 * ACCOUNT_POLL_MS);
    // Neither the start nor three poll intervals may reach the driver repository without a
    // session.
    expect(t.driver.calls).toEqual([]);
    await t.tokens.save('access-1');
    // Read after the save, so it covers the load that the sign-in started.
    await t.controller.ready;
    expect(t.controller.account).not.toBeNull();
  });
});
