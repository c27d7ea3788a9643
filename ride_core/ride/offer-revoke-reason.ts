/** Why an offer that was shown is gone. It has no wire form. */
export class OfferRevokeReason {
  /** Its time ran out. */
  static readonly expired = new OfferRevokeReason('expired');
  /** The backend no longer offers it. */
  static readonly taken = new OfferRevokeReason('taken');
  /** The driver went offline. */
  static readonly driverOffline = new OfferRevokeReason('driverOffline');

  static readonly values: readonly OfferRevokeReason[] = [
    OfferRevokeReason.expired,
    OfferRevokeReason.taken,
    OfferRevokeReason.driverOffline,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `OfferRevokeReason.${this.name}`;
  }
}
