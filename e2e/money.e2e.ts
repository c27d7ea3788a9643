import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import { addEntry } from '../dev_backend/driver/money';
import { driverRecord } from '../dev_backend/driver/records';
import { approvedPhone, goOnline, LONDON, openHome, route, tokensOf } from './home-helpers';
import { bodiesOf, heroFigure, openFromMenu, toastSays, topSheet } from './money-helpers';

// Approval seeds the stand-in wallet: £10 in the wallet, £25 of earnings, £4.50 of commission owed.
const e2e = setupE2E();

describe('the wallet', () => {
  it('a top-up through the simulated gateway raises the wallet balance', async () => {
    const phone = await approvedPhone(e2e, 'drv_topup');
    await openHome(phone);
    const wallet = await openFromMenu(phone, 'Wallet', '/wallet');
    await expect.poll(() => heroFigure(wallet, 'In wallet').textContent()).toBe('£10');
    // Names match by substring unless `exact` is set, so a longer label containing "Top up" could
    // match as well.
    await wallet.getByRole('button', { name: 'Top up', exact: true }).click();
    const sheet = topSheet(phone.page);
    const amount = sheet.getByLabel('Amount');
    // Something is owed, so the field starts with the amount due rounded up.
    expect(await amount.inputValue()).toBe('5');
    // Clears the suggested 5 first, then types key by key as a driver would, so the field's
    // handling of input runs for each character.
    await amount.fill('');
    await amount.pressSequentially('20');
    // The button's label repeats the amount, so finding it also shows that the typed text was read
    // as 20 pounds.
    await sheet.getByRole('button', { name: 'Top up £20' }).click();
    await toastSays(phone.page, 'Wallet topped up');
    await expect.poll(() => heroFigure(wallet, 'In wallet').textContent()).toBe('£30');
    // 20 pounds are sent as 2000 pence. Comparing the whole list also shows that the top-up was
    // asked for only once.
    expect(bodiesOf(e2e, 'POST', '/customer/wallet/topup')).toEqual([{ amount: 2000 }]);
    expect(bodiesOf(e2e, 'POST', '/payments/gateway/callback/mock')).toEqual([{ intent: expect.stringMatching(/^ti_/), success: true }]);
    await expect.poll(() => wallet.getByTestId('entries').getByText('Top-up', { exact: true }).count()).toBe(1);
  });

  it('a payout request shows as processing among the payouts', async () => {
    const phone = await approvedPhone(e2e, 'drv_payout');
    await openHome(phone);
    const wallet = await openFromMenu(phone, 'Wallet', '/wallet');
    await wallet.getByRole('button', { name: 'Withdraw' }).click();
    const sheet = topSheet(phone.page);
    expect(await sheet.getByLabel('Amount').inputValue()).toBe('25');
    // A decimal comma with a single digit after it: 12,5 has to be read as 12.50 and is sent as
    // 1250.
    await sheet.getByLabel('Amount').fill('12,5');
    await sheet.getByRole('button', { name: 'Bank transfer' }).click();
    await sheet.getByLabel('Account number').fill('GB29 1234 5678');
    await sheet.getByRole('button', { name: 'Request payout' }).click();
    await toastSays(phone.page, 'Payout requested');
    const payout = wallet.getByTestId('payouts').getByTestId('payout');
    await expect.poll(() => payout.count()).toBe(1);
    expect(await payout.textContent()).toContain('Processing');
    expect(await payout.textContent()).toContain('£12.50');
    // The list shows the first two and the last four characters of the account and masks what is
    // between, while the request below carries the number as typed, spaces included.
    expect(await payout.textContent()).toContain('Bank transfer · GB••••••5678');
    expect(bodiesOf(e2e, 'POST', '/driver/wallet/withdraw')).toEqual([{ amount: 1250, method: 'bank', destination: 'GB29 1234 5678' }]);
    // The requested sum leaves the earnings at once, while the payout is still processing: 25 -
    // 12.50 = 12.50.
    await expect.poll(() => wallet.locator('.ui-money-amount').textContent()).toBe('£12.50');
  });

  it('paying the commission from the balance lowers what is due', async () => {
    const phone = await approvedPhone(e2e, 'drv_fee');
    await openHome(phone);
    const wallet = await openFromMenu(phone, 'Wallet', '/wallet');
    const card = wallet.getByTestId('fee-due');
    await card.waitFor({ state: 'visible' });
    expect(await card.textContent()).toContain('£4.50');
    await card.getByRole('button', { name: 'Pay £4.50 from wallet' }).click();
    await toastSays(phone.page, 'Commission paid');
    // With nothing left to pay the card goes away altogether instead of showing a zero.
    await expect.poll(() => card.count()).toBe(0);
    // The commission is taken from the wallet and not from the earnings: 10 - 4.50 = 5.50.
    await expect.poll(() => heroFigure(wallet, 'In wallet').textContent()).toBe('£5.50');
    expect(bodiesOf(e2e, 'POST', '/driver/wallet/pay-commission')).toEqual([{ amount: 450 }]);
  });
});

