import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { RideState } from '../../../ride_core/ride/ride-state';
import { frozen, same } from './model-values';
import { RiderInfo } from './rider-info';
import type { TripPlace } from './trip-place';

export interface DriverTripFields {
  id: string;
  /** The trip's reference code; "" when absent. */
  refCode: string;
  /** Change counter of this copy: 0 as read from the backend, +1 for each change on the phone. */
  version: number;
  state: RideState;
  /** Vehicle class; economy for every trip read from the backend. */
  kind: VehicleKind;
  pickup: TripPlace;
  dropoff: TripPlace;
  /** Intermediate stops in driving order. */
  stops: readonly TripPlace[];
  rider: RiderInfo;
  payment: PaymentKind;
  /** Amounts are major units. */
  estimatedFare: number;
  createdAt: Date;
  /** The rider's note; never empty. */
  riderNote: string | null;
  /** Starting the ride needs the rider's start code. */
  pinRequired: boolean;
  waitFee: number;
  /** The fare once the backend has fixed it. */
  finalFare: number | null;
  commission: number;
  bonus: number;
  /** Settled by the backend, or cash collected on the phone. */
  paid: boolean;
  /** Cash the driver entered when collecting; kept on the phone only. */
  cashCollected: number | null;
  arrivedAt: Date | null;
  startedAt: Date | null;
  completedAt: Date | null;
  /** Index in `stops` of the next stop; the number of stops once all are passed. */
  nextStop: number;
  /** Arrival at the current intermediate stop; null while driving. */
  stopArrivedAt: Date | null;
  cancelReason: string | null;
  cancelledByRider: boolean;
  /** Fee charged to the rider on cancellation or no-show. */
  riderFee: number;
  /** The driver has rated the rider. */
  rated: boolean;
  /** Metres driven since the ride started, as measured on the phone. */
  distanceM: number;
}

export type DriverTripInit = Pick<DriverTripFields, 'id' | 'state' | 'pickup' | 'dropoff' | 'createdAt'> &
  Partial<DriverTripFields>;

/**
 * The changes `copyWith` takes. An absent change keeps the field, so an
 * optional field cannot be cleared, except `stopArrivedAt` through
 * `clearStopArrivedAt`.
 */
export interface DriverTripChanges {
  version?: number;
  state?: RideState;
  waitFee?: number;
  finalFare?: number;
  commission?: number;
  paid?: boolean;
  cashCollected?: number;
  arrivedAt?: Date;
  startedAt?: Date;
  completedAt?: Date;
  nextStop?: number;
  stopArrivedAt?: Date;
  cancelReason?: string;
  cancelledByRider?: boolean;
  riderFee?: number;
  rated?: boolean;
  distanceM?: number;
  /** Makes `stopArrivedAt` absent, even when a new one is given. */
  clearStopArrivedAt?: boolean;
}

/** The active trip with the progress kept on the phone. Built by the dispatch repository; no JSON form. */
export class DriverTrip implements DriverTripFields {
  readonly id: string;
  readonly refCode: string;
  readonly version: number;
  readonly state: RideState;
  readonly kind: VehicleKind;
  readonly pickup: TripPlace;
  readonly dropoff: TripPlace;
  readonly stops: readonly TripPlace[];
  readonly rider: RiderInfo;
  readonly payment: PaymentKind;
  readonly estimatedFare: number;
  readonly createdAt: Date;
  readonly riderNote: string | null;
  readonly pinRequired: boolean;
  readonly waitFee: number;
  readonly finalFare: number | null;
  readonly commission: number;
  readonly bonus: number;
  readonly paid: boolean;
  readonly cashCollected: number | null;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly nextStop: number;
  readonly stopArrivedAt: Date | null;
  readonly cancelReason: string | null;
  readonly cancelledByRider: boolean;
  readonly riderFee: number;
  readonly rated: boolean;
  readonly distanceM: number;

