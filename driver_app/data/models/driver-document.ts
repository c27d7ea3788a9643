/** The review state of one uploaded document; the wire text is the name. */
export class DocumentState {
  static readonly pending = new DocumentState('pending');
  static readonly approved = new DocumentState('approved');
  static readonly rejected = new DocumentState('rejected');

  static readonly values: readonly DocumentState[] = [DocumentState.pending, DocumentState.approved, DocumentState.rejected];

  private constructor(readonly name: string) {}

  /** The member with this name, or undefined. */
  static of(wire: string | null | undefined): DocumentState | undefined {
    return DocumentState.values.find((s) => s.name === wire);
  }

  toString(): string {
    return `DocumentState.${this.name}`;
  }
}

/** The six documents of a registration, in this order. */
export class DriverDocument {
  static readonly profilePhoto = new DriverDocument('profilePhoto', 'profile_photo', 'doc_profile_photo');
  static readonly governmentIdFront = new DriverDocument('governmentIdFront', 'government_id_front', 'doc_id_front');
  static readonly governmentIdBack = new DriverDocument('governmentIdBack', 'government_id_back', 'doc_id_back');
  static readonly licenseFront = new DriverDocument('licenseFront', 'driving_license_front', 'doc_license_front');
  static readonly licenseBack = new DriverDocument('licenseBack', 'driving_license_back', 'doc_license_back');
  static readonly vehicleRegistration = new DriverDocument(
    'vehicleRegistration',
    'vehicle_registration',
    'doc_vehicle_registration',
  );

  static readonly values: readonly DriverDocument[] = [
    DriverDocument.profilePhoto,
    DriverDocument.governmentIdFront,
    DriverDocument.governmentIdBack,
    DriverDocument.licenseFront,
    DriverDocument.licenseBack,
    DriverDocument.vehicleRegistration,
  ];

  private constructor(
    readonly name: string,
    /** The wire type. */
    readonly type: string,
    /** Translation key of the display name. */
    readonly labelKey: string,
  ) {}

  /** The member with this wire type, or undefined. */
  static of(type: string | null | undefined): DriverDocument | undefined {
    return DriverDocument.values.find((d) => d.type === type);
  }

  toString(): string {
    return `DriverDocument.${this.name}`;
  }
}
