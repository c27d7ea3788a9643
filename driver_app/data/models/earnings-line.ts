/*
 * Turns one trip of an earnings answer into a frozen record with amounts in major units. fromJson
 * checks and converts the wire members, then hands them to the constructor, which fills in
 * defaults for callers that build a line directly. A line without a trip id is refused, while a
 * missing time is replaced by the start of the period.
 */
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt } from './model-values';

export interface EarningsLineFields {
  tripId: string;
  completedAt: Date;
  pickupAddr: string;
  dropoffAddr: string;
  /** The rider paid in cash. */
  paidInCash: boolean;
  /** Major units. */
  fare: number;
  commission: number;
  net: number;
  tip: number;
  bonus: number;
}

/** One completed trip of an earnings period. */
export class EarningsLine implements EarningsLineFields {
  readonly tripId: string;
  readonly completedAt: Date;
  readonly pickupAddr: string;
  readonly dropoffAddr: string;
  readonly paidInCash: boolean;
  readonly fare: number;
  readonly commission: number;
  readonly net: number;
  readonly tip: number;
  readonly bonus: number;

  /**
   * The id and the time are the two fields without a default, so the type makes callers supply
   * them.
   */
  constructor(f: Pick<EarningsLineFields, 'tripId' | 'completedAt'> & Partial<EarningsLineFields>) {
    this.tripId = f.tripId;
    this.completedAt = f.completedAt;
    this.pickupAddr = f.pickupAddr ?? '';
    this.dropoffAddr = f.dropoffAddr ?? '';
    this.paidInCash = f.paidInCash ?? false;
    this.fare = f.fare ?? 0;
    this.commission = f.commission ?? 0;
    this.net = f.net ?? 0;
    this.tip = f.tip ?? 0;
    this.bonus = f.bonus ?? 0;
    // The freeze covers the fields, not the Date inside: completedAt is the object passed in, and
    // lines dated by periodFrom share that one Date, so it must not be changed.
    Object.freeze(this);
  }

  /** `periodFrom` dates a line whose "completed_at" is missing or unreadable. */
  static fromJson(json: unknown, periodFrom: Date): EarningsLine {
    const r = JsonRead.of(json, 'EarningsLine');
    return new EarningsLine({
      tripId: r.reqStr('trip_id'),
      completedAt: r.time('completed_at') ?? periodFrom,
      pickupAddr: r.str('pickup_addr'),
      dropoffAddr: r.str('dropoff_addr'),
      paidInCash: r.optStr('payment_method') === 'cash',
      fare: amountAt(r, 'fare'),
      commission: amountAt(r, 'commission'),
      net: amountAt(r, 'net'),
      tip: amountAt(r, 'tip'),
      bonus: amountAt(r, 'bonus'),
    });
  }

  /** The addresses and `paidInCash` do not take part. */
  equals(other: unknown): boolean {
    // Times are compared through getTime because two Date objects for the same instant are not
    // ===.
    return (
      other instanceof EarningsLine &&
      other.tripId === this.tripId &&
      other.completedAt.getTime() === this.completedAt.getTime() &&
      other.fare === this.fare &&
      other.commission === this.commission &&
      other.net === this.net &&
      other.tip === this.tip &&
      other.bonus === this.bonus
    );
  }
}
