/*
 * Holds one payout request as a frozen value and moves it between the app and JSON. Reading goes
 * through `fromJson` and the constructor, which fills in whatever is absent; `toJson` writes the
 * same data back. The amount is in major units in memory and is converted at both edges, by
 * `amountAt` on reading and by `minor` on writing.
 */
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt, minor } from './model-values';

export interface WithdrawalFields {
  id: string;
  /** Major units. */
  amount: number;
  /** Payout method code: "bank", "debit_card" or another code of the backend. */
  method: string;
  /** The account, card or wallet number the driver gave. */
  destination: string;
  /** "pending"; "approved" is sent, "rejected" declined, anything else in progress. */
  status: string;
  note: string | null;
  createdAt: Date;
}

export interface WithdrawalJson {
  id: string;
  /**
   * The result of `minor`, not the major units held by `Withdrawal`; the two must not be mixed.
   */
  amount: number;
  method: string;
  destination: string;
  status: string;
  note?: string;
  created_at: string;
}

/** One payout request. */
export class Withdrawal implements WithdrawalFields {
  readonly id: string;
  readonly amount: number;
  readonly method: string;
  readonly destination: string;
  readonly status: string;
  readonly note: string | null;
  readonly createdAt: Date;

  /**
   * Only `id` and `createdAt` have no fallback; a payout built from those two alone is pending,
   * with amount 0 and no note.
   */
  constructor(f: Pick<WithdrawalFields, 'id' | 'createdAt'> & Partial<WithdrawalFields>) {
    this.id = f.id;
    this.amount = f.amount ?? 0;
    this.method = f.method ?? '';
    this.destination = f.destination ?? '';
    this.status = f.status ?? 'pending';
    this.note = f.note ?? null;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /** `clock` dates a payout whose "created_at" is missing or unreadable. */
  static fromJson(json: unknown, clock: Clock = systemClock): Withdrawal {
    const r = JsonRead.of(json, 'Withdrawal');
    return new Withdrawal({
      id: r.reqStr('id'),
      amount: amountAt(r, 'amount'),
      method: r.str('method'),
      destination: r.str('destination'),
      status: r.str('status', 'pending'),
      note: r.optStr('note'),
      createdAt: r.time('created_at') ?? clock.now(),
    });
  }

  toJson(): WithdrawalJson {
    // A null note leaves the key out altogether, since spreading `false` adds nothing.
    return {
      id: this.id,
      amount: minor(this.amount),
      method: this.method,
      destination: this.destination,
      status: this.status,
      ...(this.note !== null && { note: this.note }),
      created_at: formatIsoUtc(this.createdAt),
    };
  }

  equals(other: unknown): boolean {
    // Method, destination and time are not compared, so two reads of a payout without
    // "created_at", each dated by the clock, still come out equal.
    return (
      other instanceof Withdrawal &&
      other.id === this.id &&
      other.amount === this.amount &&
      other.status === this.status &&
      other.note === this.note
    );
  }
}
