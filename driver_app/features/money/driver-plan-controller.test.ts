/*
 * Runs the plan controller against a fake repository, account state, navigator and clock. Most
 * tests set the repository's next answer, call one controller method, then check the controller's
 * fields, the recorded calls and the toasts. Overlapping calls are staged with promises that the
 * test resolves by hand. Where the controller starts a load without returning its promise, the
 * fake clock is advanced by 0 to let the load finish.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeClock } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import { FakeDriverRepository } from '../../data/fakes';
import { DriverWallet } from '../../data/models/driver-wallet';
import { PartnerOverview } from '../../data/models/partner-overview';
import { PartnerPlan } from '../../data/models/partner-plan';
import { DriverPlanController } from './driver-plan-controller';
import { fakeMoneyAccount, installMoneyTexts, RecordingToasts } from './testing/money-test-kit';

let undo: () => void;
// The returned function puts the texts back, and afterAll calls it once the tests are done.
beforeAll(async () => (undo = await installMoneyTexts()));
afterAll(() => undo());

function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const weekly = new PartnerPlan({ id: 'plan_week', name: 'Weekly', price: 29, periodDays: 7, commissionBp: 500 });
const dayPass = new PartnerPlan({ id: 'plan_day', name: 'Day Pass', price: 6, periodDays: 1, commissionBp: 1000 });

/**
 * `known` is what the account state holds before the screen opens; `fresh` is what the repository
 * answers. They are different objects, so `toBe` can tell which one is applied. onInit is not
 * called here: a test that wants the first load starts it itself.
 */
function setUp(known: PartnerOverview | null = null, wallet: DriverWallet | null = new DriverWallet({ walletBalance: 10 })) {
  const clock = new FakeClock();
  const toast = new RecordingToasts();
  // The push stays pending, like a screen that remains open, so a controller method that waited
  // for it would not finish.
  const navigator = { push: vi.fn(() => new Promise<undefined>(() => {})) };
  const account = fakeMoneyAccount({ wallet, partner: known });
  const fresh = new PartnerOverview({ mode: 'hybrid', plans: [dayPass, weekly] });
  const driver = new FakeDriverRepository().answer('partner', ok(fresh));
  const controller = new DriverPlanController(driver, account, { navigator, clock, toast });
  return { clock, toast, navigator, account, driver, controller, fresh };
}

describe('loading', () => {
  it('shows the known overview at once, then the fresh one, which also goes to the account state with a wallet refresh', async () => {
    const known = new PartnerOverview({ mode: 'commission' });
    const { clock, account, controller, fresh } = setUp(known);
    controller.onInit();
    // Checked before anything is awaited, so the repository's answer cannot have arrived yet.
    expect(controller.overview).toBe(known);
    await clock.advance(0);
    expect(controller.overview).toBe(fresh);
    // The very object the controller shows is handed on, so the rest of the app sees the same
    // overview.
    expect(account.partner).toBe(fresh);
    expect(account.refreshWalletCalls).toBe(1);
  });

  it('a failed load notes the error and keeps the overview; the wallet is refreshed all the same', async () => {
    const { clock, account, driver, controller, fresh } = setUp();
    controller.onInit();
    await clock.advance(0);
    // Replaces the answer for later calls; the first load has already applied `fresh`.
    driver.answer('partner', err(NetworkFailure.instance));
    await controller.load();
    expect(controller.error).toBe('No internet connection');
    expect(controller.overview).toBe(fresh);
    // One refresh for the load started by onInit and one for the failed load.
    expect(account.refreshWalletCalls).toBe(2);
  });

  it('the latest load asked for wins, and a closed screen applies nothing', async () => {
    const { account, driver, controller } = setUp();
    const slow = deferred<Result<PartnerOverview>>();
    const newer = new PartnerOverview({ mode: 'subscription' });
    // The first load takes number 1 and waits on `slow`. The second takes number 2, is answered at
    // once and is applied. When `slow` resolves, 1 is not above the applied 2, so its overview is
    // dropped.
    driver.answer('partner', () => slow.promise);
    const first = controller.load();
    driver.answer('partner', ok(newer));
    await controller.load();
    slow.resolve(ok(new PartnerOverview({ mode: 'commission' })));
    await first;
    expect(controller.overview).toBe(newer);

    const late = deferred<Result<PartnerOverview>>();
    driver.answer('partner', () => late.promise);
    const loading = controller.load();
    // Closed while the answer is still on its way, so the load stops before it touches the account
    // state.
    controller.onClose();
    // Clears the overview the earlier load handed over; otherwise the null check below could not
    // show that the late answer was ignored.
    account.setPartner(null);
    late.resolve(ok(new PartnerOverview({ mode: 'hybrid' })));
    await loading;
    expect(account.partner).toBeNull();
  });

  it('the balance is the account state\'s wallet balance, 0 without a wallet', () => {
    expect(setUp(null, new DriverWallet({ walletBalance: 12.5 })).controller.balance).toBe(12.5);
    // Null is passed on purpose: leaving the argument out would bring in the default wallet with a
    // balance of 10.
    expect(setUp(null, null).controller.balance).toBe(0);
  });
});

