/*
 * Checks the top-up and payout forms against a small observable controller whose two actions are
 * mocks. Each test builds a wallet from a few figures, lets the form derive its start values,
 * types or picks something, and reads from the mock which arguments were passed on. What is sent
 * comes from the text in the field, not from the preset or the wallet figure behind it.
 */
import { observable, observableRef } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { DriverWallet } from '../../data/models/driver-wallet';
import { TopUpForm, WithdrawForm } from './wallet-forms';

/**
 * The two actions are kept out of the observables so they stay the plain mocks that the call
 * assertions inspect. Both resolve to true, so these tests cover what is sent and not a refused
 * request.
 */
function wallet(fields: ConstructorParameters<typeof DriverWallet>[0]) {
  const w = new DriverWallet(fields);
  return observable(
    {
      wallet: w as DriverWallet | null,
      busy: false,
      topUp: vi.fn(async (_amount: number) => true),
      withdraw: vi.fn(async (_method: string, _destination: string, _amount: number) => true),
    },
    { wallet: observableRef, topUp: false, withdraw: false },
  );
}

describe('TopUpForm', () => {
  it('with a minimum of 10 and nothing due offers 20, 50, 100 and 200 and starts at 50; a chip writes its amount and is marked', () => {
    // The presets are 2, 5, 10 and 20 times the minimum, and with nothing due the field starts at
    // the second one, 5 × 10 = 50.
    const form = new TopUpForm(wallet({ minWithdraw: 10 }));
    expect(form.presets).toEqual([20, 50, 100, 200]);
    expect(form.amountText).toBe('50');
    expect(form.presets.map((p) => form.isSelected(p))).toEqual([false, true, false, false]);
    form.choose(100);
    expect(form.amountText).toBe('100');
    expect(form.presets.map((p) => form.isSelected(p))).toEqual([false, false, true, false]);
  });

  it('with a minimum of 2.5 the chip of 12.5 writes 13 and shows as selected while the field reads 13', () => {
    const form = new TopUpForm(wallet({ minWithdraw: 2.5 }));
    // The form already starts at 13 here, since 5 × 2.5 = 12.5 rounds to 13. Without clearing the
    // field, the check after choose would pass even if choose did nothing.
    form.setText('');
    form.choose(12.5);
    expect(form.amountText).toBe('13');
    expect(form.isSelected(12.5)).toBe(true);
    form.setText('12');
    expect(form.isSelected(12.5)).toBe(false);
  });

  it('starts with the commission due rounded up and sends what the field reads', async () => {
    // A due amount wins over the second preset, which would be 50. The 38 in the field is sent,
    // not the 37.2 owed.
    const w = wallet({ minWithdraw: 10, commissionPayable: 37.2, walletBalance: 0 });
    const form = new TopUpForm(w);
    expect(form.amountText).toBe('38');
    await form.pay();
    expect(w.topUp).toHaveBeenCalledWith(38);
  });

  // Text that does not read as an amount counts as 0, and the form still passes that 0 to topUp
  // without a check of its own.
  it.each([
    ['', 0],
    ['abc', 0],
    ['75', 75],
  ])('a field reading %j sends %d', async (text, amount) => {
    const w = wallet({ minWithdraw: 10 });
    const form = new TopUpForm(w);
    form.setText(text);
    expect(form.amount).toBe(amount);
    await form.pay();
    expect(w.topUp).toHaveBeenCalledWith(amount);
  });
});

describe('WithdrawForm', () => {
  it('starts with the earnings rounded down and the first method, and sends the trimmed destination', async () => {
    const w = wallet({ earningsBalance: 49.99, withdrawMethods: ['bank', 'debit_card'] });
    const form = new WithdrawForm(w, w.wallet!);
    expect(form.amountText).toBe('49');
    expect(form.method).toBe('bank');
    expect(form.field).toEqual({ labelKey: 'wallet_account_number', keyboard: 'text' });
    form.setDestination('  GB12 3456 ');
    // Switching the method changes the label but keeps the typed destination with its spaces;
    // trimming happens only in send.
    form.setMethod('debit_card');
    expect(form.destination).toBe('  GB12 3456 ');
    expect(form.field.labelKey).toBe('wallet_card_number');
    await form.send();
    expect(w.withdraw).toHaveBeenCalledWith('debit_card', 'GB12 3456', 49);
  });

  // Either a comma or a point may mark the decimals. A text with both, such as 1.234,5, does not
  // read as an amount and gives 0, not 1.234 or 1234.5.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1.234,5', 0],
    ['', 0],
    ['12abc', 0],
  ])('an amount typed as %j is sent as %d', async (text, amount) => {
    // No payout methods are given, so the 'bank' expected below is the first of the model's own
    // default list.
    const w = wallet({ earningsBalance: 100 });
    const form = new WithdrawForm(w, w.wallet!);
    form.setAmount(text);
    await form.send();
    expect(w.withdraw).toHaveBeenCalledWith('bank', '', amount);
  });

  // An empty method list leaves the method null, and send then returns false before it reaches the
  // controller.
  it('without any payout method it has no destination to ask for and cannot be sent', async () => {
    const w = wallet({ earningsBalance: 100, withdrawMethods: [] });
    const form = new WithdrawForm(w, w.wallet!);
    expect(form.method).toBeNull();
    expect(form.canSend).toBe(false);
    expect(await form.send()).toBe(false);
    expect(w.withdraw).not.toHaveBeenCalled();
  });
});