  constructor(f: DriverTripInit) {
    this.id = f.id;
    this.refCode = f.refCode ?? '';
    this.version = f.version ?? 0;
    this.state = f.state;
    this.kind = f.kind ?? VehicleKind.economy;
    this.pickup = f.pickup;
    this.dropoff = f.dropoff;
    this.stops = frozen(f.stops);
    this.rider = f.rider ?? RiderInfo.empty;
    this.payment = f.payment ?? PaymentKind.card;
    this.estimatedFare = f.estimatedFare ?? 0;
    this.createdAt = f.createdAt;
    this.riderNote = f.riderNote || null;
    this.pinRequired = f.pinRequired ?? false;
    this.waitFee = f.waitFee ?? 0;
    this.finalFare = f.finalFare ?? null;
    this.commission = f.commission ?? 0;
    this.bonus = f.bonus ?? 0;
    this.paid = f.paid ?? false;
    this.cashCollected = f.cashCollected ?? null;
    this.arrivedAt = f.arrivedAt ?? null;
    this.startedAt = f.startedAt ?? null;
    this.completedAt = f.completedAt ?? null;
    this.nextStop = f.nextStop ?? 0;
    this.stopArrivedAt = f.stopArrivedAt ?? null;
    this.cancelReason = f.cancelReason ?? null;
    this.cancelledByRider = f.cancelledByRider ?? false;
    this.riderFee = f.riderFee ?? 0;
    this.rated = f.rated ?? false;
    this.distanceM = f.distanceM ?? 0;
    Object.freeze(this);
  }

  /** A new trip with the changes; the version is the given one, else one higher. */
  copyWith(c: DriverTripChanges = {}): DriverTrip {
    return new DriverTrip({
      ...this,
      version: c.version ?? this.version + 1,
      state: c.state ?? this.state,
      waitFee: c.waitFee ?? this.waitFee,
      finalFare: c.finalFare ?? this.finalFare,
      commission: c.commission ?? this.commission,
      paid: c.paid ?? this.paid,
      cashCollected: c.cashCollected ?? this.cashCollected,
      arrivedAt: c.arrivedAt ?? this.arrivedAt,
      startedAt: c.startedAt ?? this.startedAt,
      completedAt: c.completedAt ?? this.completedAt,
      nextStop: c.nextStop ?? this.nextStop,
      stopArrivedAt: c.clearStopArrivedAt ? null : (c.stopArrivedAt ?? this.stopArrivedAt),
      cancelReason: c.cancelReason ?? this.cancelReason,
      cancelledByRider: c.cancelledByRider ?? this.cancelledByRider,
      riderFee: c.riderFee ?? this.riderFee,
      rated: c.rated ?? this.rated,
      distanceM: c.distanceM ?? this.distanceM,
    });
  }

  /** The stop to drive to next, while one is left. */
  get currentStop(): TripPlace | null {
    return this.nextStop < this.stops.length ? this.stops[this.nextStop] : null;
  }

  /** All intermediate stops are passed. */
  get onLastLeg(): boolean {
    return this.nextStop >= this.stops.length;
  }

  /** The pickup until arrival there; then the current stop, else the drop-off. */
  get target(): TripPlace {
    if (this.state === RideState.driverAssigned || this.state === RideState.driverEnRoute) return this.pickup;
    return this.currentStop ?? this.dropoff;
  }

  /** The driver's net: the final fare (else estimate plus wait fee), minus commission, plus bonus. */
  get net(): number {
    return (this.finalFare ?? this.estimatedFare + this.waitFee) - this.commission + this.bonus;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DriverTrip &&
      other.id === this.id &&
      other.version === this.version &&
      other.state === this.state &&
      other.nextStop === this.nextStop &&
      same(other.stopArrivedAt, this.stopArrivedAt) &&
      other.paid === this.paid &&
      other.rated === this.rated &&
      other.waitFee === this.waitFee &&
      other.finalFare === this.finalFare
    );
  }
}
