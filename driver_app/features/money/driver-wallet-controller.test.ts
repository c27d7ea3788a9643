/*
 * Drives DriverWalletController with a fake repository, a fake clock and recording toasts, and
 * checks which calls go out, in what order, and what the driver is told. Most cases build their
 * parts with setUp, load the wallet with open, set the answers they need and then act, so call
 * counts include the calls made by open unless the list is cleared. Deferred answers hold a call
 * halfway, which puts overlapping loads, closing and double taps in a fixed order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure, UnknownFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeClock } from '../../../ride_core/utils/clock';
import { FakeDriverRepository } from '../../data/fakes';
import { FIXTURE_TIME } from '../../data/fakes/model-fixtures';
import { DriverWallet } from '../../data/models/driver-wallet';
import { Withdrawal } from '../../data/models/withdrawal';
import { DriverWalletController, WALLET_REFRESH_MS } from './driver-wallet-controller';
import { fakeMoneyAccount, installMoneyTexts, RecordingToasts } from './testing/money-test-kit';

let undo: () => void;
beforeAll(async () => (undo = await installMoneyTexts()));
afterAll(() => undo());

/**
 * A promise the test settles by hand. The executor runs at once inside new Promise, so resolve is
 * already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const payout = (id: string) => new Withdrawal({ id, amount: 25, method: 'bank', destination: '12345678', createdAt: FIXTURE_TIME });

/**
 * wallet overrides fields of what the repository answers; seeded is what the account state holds
 * before the screen opens. Keeping them apart lets a case tell the known wallet from the loaded
 * one.
 */
function setUp(wallet: Partial<ConstructorParameters<typeof DriverWallet>[0]> = {}, seeded: DriverWallet | null = null) {
  const clock = new FakeClock();
  const toast = new RecordingToasts();
  const account = fakeMoneyAccount({ wallet: seeded });
  // The overrides are spread last and win: passing walletBalance 20 keeps the minimum of 10 and
  // the earnings of 100.
  const fresh = new DriverWallet({ minWithdraw: 10, earningsBalance: 100, walletBalance: 50, ...wallet });
  const driver = new FakeDriverRepository().answer('wallet', ok(fresh)).answer('withdrawals', ok([payout('wd_1')]));
  const controller = new DriverWalletController(driver, account, { clock, toast });
  /** Starts the screen with the fresh wallet loaded. */
  const open = async () => {
    // onInit does not await its load. Advancing by 0 lets that load finish without reaching the
    // first 8 s tick, so one wallet call has been made when open returns.
    controller.onInit();
    await clock.advance(0);
  };
  return { clock, toast, account, driver, controller, fresh, open };
}

describe('loading', () => {
  it('shows the known wallet at once, then the wallet and the payouts one after the other, again every 8 s until closed', async () => {
    const known = new DriverWallet({ walletBalance: 3 });
    const { clock, account, driver, controller, fresh } = setUp({}, known);
    const wallet = deferred<Result<DriverWallet>>();
    driver.answer('wallet', () => wallet.promise);
    controller.onInit();
    expect(controller.wallet).toBe(known);
    await clock.advance(0);
    // The payout list waits for the wallet's answer.
    expect(driver.calledMethods).toEqual(['wallet']);
    wallet.resolve(ok(fresh));
    await clock.advance(0);
    expect(driver.calledMethods).toEqual(['wallet', 'withdrawals']);
    expect(controller.wallet).toBe(fresh);
    expect(account.wallet).toBe(fresh);
    expect(controller.withdrawals.map((w) => w.id)).toEqual(['wd_1']);

    driver.answer('wallet', ok(fresh));
    // Ticks at 8 s and 16 s add to the load from onInit: 1 + 2 = 3.
    await clock.advance(WALLET_REFRESH_MS * 2);
    expect(driver.countOf('wallet')).toBe(3);
    controller.onClose();
    // The count would reach 6 here if onClose had left the timer running.
    await clock.advance(WALLET_REFRESH_MS * 3);
    expect(driver.countOf('wallet')).toBe(3);
  });

  it('keeps what it shows when a load fails: the wallet with the error noted, the payout list untouched', async () => {
    const { clock, driver, controller, fresh, open } = setUp();
    await open();
    driver.answer('wallet', err(NetworkFailure.instance)).answer('withdrawals', err(NetworkFailure.instance));
    await controller.load();
    expect(controller.error).toBe('No internet connection');
    expect(controller.wallet).toBe(fresh);
    expect(controller.withdrawals.map((w) => w.id)).toEqual(['wd_1']);
    driver.answer('wallet', ok(fresh));
    await controller.load();
    expect(controller.error).toBeNull();
    await clock.advance(0);
  });

  it('applies the answers of the latest load asked for: an older answer arriving late is dropped', async () => {
    const { driver, controller, open } = setUp();
    await open();
    const slow = deferred<Result<DriverWallet>>();
    const older = new DriverWallet({ walletBalance: 1 });
    const newer = new DriverWallet({ walletBalance: 99 });
    driver.answer('wallet', () => slow.promise);
    // The repository is called before load first waits, so this load already holds the slow
    // promise when the answer changes on the next line. open made load 1, this is 2 and the newer
    // one 3; when 2 finally answers, 3 has been applied, so 2 is dropped.
    const first = controller.load();
    driver.answer('wallet', ok(newer));
    await controller.load();
    slow.resolve(ok(older));
    await first;
    expect(controller.wallet).toBe(newer);
  });

  it('applies nothing once the screen has closed, so a signed-out driver\'s wallet never reaches the account state', async () => {
    const { account, driver, controller, open } = setUp();
    await open();
    const late = deferred<Result<DriverWallet>>();
    driver.answer('wallet', () => late.promise);
    const loading = controller.load();
    controller.onClose();
    // Plays the sign-out while the wallet call is still out; a late write would put the wallet
    // with 7 back.
    account.setWallet(null);
    late.resolve(ok(new DriverWallet({ walletBalance: 7 })));
    await loading;
    expect(account.wallet).toBeNull();
    // One from open and one from the closed load, which still asks for the payouts after its
    // wallet arrives and then discards the answer.
    expect(driver.countOf('withdrawals')).toBe(2);
  });
});

