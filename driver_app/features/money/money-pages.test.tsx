/*
 * Runs the wallet and plan screens in a real Navigator over a fake repository, taps through them
 * and checks the texts, the disabled buttons and the calls that reached the repository. world
 * builds a fresh set of fakes and renders the empty navigator; a test then adjusts the
 * repository's answers, pushes a route and calls settle before it looks at the screen. The clock
 * is the one piece of state shared through the module, and each world call replaces it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { NetworkFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeClock } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import { FakeDriverRepository } from '../../data/fakes';
import { FIXTURE_TIME } from '../../data/fakes/model-fixtures';
import { DriverWallet } from '../../data/models/driver-wallet';
import { PartnerOverview } from '../../data/models/partner-overview';
import { PartnerPlan } from '../../data/models/partner-plan';
import { PartnerSubscription } from '../../data/models/partner-subscription';
import { WalletEntry } from '../../data/models/wallet-entry';
import { DriverPlanController } from './driver-plan-controller';
import { DriverPlanPage } from './driver-plan-page';
import { DriverWalletController } from './driver-wallet-controller';
import { DriverWalletPage } from './driver-wallet-page';
import { fakeMoneyAccount, installMoneyTexts, RecordingToasts } from './testing/money-test-kit';

let undo: () => void;
// The expectations below compare English texts, so the translations must be in place before the
// first render. The function kept in undo takes them out again at the end.
beforeAll(async () => (undo = await installMoneyTexts()));
afterAll(() => undo());

/**
 * A promise that the test resolves by hand, to look at the screen while a load is still open. The
 * executor runs at once, so resolve is set before the function returns, which is what the
 * exclamation mark promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the work started by a tap or a load settle. */
