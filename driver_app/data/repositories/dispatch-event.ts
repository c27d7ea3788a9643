import type { OfferRevokeReason } from '../../../ride_core/ride/offer-revoke-reason';
import type { DriverTrip } from '../models/driver-trip';
import type { RideOffer } from '../models/ride-offer';

/** A new offer to show. */
export class OfferCreated {
  readonly kind = 'offerCreated' as const;
  constructor(readonly offer: RideOffer) {
    Object.freeze(this);
  }
}

/** An announced offer is gone; a listener showing another offer, or none, ignores it. */
export class OfferRevoked {
  readonly kind = 'offerRevoked' as const;
  constructor(
    readonly offerId: string,
    readonly reason: OfferRevokeReason,
  ) {
    Object.freeze(this);
  }
}

/** The held trip's state changed; `trip` is the held trip after merging. */
export class TripChanged {
  readonly kind = 'tripChanged' as const;
  constructor(readonly trip: DriverTrip) {
    Object.freeze(this);
  }
}

/** The backend refused the position socket's reconnect; the repository is already offline. */
export class ForcedOffline {
  readonly kind = 'forcedOffline' as const;
  constructor() {
    Object.freeze(this);
  }
}

/** What the dispatch repository publishes; tell the kinds apart by `kind` or `instanceof`. */
export type DispatchEvent = OfferCreated | OfferRevoked | TripChanged | ForcedOffline;
