/** How the rider pays. */
export class PaymentKind {
  static readonly card = new PaymentKind('card', 'card');
  static readonly cash = new PaymentKind('cash', 'cash');
  static readonly wallet = new PaymentKind('wallet', 'wallet');
  static readonly business = new PaymentKind('business', 'business');

  /**
   * Must follow the members, since static fields are set in order. A kind left out of this list
   * would be read from the wire as card.
   */
  static readonly values: readonly PaymentKind[] = [PaymentKind.card, PaymentKind.cash, PaymentKind.wallet, PaymentKind.business];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  /** The member whose wire value equals `wire` exactly; `card` otherwise. */
  static fromWire(wire: string | null | undefined): PaymentKind {
    // The match is case-sensitive: 'Cash' finds nothing and so becomes card, as null does.
    return PaymentKind.values.find((k) => k.wire === wire) ?? PaymentKind.card;
  }

  toString(): string {
    return `PaymentKind.${this.name}`;
  }
}
