import { action, computed, makeObservable, observableRef } from 'mobx';
import { parseAmount } from '../../core/utils/amount-input';
import type { DriverWallet } from '../../data/models/driver-wallet';
import type { DriverWalletController } from './driver-wallet-controller';
import { destinationField, payoutStartText, suggestedTopUp, topUpPresets, wholeText, type DestinationField } from './wallet-rules';

type WalletActions = Pick<DriverWalletController, 'wallet' | 'busy' | 'topUp' | 'withdraw'>;

/** The typed text as an amount; text that does not read as one counts as 0. */
function typedAmount(text: string): number {
  return parseAmount(text) ?? 0;
}

/** The top-up sheet's field and chips; lives as long as the sheet. */
export class TopUpForm {
  amountText: string;

  constructor(private readonly _wallet: WalletActions) {
    // The start text is worked out once; the presets follow the wallet.
    this.amountText = _wallet.wallet ? suggestedTopUp(_wallet.wallet) : '';
    makeObservable(this, {
      amountText: observableRef,
      presets: computed,
      amount: computed,
      setText: action,
      choose: action,
    });
  }

  get presets(): number[] {
    return this._wallet.wallet ? topUpPresets(this._wallet.wallet) : [];
  }

  get amount(): number {
    return typedAmount(this.amountText);
  }

  /** A chip is selected while the field reads its whole number. */
  isSelected(preset: number): boolean {
    return this.amountText === wholeText(preset);
  }

  setText(text: string): void {
    this.amountText = text;
  }

  choose(preset: number): void {
    this.amountText = wholeText(preset);
  }

  /** True when the top-up went through (the sheet then closes). */
  pay(): Promise<boolean> {
    return this._wallet.topUp(this.amount);
  }
}

/** The payout sheet's amount, method and destination; lives as long as the sheet. */
export class WithdrawForm {
  amountText: string;
  /** Null when the wallet offers no payout method. */
  method: string | null;
  destination = '';
  /** The wallet the sheet was opened with; its figures head the sheet. */
  readonly opened: DriverWallet;

  constructor(
    private readonly _wallet: WalletActions,
    opened: DriverWallet,
  ) {
    this.opened = opened;
    this.amountText = payoutStartText(opened);
    this.method = opened.withdrawMethods[0] ?? null;
    makeObservable(this, {
      amountText: observableRef,
      method: observableRef,
      destination: observableRef,
      field: computed,
      canSend: computed,
      setAmount: action,
      setMethod: action,
      setDestination: action,
    });
  }

  get methods(): readonly string[] {
    return this.opened.withdrawMethods;
  }

  /** The destination field's label and keyboard, by the chosen method. */
  get field(): DestinationField {
    return destinationField(this.method);
  }

  /** Without a method there is nowhere to send the payout. */
  get canSend(): boolean {
    return this.method !== null;
  }

  setAmount(text: string): void {
    this.amountText = text;
  }

  /** The destination typed so far stays. */
  setMethod(method: string): void {
    this.method = method;
  }

  setDestination(text: string): void {
    this.destination = text;
  }

  /** True when the payout was requested (the sheet then closes). */
  async send(): Promise<boolean> {
    if (this.method === null) return false;
    return this._wallet.withdraw(this.method, this.destination.trim(), typedAmount(this.amountText));
  }
}
