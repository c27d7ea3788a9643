/*
 * Models one trip of the driver's history, frozen once built. Reading turns the backend's
 * minor-unit amounts and seconds into major units and milliseconds, writing turns them back, and
 * the getters work on the converted values. The status text alone decides whether the trip counts
 * as completed, and both `cancelled` and `net` follow from that. Reading takes a clock because the
 * record needs a date even when the backend gives no usable one.
 */
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { amountAt, minor } from './model-values';

export interface DriverPastTripFields {
  id: string;
  refCode: string;
  /** The backend's trip status as sent; "completed" marks a completed trip. */
  status: string;
  pickupAddress: string;
  dropoffAddress: string;
  /** Final fare (the estimate when no final fare is known); amounts are major units. */
  fare: number;
  commission: number;
  /** Paid in cash. */
  cash: boolean;
  createdAt: Date;
  riderName: string;
  cancelReason: string | null;
  /** Who cancelled, for a status of "cancelled": "driver", "customer" or "system"; "" when not told. */
  cancelledBy: string;
  distanceM: number;
  /** Length of the ride in ms, whole seconds. */
  duration: number;
  waitFee: number;
  tip: number;
  bonus: number;
  /** The fee charged to the rider. */
  riderFee: number;
  /** Stars the driver gave the rider. */
  riderStars: number | null;
}

/**
 * `id` and `createdAt` must be given, as the constructor has no default for them; the rest may be
 * left out.
 */
export type DriverPastTripInit = Pick<DriverPastTripFields, 'id' | 'createdAt'> & Partial<DriverPastTripFields>;

/**
 * Amounts are minor units here and `duration_s` is in seconds, unlike the fields of the record.
 * With two decimals, a fare of 16.5 is sent as 1650.
 */
export interface DriverPastTripJson {
  id: string;
  ref_code: string;
  status: string;
  pickup_addr: string;
  dropoff_addr: string;
  final_fare: number;
  final_commission: number;
  payment_method: 'cash' | 'card';
  created_at: string;
  rider_name: string;
  cancel_reason?: string;
  cancelled_by?: string;
  distance_m: number;
  duration_s: number;
  wait_fee: number;
  tip: number;
  bonus: number;
  rider_fee: number;
  rider_stars?: number;
}

/** One trip of the history. */
export class DriverPastTrip implements DriverPastTripFields {
  readonly id: string;
  readonly refCode: string;
  readonly status: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly fare: number;
  readonly commission: number;
  readonly cash: boolean;
  readonly createdAt: Date;
  readonly riderName: string;
  readonly cancelReason: string | null;
  readonly cancelledBy: string;
  readonly distanceM: number;
  readonly duration: number;
  readonly waitFee: number;
  readonly tip: number;
  readonly bonus: number;
  readonly riderFee: number;
  readonly riderStars: number | null;

  constructor(f: DriverPastTripInit) {
    this.id = f.id;
    this.refCode = f.refCode ?? '';
    this.status = f.status ?? '';
    this.pickupAddress = f.pickupAddress ?? '';
    this.dropoffAddress = f.dropoffAddress ?? '';
    this.fare = f.fare ?? 0;
    this.commission = f.commission ?? 0;
    this.cash = f.cash ?? false;
    this.createdAt = f.createdAt;
    this.riderName = f.riderName ?? '';
    this.cancelReason = f.cancelReason ?? null;
    this.cancelledBy = f.cancelledBy ?? '';
    this.distanceM = f.distanceM ?? 0;
    this.duration = f.duration ?? 0;
    this.waitFee = f.waitFee ?? 0;
    this.tip = f.tip ?? 0;
    this.bonus = f.bonus ?? 0;
    this.riderFee = f.riderFee ?? 0;
    this.riderStars = f.riderStars ?? null;
    Object.freeze(this);
  }

  /** `clock` dates a trip whose "created_at" is missing or unreadable. */
  static fromJson(json: unknown, clock: Clock = systemClock): DriverPastTrip {
    const r = JsonRead.of(json, 'DriverPastTrip');
    // The key `final_fare` wins over the estimate in `fare`: with two decimals, 1650 beside a
    // `fare` of 1500 gives 16.5, while a `fare` of 900 alone gives 9. A payment method other than
    // "cash", or none at all, reads as not cash.
    return new DriverPastTrip({
      id: r.reqStr('id'),
      refCode: r.str('ref_code'),
      status: r.str('status'),
      pickupAddress: r.str('pickup_addr').trim(),
      dropoffAddress: r.str('dropoff_addr').trim(),
      fare: amountAt(r, r.has('final_fare') ? 'final_fare' : 'fare'),
      commission: amountAt(r, 'final_commission'),
      cash: r.optStr('payment_method') === 'cash',
      createdAt: r.time('created_at') ?? clock.now(),
      riderName: r.str('rider_name'),
      cancelReason: r.optStr('cancel_reason'),
      cancelledBy: r.str('cancelled_by'),
      distanceM: r.int('distance_m'),
      duration: r.durationMs('duration_s'),
      waitFee: amountAt(r, 'wait_fee'),
      tip: amountAt(r, 'tip'),
      bonus: amountAt(r, 'bonus'),
      riderFee: amountAt(r, 'rider_fee'),
      riderStars: r.optInt('rider_stars'),
    });
  }

  toJson(): DriverPastTripJson {
    // The fare goes out as `final_fare` even when it was read from the estimate, and a trip not
    // paid in cash goes out as "card". Milliseconds short of a full second are cut off: 780,999
    // gives 780. An absent cancel reason, canceller or star count leaves its key out.
    return {
      id: this.id,
      ref_code: this.refCode,
      status: this.status,
      pickup_addr: this.pickupAddress,
      dropoff_addr: this.dropoffAddress,
      final_fare: minor(this.fare),
      final_commission: minor(this.commission),
      payment_method: this.cash ? 'cash' : 'card',
      created_at: formatIsoUtc(this.createdAt),
      rider_name: this.riderName,
      ...(this.cancelReason !== null && { cancel_reason: this.cancelReason }),
      ...(this.cancelledBy !== '' && { cancelled_by: this.cancelledBy }),
      distance_m: this.distanceM,
      duration_s: Math.trunc(this.duration / 1000),
      wait_fee: minor(this.waitFee),
      tip: minor(this.tip),
      bonus: minor(this.bonus),
      rider_fee: minor(this.riderFee),
      ...(this.riderStars !== null && { rider_stars: this.riderStars }),
    };
  }

  get completed(): boolean {
    // The match is exact, so neither "Completed" nor "" counts.
    return this.status === 'completed';
  }

  /** Any status but "completed", the empty one included. */
  get cancelled(): boolean {
    return !this.completed;
  }

  /** What the driver kept: fare − commission + tip + bonus when completed, else the rider's fee. */
  get net(): number {
    // A fare of 16.5, commission 3.3, tip 2 and bonus 1 give 16.2, subject to floating-point
    // rounding. `waitFee` is not added as a separate item. A cancelled trip with a rider fee of 3
    // nets 3, whatever its fare.
    return this.completed ? this.fare - this.commission + this.tip + this.bonus : this.riderFee;
  }

  equals(other: unknown): boolean {
    // `createdAt` takes no part, so a trip without a readable date still equals itself when it is
    // read twice at different moments. A difference in `riderStars` or `bonus` alone does not make
    // two trips unequal either.
    return (
      other instanceof DriverPastTrip &&
      other.id === this.id &&
      other.status === this.status &&
      other.fare === this.fare &&
      other.commission === this.commission &&
      other.tip === this.tip
    );
  }
}
