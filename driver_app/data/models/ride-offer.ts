import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { PaymentKind } from '../../../ride_core/ride/payment-kind';
import { systemClock } from '../../../ride_core/utils/clock';
import { frozen } from './model-values';
import { RiderInfo } from './rider-info';
import type { TripPlace } from './trip-place';

/** Longest countdown, in ms, that `secondsLeft` counts (2^30). */
const MAX_LEFT_MS = 1_073_741_824;

export interface RideOfferFields {
  /** The offered trip's id; accepting and declining address the trip by it. */
  id: string;
  /** When the phone read the offer: the start of the countdown window. */
  receivedAt: Date;
  expiresAt: Date;
  payment: PaymentKind;
  /** Vehicle class; economy for every offer read from the backend. */
  kind: VehicleKind;
  pickup: TripPlace;
  pickupDistanceM: number;
  pickupSeconds: number;
  dropoff: TripPlace;
  tripDistanceM: number;
  tripSeconds: number;
  /** Intermediate stops in driving order. */
  stops: readonly TripPlace[];
  rider: RiderInfo;
  /** The rider's estimated fare, major units. */
  fare: number;
  /** The driver's estimated earnings, major units. */
  earnings: number;
  bonus: number;
  bonusLabel: string | null;
  /** The rider's note; never empty. */
  riderNote: string | null;
}

export type RideOfferInit = Pick<RideOfferFields, 'id' | 'receivedAt' | 'expiresAt' | 'pickup' | 'dropoff'> &
  Partial<RideOfferFields>;

/** An offer shown with a countdown. Built by the dispatch repository; no JSON form. */
export class RideOffer implements RideOfferFields {
  readonly id: string;
  readonly receivedAt: Date;
  readonly expiresAt: Date;
  readonly payment: PaymentKind;
  readonly kind: VehicleKind;
  readonly pickup: TripPlace;
  readonly pickupDistanceM: number;
  readonly pickupSeconds: number;
  readonly dropoff: TripPlace;
  readonly tripDistanceM: number;
  readonly tripSeconds: number;
  readonly stops: readonly TripPlace[];
  readonly rider: RiderInfo;
  readonly fare: number;
  readonly earnings: number;
  readonly bonus: number;
  readonly bonusLabel: string | null;
  readonly riderNote: string | null;

  constructor(f: RideOfferInit) {
    this.id = f.id;
    this.receivedAt = f.receivedAt;
    this.expiresAt = f.expiresAt;
    this.payment = f.payment ?? PaymentKind.card;
    this.kind = f.kind ?? VehicleKind.economy;
    this.pickup = f.pickup;
    this.pickupDistanceM = f.pickupDistanceM ?? 0;
    this.pickupSeconds = f.pickupSeconds ?? 0;
    this.dropoff = f.dropoff;
    this.tripDistanceM = f.tripDistanceM ?? 0;
    this.tripSeconds = f.tripSeconds ?? 0;
    this.stops = frozen(f.stops);
    this.rider = f.rider ?? RiderInfo.empty;
    this.fare = f.fare ?? 0;
    this.earnings = f.earnings ?? 0;
    this.bonus = f.bonus ?? 0;
    this.bonusLabel = f.bonusLabel ?? null;
    this.riderNote = f.riderNote || null;
    Object.freeze(this);
  }

  /** Whole seconds left until `expiresAt` (truncated); 0 once expired. */
  secondsLeft(now: Date = systemClock.now()): number {
    const ms = Math.trunc(this.expiresAt.getTime() - now.getTime());
    return Math.trunc(Math.min(Math.max(ms, 0), MAX_LEFT_MS) / 1000);
  }

  /** The share of the countdown window still left, 0.0 to 1.0; 0.0 for an empty window. */
  windowLeft(now: Date = systemClock.now()): number {
    const window = Math.trunc(this.expiresAt.getTime() - this.receivedAt.getTime());
    if (window <= 0) return 0;
    const left = Math.trunc(this.expiresAt.getTime() - now.getTime());
    return Math.min(Math.max(left / window, 0), 1);
  }

  /** Same offer: same id and expiry. */
  equals(other: unknown): boolean {
    return (
      other instanceof RideOffer &&
      other.id === this.id &&
      other.expiresAt.getTime() === this.expiresAt.getTime()
    );
  }
}