describe('payouts', () => {
  // The rows just above the balance bound the tolerance: at least 0.0005 and under 0.01. The
  // minimum is checked before the earnings, and 0, -20 and NaN fail there, so they get the same
  // message as 9.99.
  it.each([
    ['exactly the earnings balance', 100, true, null],
    ['the balance plus 0.0005', 100.0005, true, null],
    ['the balance plus 0.01', 100.01, false, 'You can withdraw up to your available earnings'],
    ['one penny under the minimum', 9.99, false, 'The smallest payout is £10'],
    ['an amount that did not parse (0)', 0, false, 'The smallest payout is £10'],
    ['a negative amount', -20, false, 'The smallest payout is £10'],
    ['not a number', Number.NaN, false, 'The smallest payout is £10'],
  ])('%s: sent %s', async (_, amount, sent, refusal) => {
    const { driver, toast, controller, open } = setUp();
    await open();
    expect(await controller.withdraw('bank', 'GB12 3456', amount)).toBe(sent);
    // The controller takes the method first, the repository the destination first. The space in
    // the destination goes through as typed.
    expect(driver.callsOf('withdraw')).toEqual(sent ? [['GB12 3456', 'bank', amount]] : []);
    expect(toast.errors).toEqual(refusal ? [refusal] : []);
    expect(toast.shown).toEqual(sent ? ['Payout requested'] : []);
  });

  it('without a payout method nothing is sent and nothing is said', async () => {
    const { driver, toast, controller, open } = setUp({ withdrawMethods: [] });
    await open();
    expect(await controller.withdraw('', '', 50)).toBe(false);
    expect(driver.countOf('withdraw')).toBe(0);
    expect(toast.errors).toEqual([]);
  });

  it('a refused payout shows the backend\'s message and reloads nothing', async () => {
    const { driver, toast, account, controller, open } = setUp();
    await open();
    // The controller does not check for an empty destination; the repository's failure decides,
    // and its message is shown word for word.
    driver.answer('withdraw', err(new ServerFailure('Enter the account or card number to pay out to', 422, 'destination_required')));
    expect(await controller.withdraw('bank', '', 50)).toBe(false);
    expect(toast.errors).toEqual(['Enter the account or card number to pay out to']);
    expect(driver.countOf('wallet')).toBe(1);
    expect(account.refreshAllCalls).toBe(0);
  });
});