describe('the wallet on a small phone in German', () => {
  it('shows every figure of the hero whole and the two buttons with whole words', async () => {
    // Driver and ledger entry are both set up before the app opens, so the wallet's first load
    // already has the large figure.
    await e2e.control('approve', { driver_id: 'drv_small_wallet' });
    // Large enough figures to be tight: 25 + 448.96 of earnings.
    addEntry(e2e.standIn.context, driverRecord(e2e.standIn.context, 'drv_small_wallet'), { kind: 'trip_earning', balance: 'earnings', amount: 44_896, note: '' });
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_small_wallet'), { position: LONDON, locale: 'de-DE' });
    const { page } = phone;
    // Set before home opens, so that the screens are laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    const home = await openHome(phone);
    await home.getByRole('button', { name: 'Menü' }).click();
    await page.getByTestId('dialog-menu').getByRole('button', { name: /^Guthaben/ }).click();
    const wallet = route(page, '/wallet');
    await wallet.getByText('473,96 £').first().waitFor({ state: 'visible' });
    const values = wallet.locator('.ui-money-stat > .ui-one-line:first-child');
    // The width the text takes, cut or not, against the column's.
    const cut = () =>
      values.evaluateAll((els) =>
        els
          .filter((el) => {
            // A range around the contents gives the width of the text itself, even where the
            // element clips it. The extra pixel below allows for rounding, as clientWidth is a
            // whole number.
            const range = document.createRange();
            range.selectNodeContents(el);
            return range.getBoundingClientRect().width > el.clientWidth + 1;
          })
          .map((el) => el.textContent),
      );
    // Polled, because the widths may still change while the screen settles.
    await expect.poll(cut).toEqual([]);
    // German formatting puts a no-break space before the currency sign; it is turned into a plain
    // one so the strings compare equal.
    expect((await values.allTextContents()).map((t) => t.replace(/\s/g, ' '))).toEqual(['10 £', '0 £', '473,96 £']);
    // "Auszahlen" and "Aufladen" each on one line, not broken inside the word or cut.
    const labels = wallet.locator('.money-buttons').getByRole('button');
    expect(await labels.allTextContents()).toEqual(['Auszahlen', 'Aufladen']);
    const oneLine = await labels.evaluateAll((els) =>
      els.map((b) => {
        const label = b.querySelector('span:last-child') as HTMLElement;
        // Three ways to fail: text wider than its box, a label split into several boxes, or a box
        // as tall as two lines. With a 20-pixel line the limit is 30, so one line passes and two,
        // at 40, do not. The label needs a line height in pixels, since `normal` would parse to
        // NaN and make the comparison false.
        return label.scrollWidth <= label.clientWidth + 1 && label.getClientRects().length === 1 && label.offsetHeight < parseFloat(getComputedStyle(label).lineHeight) * 1.5;
      }),
    );
    expect(oneLine).toEqual([true, true]);
  });
});