async function settle(): Promise<void> {
  // Each zero timeout lets the waiting promise callbacks run, and five rounds leave room for work
  // that starts further work. act makes React apply the resulting updates before the test goes on.
  // These are real timers; the fake clock reaches only the controllers.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Kept outside world so that a test can move time forward after the screen is open.
 */
let clock: FakeClock;

/**
 * The wallet and partner figures go both to the account, as what is known at the start, and to the
 * repository, as the answer to a load. Passing null leaves out both, so the test has to script its
 * own answer before it pushes the route.
 */
function world(wallet: DriverWallet | null, partner: PartnerOverview | null = null) {
  clock = new FakeClock(FIXTURE_TIME);
  const toast = new RecordingToasts();
  const account = fakeMoneyAccount({ wallet, partner });
  const driver = new FakeDriverRepository();
  if (wallet) driver.answer('wallet', ok(wallet));
  if (partner) driver.answer('partner', ok(partner));
  const locator = new ServiceLocator();
  // The type is written out because the plan route's callback mentions nav inside its own
  // initializer, where inference would go round in a circle. The callback runs only when that
  // route is opened, by which time nav is set.
  const nav: Navigator = new Navigator(
    [
      routeDef(AppRoutes.wallet, DriverWalletPage, (ctx) => ctx.put(DriverWalletController, new DriverWalletController(driver, account, { clock, toast }))),
      routeDef(AppRoutes.plan, DriverPlanPage, (ctx) =>
        ctx.put(DriverPlanController, new DriverPlanController(driver, account, { navigator: nav, clock, toast })),
      ),
    ],
    { locator },
  );
  // Nothing has been pushed yet, so the tests can still change answers after world returns.
  render(<NavigatorView navigator={nav} />);
  return { nav, driver, account, toast };
}

/**
 * getByRole throws when no button or more than one matches, so each use also checks that the name
 * is unique on the page.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * A function, not a constant, since the container exists only while a sheet is open. It limits the
 * search to the sheet and keeps the page behind it out of the match.
 */
const sheet = () => within(screen.getByTestId('sheet-container'));

describe('the wallet screen', () => {
  it('shows the known figures at once, without a loading view, while the first load is on its way', async () => {
    const { nav, driver } = world(new DriverWallet({ earningsBalance: 25, walletBalance: 10, minWithdraw: 10 }));
    // This answer never arrives, so the £25 on screen can only come from the account's known
    // figures.
    driver.answer('wallet', () => new Promise(() => {}));
    void nav.push(AppRoutes.wallet);
    await settle();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('wallet-page').textContent).toContain('£25');
  });

  it('without known figures a failed first load offers a retry', async () => {
    const { nav, driver } = world(null);
    // Holds the first load open, so the loading view can be seen before the failure is delivered.
    const answer = deferred<Result<DriverWallet>>();
    driver.answer('wallet', () => answer.promise);
    void nav.push(AppRoutes.wallet);
    await settle();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    answer.resolve(err(NetworkFailure.instance));
    await settle();
    expect(screen.getByTestId('error-view').textContent).toContain('No internet connection');
    // Replaced before the tap, because the retry asks the repository again straight away.
    driver.answer('wallet', ok(new DriverWallet({ earningsBalance: 25 })));
    fireEvent.click(button('Try again'));
    await settle();
    expect(screen.getByTestId('wallet-page').textContent).toContain('£25');
  });

  // The two sides of the limit: one penny under the minimum blocks the withdrawal, and exactly the
  // minimum allows it. The note must appear in the first case only.
  it.each([
    [49.99, true],
    [50, false],
  ])('earnings of %d against a minimum of 50: withdraw disabled %s', async (earnings, disabled) => {
    const { nav } = world(new DriverWallet({ earningsBalance: earnings, minWithdraw: 50 }));
    void nav.push(AppRoutes.wallet);
    await settle();
    expect(button('Withdraw').disabled).toBe(disabled);
    expect(screen.queryByText('You can withdraw from £50') !== null).toBe(disabled);
  });

  it('lists the first 60 of 75 ledger lines with their titles, and "No transactions yet" for none', async () => {
    // Just the first line has a known kind. The other 74 use one that has no title of its own and
    // must read "Adjustment".
    const entries = Array.from({ length: 75 }, (_, i) => new WalletEntry({ kind: i === 0 ? 'topup' : 'mystery', amount: 1, createdAt: FIXTURE_TIME }));
    const { nav, driver } = world(new DriverWallet({ entries }));
    void nav.push(AppRoutes.wallet);
    await settle();
    const lines = within(screen.getByTestId('entries')).getAllByTestId('entry');
    expect(lines).toHaveLength(60);
    expect(lines[0].textContent).toContain('Top-up');
    expect(lines[1].textContent).toContain('Adjustment');
    driver.answer('wallet', ok(new DriverWallet()));
    // Eight seconds on the fake clock are enough for the open screen to load again by itself; no
    // tap is made here. The empty wallet therefore has to be scripted beforehand.
    await act(() => clock.advance(8000));
    await settle();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('a commission over the limit blocks: the card says so and pays from the balance', async () => {
    // £120 owed is over the £100 limit, hence the danger tone. The wallet holds less than the
    // debt, so the button offers all of its £50, and that sum must be what reaches the repository.
    const { nav, driver } = world(new DriverWallet({ commissionPayable: 120, cashInHand: 100, walletBalance: 50 }));
    void nav.push(AppRoutes.wallet);
    await settle();
    const card = screen.getByTestId('fee-due');
    expect(card.dataset.tone).toBe('danger');
    expect(card.textContent).toContain('You owe more than £100');
    fireEvent.click(within(card).getByRole('button', { name: 'Pay £50 from wallet' }));
    await settle();
    expect(driver.callsOf('payCommission')).toEqual([[50]]);
  });

  it('with an empty balance the card opens the top-up sheet, which starts at the due rounded up', async () => {
    // The due of 37.20 is rounded up to a whole 38, so that the suggested top-up covers it.
    const { nav, driver } = world(new DriverWallet({ commissionPayable: 37.2, walletBalance: 0, minWithdraw: 10 }));
    void nav.push(AppRoutes.wallet);
    await settle();
    fireEvent.click(button('Top up to pay'));
    await settle();
    const field = sheet().getByLabelText('Amount') as HTMLInputElement;
    expect(field.value).toBe('38');
    // Emptying the field first shows that the £20 preset fills it by itself; the preset is then
    // marked as pressed and the confirm button names the new sum.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(sheet().getByRole('button', { name: '£20' }));
    expect(field.value).toBe('20');
    expect(sheet().getByRole('button', { name: '£20' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(sheet().getByRole('button', { name: 'Top up £20' }));
    await settle();
    expect(driver.callsOf('topUp')).toEqual([[20]]);
    expect(nav.top?.kind).not.toBe('sheet');
  });

  it('the payout sheet sends the typed amount to the chosen method and closes; a refusal keeps it open with its text', async () => {
    // The sheet starts with the full earnings of 80 and offers both methods.
    const { nav, driver, toast } = world(new DriverWallet({ earningsBalance: 80, minWithdraw: 10, withdrawMethods: ['bank', 'debit_card'] }));
    void nav.push(AppRoutes.wallet);
    await settle();
    fireEvent.click(button('Withdraw'));
    await settle();
    const amount = sheet().getByLabelText('Amount') as HTMLInputElement;
    expect(amount.value).toBe('80');
    // A dot and a comma together are not taken as 1234.5: the input is refused as below the £10
    // minimum, and the text stays in the field for correction.
    fireEvent.change(amount, { target: { value: '1.234,5' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Debit card' }));
    fireEvent.change(sheet().getByLabelText('Card number'), { target: { value: '4111 1111' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Request payout' }));
    await settle();
    expect(toast.errors).toEqual(['The smallest payout is £10']);
    expect(amount.value).toBe('1.234,5');
    // A single comma counts as the decimal sign, so this is sent as 12.5.
    fireEvent.change(amount, { target: { value: '12,5' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Request payout' }));
    await settle();
    // The one recorded call shows that the refused attempt never reached the repository. Its
    // arguments are the destination, the method and the amount.
    expect(driver.callsOf('withdraw')).toEqual([['4111 1111', 'debit_card', 12.5]]);
    expect(nav.top?.kind).not.toBe('sheet');
  });

  it('without any payout method the sheet opens without a destination and cannot be confirmed', async () => {
    // Watches for anything logged as an error while the sheet has no method to select; React
    // reports many rendering mistakes this way. The spy is put back at the end of the test.
    const errors = vi.spyOn(console, 'error');
    const { nav, driver } = world(new DriverWallet({ earningsBalance: 80, minWithdraw: 10, withdrawMethods: [] }));
    void nav.push(AppRoutes.wallet);
    await settle();
    fireEvent.click(button('Withdraw'));
    await settle();
    expect(sheet().getByText('No payout method is available right now.')).toBeTruthy();
    expect(sheet().queryByLabelText(/number/)).toBeNull();
    const confirm = sheet().getByRole('button', { name: 'Request payout' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // Clicking a disabled button must have no effect, which the count of zero calls confirms.
    fireEvent.click(confirm);
    await settle();
    expect(driver.countOf('withdraw')).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

const HOUR = 3_600_000;
const dayPass = new PartnerPlan({ id: 'plan_day', name: 'Day Pass', price: 6, periodDays: 1, commissionBp: 1000 });
const weekly = new PartnerPlan({ id: 'plan_week', name: 'Weekly', price: 29, periodDays: 7, commissionBp: 500, perks: ['Priority support'] });
/**
 * Ends 30 hours after the fake clock's start, which the billing card must show as 2 days left. The
 * plan name is the same whatever id is passed.
 */
const sub = (planId: string) =>
  new PartnerSubscription({ id: 's1', planId, planName: 'Weekly', commissionBp: 500, startsAt: FIXTURE_TIME, endsAt: new Date(FIXTURE_TIME.getTime() + 30 * HOUR) });

describe('the plan screen', () => {
  // Returns the buttons in page order, day pass first in the tests that list both plans. It
  // expects exactly one button on each card.
  const planButtons = () => screen.getAllByTestId('plan-card').map((card) => within(card).getByRole('button') as HTMLButtonElement);

  it('a balance equal to the price pays from it; the purchase closes the sheet', async () => {
    // The balance equals the price of 29 to the penny, which must count as enough.
    const { nav, driver } = world(new DriverWallet({ walletBalance: 29 }), new PartnerOverview({ mode: 'hybrid', plans: [dayPass, weekly] }));
    void nav.push(AppRoutes.plan);
    await settle();
    expect(screen.getByRole('heading', { name: 'Plan & level' })).toBeTruthy();
    fireEvent.click(button('Buy for £29'));
    await settle();
    // This tap is what turns the second argument of the subscribe call below into false.
    fireEvent.click(sheet().getByRole('switch'));
    fireEvent.click(sheet().getByRole('button', { name: 'Pay £29 from wallet' }));
    await settle();
    expect(driver.callsOf('subscribe')).toEqual([['plan_week', false]]);
    expect(nav.top?.kind).not.toBe('sheet');
  });

  it('one penny short: the sheet tells the difference and its button leads to the wallet', async () => {
    // 29 less 28.99 leaves £0.01, and even that gap must replace the pay button with the way to
    // the wallet. The tap has to close the sheet as well as change the route.
    const { nav } = world(new DriverWallet({ walletBalance: 28.99 }), new PartnerOverview({ mode: 'hybrid', plans: [weekly] }));
    void nav.push(AppRoutes.plan);
    await settle();
    fireEvent.click(button('Buy for £29'));
    await settle();
    expect(sheet().getByText('Top up £0.01 more to buy this plan.')).toBeTruthy();
    expect(sheet().queryByRole('button', { name: /from wallet/ })).toBeNull();
    fireEvent.click(sheet().getByRole('button', { name: 'Top up wallet' }));
    await settle();
    expect(nav.currentRoute).toBe('/wallet');
    expect(nav.top?.kind).not.toBe('sheet');
  });

  // The arrays give the disabled state of the day pass and then of the weekly plan. The driver is
  // on the weekly plan, so its button reads "Renew" in both rows, even when it cannot be pressed.
  it.each([
    ['without a queued renewal only the current plan can be renewed', null, [true, false]],
    ['with a queued renewal every plan button is disabled', sub('plan_week'), [true, true]],
  ])('%s', async (_, queued, disabled) => {
    const { nav } = world(new DriverWallet({ walletBalance: 100 }), new PartnerOverview({ mode: 'hybrid', plans: [dayPass, weekly], subscription: sub('plan_week'), queued }));
    void nav.push(AppRoutes.plan);
    await settle();
    expect(planButtons().map((b) => b.disabled)).toEqual(disabled);
    expect(planButtons()[1].textContent).toBe('Renew');
    const card = screen.getByTestId('billing-card');
    expect(card.textContent).toContain('5% commission until');
    expect(card.textContent).toContain('2 days left');
  });

  it('commission-only billing shows no plans, and is titled by the level when known at the start', async () => {
    // A plan is supplied on purpose: the commission mode alone must keep the cards away. No base
    // rate is given, so the 20% comes from the model's default.
    const { nav } = world(new DriverWallet(), new PartnerOverview({ mode: 'commission', plans: [dayPass] }));
    void nav.push(AppRoutes.plan);
    await settle();
    expect(screen.getByRole('heading', { name: 'Your level' })).toBeTruthy();
    expect(screen.queryAllByTestId('plan-card')).toHaveLength(0);
    expect(screen.getByTestId('billing-card').textContent).toContain('20% commission per trip');
  });

  it('subscription-only billing without a plan asks for one', async () => {
    // With no plans to list, the request for a plan and the empty-list text have to appear
    // together.
    const { nav } = world(new DriverWallet(), new PartnerOverview({ mode: 'subscription', plans: [] }));
    void nav.push(AppRoutes.plan);
    await settle();
    expect(screen.getByTestId('billing-card').textContent).toContain('You need a plan to drive');
    expect(screen.getByText('No plans on offer right now')).toBeTruthy();
  });
});