describe('buying', () => {
  it('a purchase says so, then reloads the overview and the wallet before it returns true', async () => {
    const { toast, account, driver, controller } = setUp();
    expect(await controller.buy(dayPass, false)).toBe(true);
    expect(driver.callsOf('subscribe')).toEqual([['plan_day', false]]);
    expect(toast.shown).toEqual(['Your plan is active']);
    // No load ran before the purchase, so this one call is the reload after it.
    expect(driver.countOf('partner')).toBe(1);
    // Once with the purchase, once after the load.
    expect(account.refreshWalletCalls).toBe(2);
    expect(controller.buying).toBeNull();
  });

  it('one purchase at a time across all plans: a tap meanwhile does nothing', async () => {
    const { toast, driver, controller } = setUp();
    const running = deferred<Result<void>>();
    driver.answer('subscribe', () => running.promise);
    // Not awaited: `buying` is set before the controller's first await, so the purchase already
    // counts as running on the next line.
    const first = controller.buy(weekly, true);
    expect(controller.buying).toBe('plan_week');
    // Refused by the running purchase although it is for another plan; the next call shows the
    // same for the same plan.
    expect(await controller.buy(dayPass, true)).toBe(false);
    expect(await controller.buy(weekly, true)).toBe(false);
    expect(driver.countOf('subscribe')).toBe(1);
    running.resolve(ok());
    expect(await first).toBe(true);
    // The refused taps are silent; they return false without a toast.
    expect(toast.errors).toEqual([]);
  });

  it('a refusal shows the backend\'s message and reloads nothing', async () => {
    const { toast, driver, controller } = setUp();
    driver.answer('subscribe', err(new ServerFailure('Top up your wallet: Weekly costs £29.00', 422, 'insufficient_wallet')));
    expect(await controller.buy(weekly, true)).toBe(false);
    expect(toast.errors).toEqual(['Top up your wallet: Weekly costs £29.00']);
    // A refusal returns before the reload, so the overview is not asked for again.
    expect(driver.countOf('partner')).toBe(0);
    // Released after a failure too, so the driver can try again.
    expect(controller.buying).toBeNull();
  });

  it('a short balance leads to the wallet', () => {
    const { navigator, controller } = setUp();
    controller.openWallet();
    expect(navigator.push).toHaveBeenCalledWith(AppRoutes.wallet);
  });
});

describe('automatic renewal', () => {
  it('a change reloads; a refusal shows its message and does not', async () => {
    const { clock, toast, driver, controller } = setUp();
    await controller.setAutoRenew(true);
    // setAutoRenew returns without waiting for its reload, so the clock step lets it settle before
    // the calls are counted.
    await clock.advance(0);
    expect(driver.callsOf('setAutoRenew')).toEqual([[true]]);
    expect(driver.countOf('partner')).toBe(1);
    driver.answer('setAutoRenew', err(new ServerFailure('You have no plan to renew', 404, 'no_subscription')));
    await controller.setAutoRenew(false);
    await clock.advance(0);
    expect(toast.errors).toEqual(['You have no plan to renew']);
    // Still the one reload from the successful change; the refusal added none.
    expect(driver.countOf('partner')).toBe(1);
  });
});