describe('the wallet on a 320 px phone', () => {
  // The same check in two languages, as the German words are longer and leave less room at the
  // same width.
  it.each([
    ['en-US', 'Menu', /^Wallet/, 'Total earned', 'Commission due', 'Trip earnings'],
    ['de-DE', 'Menü', /^Guthaben/, 'Insgesamt verdient', 'Fällige Provision', 'Fahrterlös'],
  ])('in %s the hero labels and the ledger titles are whole, not cut', async (locale, menu, row, label, title, earning) => {
    await e2e.control('approve', { driver_id: 'drv_narrow_wallet' });
    // A trip's earning beside a wide amount leaves its title the least room.
    addEntry(e2e.standIn.context, driverRecord(e2e.standIn.context, 'drv_narrow_wallet'), { kind: 'trip_earning', balance: 'earnings', amount: 12_345, note: 'Trip FL-ABC123' });
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_narrow_wallet'), { position: LONDON, locale });
    const { page } = phone;
    await page.setViewportSize({ width: 320, height: 568 });
    const home = await openHome(phone);
    await home.getByRole('button', { name: menu }).click();
    await page.getByTestId('dialog-menu').getByRole('button', { name: row }).click();
    const wallet = route(page, '/wallet');
    await wallet.getByTestId('entry').first().waitFor({ state: 'visible' });
    // Gathers the hero's labels and the ledger's titles into one locator, so that both go through
    // the same measurement.
    const texts = wallet.locator('.ui-money-stat > span:last-child').or(wallet.getByTestId('entry').locator('.money-grow > span:first-child'));
    // The wallet shows other labels and entries too, so only the presence of these three is asked
    // for. It also guards the next check, which would pass on an empty list.
    expect(await texts.allTextContents()).toEqual(expect.arrayContaining([label, title, earning]));
    // Text that runs past its box, across or below, was cut.
    const cut = await texts.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
  });
});

