/** The driver's registration status. */
export class DriverStatus {
  /**
   * The two texts differ for members of two words: `pendingDocuments` is sent as
   * "pending_documents". The private constructor keeps outside code from making further members,
   * so `===` compares them.
   */
  static readonly none = new DriverStatus('none', 'none');
  static readonly pendingDocuments = new DriverStatus('pendingDocuments', 'pending_documents');
  static readonly underReview = new DriverStatus('underReview', 'under_review');
  static readonly approved = new DriverStatus('approved', 'approved');
  static readonly rejected = new DriverStatus('rejected', 'rejected');
  static readonly suspended = new DriverStatus('suspended', 'suspended');

  /**
   * Static fields are set from top to bottom, so this list has to come after its members. `of`
   * searches only here: a member not listed would read as `none`.
   */
  static readonly values: readonly DriverStatus[] = [
    DriverStatus.none,
    DriverStatus.pendingDocuments,
    DriverStatus.underReview,
    DriverStatus.approved,
    DriverStatus.rejected,
    DriverStatus.suspended,
  ];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  /** The member with exactly this wire text; anything else (case differs, "none", null) is `none`. */
  static of(wire: string | null | undefined): DriverStatus {
    return DriverStatus.values.find((s) => s !== DriverStatus.none && s.wire === wire) ?? DriverStatus.none;
  }

  toString(): string {
    return `DriverStatus.${this.name}`;
  }
}
