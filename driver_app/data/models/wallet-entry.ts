import { tk } from '../../../ride_core/localization/translate';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt, minor } from './model-values';

// Marked as keys, so the key check sees that each has a text.
const TITLE_KEYS: Readonly<Record<string, string>> = {
  topup: tk('entry_topup'),
  trip_earning: tk('entry_trip_earning'),
  commission_due: tk('entry_commission_due'),
  commission_paid: tk('entry_commission_paid'),
  withdraw_hold: tk('entry_payout'),
  withdraw_returned: tk('entry_payout_returned'),
  cancellation_fee: tk('entry_cancellation_fee'),
  bonus: tk('entry_bonus'),
  tip: tk('entry_tip'),
  subscription: tk('entry_plan_fee'),
};

export interface WalletEntryFields {
  /** What moved the money: "topup", "trip_earning", ... or another text of the backend. */
  kind: string;
  /** "wallet", "earnings" or "commission_payable". */
  balance: string;
  /** Signed, major units. */
  amount: number;
  note: string;
  createdAt: Date;
}

export interface WalletEntryJson {
  kind: string;
  balance: string;
  amount: number;
  note: string;
  created_at: string;
}

/** One ledger line. */
export class WalletEntry implements WalletEntryFields {
  readonly kind: string;
  readonly balance: string;
  readonly amount: number;
  readonly note: string;
  readonly createdAt: Date;

  constructor(f: Pick<WalletEntryFields, 'createdAt'> & Partial<WalletEntryFields>) {
    this.kind = f.kind ?? '';
    this.balance = f.balance ?? 'wallet';
    this.amount = f.amount ?? 0;
    this.note = f.note ?? '';
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /** `clock` dates an entry whose "created_at" is missing or unreadable. */
  static fromJson(json: unknown, clock: Clock = systemClock): WalletEntry {
    const r = JsonRead.of(json, 'WalletEntry');
    return new WalletEntry({
      kind: r.str('kind'),
      balance: r.str('balance', 'wallet'),
      amount: amountAt(r, 'amount'),
      note: r.str('note'),
      createdAt: r.time('created_at') ?? clock.now(),
    });
  }

  toJson(): WalletEntryJson {
    return {
      kind: this.kind,
      balance: this.balance,
      amount: minor(this.amount),
      note: this.note,
      created_at: formatIsoUtc(this.createdAt),
    };
  }

  /** A line of the commission the driver owes. */
  get owed(): boolean {
    return this.balance === 'commission_payable';
  }

  /** Translation key of the line's title. */
  get titleKey(): string {
    return Object.hasOwn(TITLE_KEYS, this.kind) ? TITLE_KEYS[this.kind] : tk('entry_adjustment');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WalletEntry &&
      other.kind === this.kind &&
      other.balance === this.balance &&
      other.amount === this.amount &&
      other.note === this.note &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}