describe('plans', () => {
  it('a plan bought from the balance becomes the current one and the balance goes down', async () => {
    const phone = await approvedPhone(e2e, 'drv_plan');
    await openHome(phone);
    const plans = await openFromMenu(phone, 'Plan & level', '/plan');
    const dayPass = plans.locator('[data-plan="plan_day"]');
    // The button carries the price; 6 pounds fit within the 10 in the wallet, so the sheet offers
    // payment instead of a top-up.
    await dayPass.getByRole('button', { name: 'Buy for £6' }).click();
    let sheet = topSheet(phone.page);
    expect(await sheet.textContent()).toContain('£10');
    await sheet.getByRole('button', { name: 'Pay £6 from wallet' }).click();
    await toastSays(phone.page, 'Your plan is active');
    await expect.poll(() => dayPass.getAttribute('data-current')).toBe('true');
    const billing = plans.getByTestId('billing-card');
    expect(await billing.textContent()).toContain('Day Pass');
    expect(await billing.textContent()).toContain('10% commission until');
    // The purchase is sent with renewal switched on although the test touches no such setting, so
    // that is what the sheet starts with.
    expect(bodiesOf(e2e, 'POST', '/driver/partner/plans/plan_day/subscribe')).toEqual([{ auto_renew: true }]);
    // Renewing shows what is left in the wallet.
    await dayPass.getByRole('button', { name: 'Renew' }).click();
    sheet = topSheet(phone.page);
    // 10 - 6 = 4 remain, so renewing at 6 falls 2 short, which is the sum the sheet asks for
    // below.
    await expect.poll(() => sheet.locator('.ui-breakdown-row', { hasText: 'Your wallet balance' }).textContent()).toContain('£4');
    expect(await sheet.textContent()).toContain('Top up £2 more to buy this plan.');
  });

  it('a plan the balance cannot pay leads to the wallet', async () => {
    const phone = await approvedPhone(e2e, 'drv_short');
    await openHome(phone);
    const plans = await openFromMenu(phone, 'Plan & level', '/plan');
    await plans.locator('[data-plan="plan_week"]').getByRole('button', { name: 'Buy for £29' }).click();
    const sheet = topSheet(phone.page);
    // 29 - 10 = 19: the shortfall is counted from the wallet alone. Were the 25 of earnings
    // included, the driver could pay.
    await sheet.getByText('Top up £19 more to buy this plan.').waitFor({ state: 'visible' });
    // count() does not wait, so it is read only after the shortfall text is visible; earlier it
    // could be zero just because the sheet had not been drawn.
    expect(await sheet.getByRole('button', { name: /from wallet/ }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Top up wallet' }).click();
    await route(phone.page, '/wallet').waitFor({ state: 'visible' });
    // An empty list shows that being led to the wallet sent no purchase on the way.
    expect(bodiesOf(e2e, 'POST', '/driver/partner/plans/plan_week/subscribe')).toEqual([]);
  });

  it('in subscription mode without a plan going online leads to the plans; with one bought the driver goes online', async () => {
    // The mode is set before the driver's phone opens, so the app meets it from its first load.
    await e2e.control('partner-mode', { mode: 'subscription' });
    const phone = await approvedPhone(e2e, 'drv_sub');
    const home = await openHome(phone);
    await home.getByRole('button', { name: 'Go online' }).click();
    const plans = route(phone.page, '/plan');
    await plans.waitFor({ state: 'visible' });
    // The driver arrives here by pressing the online button, and the card has to give the reason
    // for the detour.
    await expect.poll(() => plans.getByTestId('billing-card').textContent()).toContain('You need a plan to drive');
    await plans.locator('[data-plan="plan_day"]').getByRole('button', { name: 'Buy for £6' }).click();
    await topSheet(phone.page).getByRole('button', { name: 'Pay £6 from wallet' }).click();
    await toastSays(phone.page, 'Your plan is active');
    await expect.poll(() => plans.getByTestId('billing-card').textContent()).toContain('Day Pass');
    await plans.getByRole('button', { name: 'Back' }).click();
    // goOnline works on the home screen, so the plans must have left the page before it starts.
    await expect.poll(() => plans.count()).toBe(0);
    await goOnline(phone);
  });
});

describe('accessibility', () => {
  it('the wallet, the plans and their sheets have no critical or serious violation', async () => {
    const phone = await approvedPhone(e2e, 'drv_axe');
    await openHome(phone);
    const wallet = await openFromMenu(phone, 'Wallet', '/wallet');
    await wallet.getByTestId('fee-due').waitFor({ state: 'visible' });
    // Gives running transitions time to end: colours measured during a fade would be blends and
    // could report a contrast the finished screen does not have.
    await phone.page.waitForTimeout(400);
    expect(await seriousViolations(phone.page)).toEqual([]);
    for (const button of ['Withdraw', 'Top up']) {
      await wallet.getByRole('button', { name: button, exact: true }).click();
      await topSheet(phone.page).waitFor({ state: 'visible' });
      await phone.page.waitForTimeout(400);
      // The button's name is passed as the message, so a failure tells which of the two sheets it
      // came from.
      expect(await seriousViolations(phone.page), button).toEqual([]);
      await phone.page.keyboard.press('Escape');
      // The next round takes the last sheet in the document, so the closing one has to be gone or
      // it could be measured again.
      await expect.poll(() => phone.page.getByTestId('sheet-container').count()).toBe(0);
    }
    // Back to home first, because openFromMenu starts from the menu button there.
    await wallet.getByRole('button', { name: 'Back' }).click();
    const plans = await openFromMenu(phone, 'Plan & level', '/plan');
    await plans.getByTestId('ladder').waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(400);
    expect(await seriousViolations(phone.page)).toEqual([]);
    // The weekly plan costs more than the wallet holds, so the sheet measured here is the one that
    // asks for a top-up.
    await plans.locator('[data-plan="plan_week"]').getByRole('button', { name: 'Buy for £29' }).click();
    await topSheet(phone.page).waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(400);
    expect(await seriousViolations(phone.page)).toEqual([]);
  });
});