describe('top-ups', () => {
  // minWithdraw also sets the smallest top-up, and 10 itself passes. 250 exceeds both balances and
  // is still sent, as topUp has no upper limit.
  it.each([
    [9, false, 'Enter at least £10'],
    [0, false, 'Enter at least £10'],
    [10, true, null],
    [250, true, null],
  ])('%d against a minimum of 10: sent %s', async (amount, sent, refusal) => {
    const { driver, toast, controller, open } = setUp();
    await open();
    expect(await controller.topUp(amount)).toBe(sent);
    expect(driver.callsOf('topUp')).toEqual(sent ? [[amount]] : []);
    expect(toast.errors).toEqual(refusal ? [refusal] : []);
  });

  it('with no minimum, an empty amount is still refused', async () => {
    // With a minimum of 0, amount >= min would let 0 through; the separate amount > 0 test stops
    // it, and the message names no figure.
    const { driver, toast, controller, open } = setUp({ minWithdraw: 0 });
    await open();
    expect(await controller.topUp(0)).toBe(false);
    expect(driver.countOf('topUp')).toBe(0);
    expect(toast.errors).toEqual(['Enter an amount']);
  });

  it('a success says so, reloads the wallet and the payouts before it returns, then refreshes the account state', async () => {
    const { driver, toast, account, controller, open } = setUp();
    await open();
    driver.calls.length = 0;
    expect(await controller.topUp(20)).toBe(true);
    expect(driver.calledMethods).toEqual(['topUp', 'wallet', 'withdrawals']);
    expect(toast.shown).toEqual(['Wallet topped up']);
    // refreshAll is started after the reload without being awaited, so this shows that it was
    // called, not that it finished.
    expect(account.refreshAllCalls).toBe(1);
  });

  it('a gateway the app cannot complete comes back as its message', async () => {
    const { driver, toast, controller, open } = setUp();
    await open();
    driver.answer('topUp', err(new ServerFailure('Online top-up is not available yet', null, 'gateway_redirect')));
    expect(await controller.topUp(20)).toBe(false);
    expect(toast.errors).toEqual(['Online top-up is not available yet']);
  });
});

describe('paying the commission', () => {
  // The smaller of due and balance is paid: min(37.2, 50) = 37.2, and min(37.2, 20) = 20 as a part
  // payment. A null in the second column means that no call goes out.
  it.each([
    [50, 37.2, null],
    [20, 20, null],
    [0, null, 'Top up your wallet first'],
    [-5, null, 'Top up your wallet first'],
  ])('due 37.2 with a balance of %d pays %s', async (balance, paid, refusal) => {
    const { driver, toast, controller, open } = setUp({ commissionPayable: 37.2, walletBalance: balance });
    await open();
    expect(await controller.payCommission()).toBe(paid !== null);
    expect(driver.callsOf('payCommission')).toEqual(paid === null ? [] : [[paid]]);
    expect(toast.errors).toEqual(refusal ? [refusal] : []);
    expect(toast.shown).toEqual(paid === null ? [] : ['Commission paid']);
  });

  it('with nothing due it ends quietly', async () => {
    // The amount due is checked before the balance, so the action ends without a toast.
    const { driver, toast, controller, open } = setUp({ commissionPayable: 0 });
    await open();
    expect(await controller.payCommission()).toBe(false);
    expect(driver.countOf('payCommission')).toBe(0);
    expect(toast.errors).toEqual([]);
  });
});

describe('one money action at a time', () => {
  it('ignores any action while one runs, and is free again after it', async () => {
    // With nothing due, payCommission would return false anyway, and the case would not show that
    // busy stopped it.
    const { driver, controller, open } = setUp({ commissionPayable: 5 });
    await open();
    const payout = deferred<Result<void>>();
    driver.answer('withdraw', () => payout.promise);
    const first = controller.withdraw('bank', '12345678', 50);
    // busy is set before withdraw first waits, so it is true as soon as the call returns its
    // promise.
    expect(controller.busy).toBe(true);
    expect(await controller.withdraw('bank', '12345678', 50)).toBe(false);
    expect(await controller.topUp(20)).toBe(false);
    expect(await controller.payCommission()).toBe(false);
    expect(driver.countOf('withdraw')).toBe(1);
    expect(driver.countOf('topUp') + driver.countOf('payCommission')).toBe(0);
    payout.resolve(ok());
    expect(await first).toBe(true);
    expect(controller.busy).toBe(false);
    expect(await controller.topUp(20)).toBe(true);
  });

  it('a repository call that rejects ends the action as a failure and frees the buttons', async () => {
    const { driver, toast, controller, open } = setUp();
    await open();
    // A rejected promise, not a failed Result. The controller turns it into an UnknownFailure, so
    // the toast carries that general message and not boom.
    driver.answer('topUp', () => Promise.reject(new Error('boom')));
    expect(await controller.topUp(20)).toBe(false);
    expect(controller.busy).toBe(false);
    expect(toast.errors).toEqual([new UnknownFailure().message]);
  });
});
