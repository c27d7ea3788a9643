/*
 * Holds a driver's application as one frozen record and converts it to and from the backend's
 * snake_case JSON. Reading and `copyWith` both build through the constructor, which fills whatever
 * is left out with the defaults of the empty record. A change therefore gives a new record and
 * leaves the old one as it was, and `equals` tells whether the content differs. Nested parts such
 * as the vehicle, the personal data and the document reviews read, write and compare themselves.
 */
import { formatIsoUtc, type CalendarDate } from '../../../ride_core/utils/date-time';
import { JsonRead, textOf } from '../../../ride_core/utils/json-read';
import { DocumentReview, type DocumentReviewJson } from './document-review';
import { DriverDocument } from './driver-document';
import { DriverStatus } from './driver-status';
import { DriverVehicle, type DriverVehicleJson } from './driver-vehicle';
import { frozen, same, sameList } from './model-values';
import { PersonalInfo, type PersonalInfoJson } from './personal-info';

export interface DriverOnboardingFields {
  status: DriverStatus;
  personal: PersonalInfo;
  /** "national_id" or "passport". */
  idType: string;
  idNumber: string;
  licenseNumber: string;
  licenseExpires: CalendarDate | null;
  vehicle: DriverVehicle;
  /** The reviewer's note on the whole application. */
  reviewNote: string | null;
  /** Documents still to upload, in the order received. */
  missing: readonly DriverDocument[];
  /** One review per uploaded document, in the order received. */
  documents: readonly DocumentReview[];
  approvedAt: Date | null;
  submittedAt: Date | null;
  /** Id of the chosen `DriveCategory`. */
  vehicleCategoryId: string | null;
}

/** `copyWith` changes: an absent or null value keeps the field. */
export type DriverOnboardingChanges = {
  /**
   * The keys follow `DriverOnboardingFields`, so a field added there is accepted here at once. It
   * takes effect only when `copyWith` lists it too.
   */
  [K in keyof DriverOnboardingFields]?: DriverOnboardingFields[K] | null;
} & {
  /** No review note, whatever `reviewNote` says. */
  clearReviewNote?: boolean;
};

/**
 * The optional keys are the fields that can be null in the record: they are left out instead of
 * being sent as null. Dates travel as text, and `status` as the wire text of its member.
 */
export interface DriverOnboardingJson {
  status: string;
  personal: PersonalInfoJson;
  id_type: string;
  id_number: string;
  license_number: string;
  license_expires?: string;
  vehicle: DriverVehicleJson;
  review_note?: string;
  missing_documents: string[];
  documents: DocumentReviewJson[];
  approved_at?: string;
  submitted_at?: string;
  vehicle_category_id?: string;
}

/** The registration record. */
export class DriverOnboarding implements DriverOnboardingFields {
  readonly status: DriverStatus;
  readonly personal: PersonalInfo;
  readonly idType: string;
  readonly idNumber: string;
  readonly licenseNumber: string;
  readonly licenseExpires: CalendarDate | null;
  readonly vehicle: DriverVehicle;
  readonly reviewNote: string | null;
  readonly missing: readonly DriverDocument[];
  readonly documents: readonly DocumentReview[];
  readonly approvedAt: Date | null;
  readonly submittedAt: Date | null;
  readonly vehicleCategoryId: string | null;

  /** Every field not given takes its value of the empty record. */
  constructor(f: Partial<DriverOnboardingFields> = {}) {
    this.status = f.status ?? DriverStatus.none;
    this.personal = f.personal ?? PersonalInfo.empty;
    this.idType = f.idType ?? 'national_id';
    this.idNumber = f.idNumber ?? '';
    this.licenseNumber = f.licenseNumber ?? '';
    this.licenseExpires = f.licenseExpires ?? null;
    this.vehicle = f.vehicle ?? DriverVehicle.empty;
    this.reviewNote = f.reviewNote ?? null;
    // Only an absent list means that all documents are missing. An empty list passes `??`
    // unchanged and means that nothing is left to upload.
    this.missing = frozen(f.missing ?? DriverDocument.values);
    this.documents = frozen(f.documents);
    this.approvedAt = f.approvedAt ?? null;
    this.submittedAt = f.submittedAt ?? null;
    this.vehicleCategoryId = f.vehicleCategoryId ?? null;
    // Freezing fixes the fields, not the time inside a `Date`. Treat the dates as read-only, since
    // `copyWith` hands the same objects on to the new record.
    Object.freeze(this);
  }

  /** Status none, nothing filled in, "national_id", all six documents missing. */
  static readonly empty = new DriverOnboarding();

  static fromJson(json: unknown): DriverOnboarding {
    const r = JsonRead.of(json, 'DriverOnboarding');
    const personal = r.obj('personal');
    const vehicle = r.obj('vehicle');
    // Null leads to the full document list below, while a received `[]` leaves nothing missing. A
    // list holding only unknown types also ends up empty.
    const missing = r.list('missing_documents');
    return new DriverOnboarding({
      status: DriverStatus.of(r.optStr('status')),
      personal: personal ? PersonalInfo.fromJson(personal.map) : PersonalInfo.empty,
      idType: r.str('id_type', 'national_id'),
      idNumber: r.str('id_number'),
      licenseNumber: r.str('license_number'),
      licenseExpires: r.date('license_expires'),
      vehicle: vehicle ? DriverVehicle.fromJson(vehicle.map) : DriverVehicle.empty,
      reviewNote: r.optStr('review_note'),
      // Unknown types are dropped (a list or object is no type); order and repeats stay.
      missing:
        missing === null
          ? DriverDocument.values
          : missing.map((v) => DriverDocument.of(textOf(v))).filter((d): d is DriverDocument => d !== undefined),
      documents: r.objects('documents').map((d) => DocumentReview.fromJson(d.map)),
      approvedAt: r.time('approved_at'),
      submittedAt: r.time('submitted_at'),
      vehicleCategoryId: r.optStr('vehicle_category_id'),
    });
  }

  toJson(): DriverOnboardingJson {
    // Spreading `false` into an object adds no key, which is how a null field disappears. The test
    // is for null and not for emptiness, so a review note of "" is still written.
    return {
      status: this.status.wire,
      personal: this.personal.toJson(),
      id_type: this.idType,
      id_number: this.idNumber,
      license_number: this.licenseNumber,
      ...(this.licenseExpires !== null && { license_expires: this.licenseExpires.toString() }),
      vehicle: this.vehicle.toJson(),
      ...(this.reviewNote !== null && { review_note: this.reviewNote }),
      missing_documents: this.missing.map((d) => d.type),
      documents: this.documents.map((d) => d.toJson()),
      ...(this.approvedAt !== null && { approved_at: formatIsoUtc(this.approvedAt) }),
      ...(this.submittedAt !== null && { submitted_at: formatIsoUtc(this.submittedAt) }),
      ...(this.vehicleCategoryId !== null && { vehicle_category_id: this.vehicleCategoryId }),
    };
  }

  /** Given values replace their fields; absent or null ones keep them. */
  copyWith(c: DriverOnboardingChanges = {}): DriverOnboarding {
    // Each field has to be listed, because one left out would compile and fall back to the
    // constructor's default instead of the current value. An empty value is not an absent one: ''
    // for `idNumber` or `[]` for `missing` does replace the old value. A date or category id, once
    // set, can be removed only by building a record without `copyWith`.
    return new DriverOnboarding({
      status: c.status ?? this.status,
      personal: c.personal ?? this.personal,
      idType: c.idType ?? this.idType,
      idNumber: c.idNumber ?? this.idNumber,
      licenseNumber: c.licenseNumber ?? this.licenseNumber,
      licenseExpires: c.licenseExpires ?? this.licenseExpires,
      vehicle: c.vehicle ?? this.vehicle,
      reviewNote: c.clearReviewNote ? null : (c.reviewNote ?? this.reviewNote),
      missing: c.missing ?? this.missing,
      documents: c.documents ?? this.documents,
      approvedAt: c.approvedAt ?? this.approvedAt,
      submittedAt: c.submittedAt ?? this.submittedAt,
      vehicleCategoryId: c.vehicleCategoryId ?? this.vehicleCategoryId,
    });
  }

  /** The first review of `document`. */
  reviewOf(document: DriverDocument): DocumentReview | null {
    // With two reviews of the same type, the one received earlier wins.
    return this.documents.find((d) => d.type === document) ?? null;
  }

  /** ID and licence numbers, something of the vehicle, and a category id (even an empty one). */
  get hasProfile(): boolean {
    // One of make, model and plate is enough: a vehicle with only a plate passes, one with all
    // three empty does not.
    const v = this.vehicle;
    return (
      this.idNumber !== '' &&
      this.licenseNumber !== '' &&
      (v.make !== '' || v.model !== '' || v.plate !== '') &&
      this.vehicleCategoryId !== null
    );
  }

  equals(other: unknown): boolean {
    // `status` can be compared by identity because its members are created once. Dates and lists
    // need `same` and `sameList`, as `===` would tell two equal ones apart when they are separate
    // objects.
    return (
      other instanceof DriverOnboarding &&
      other.status === this.status &&
      other.personal.equals(this.personal) &&
      other.idType === this.idType &&
      other.idNumber === this.idNumber &&
      other.licenseNumber === this.licenseNumber &&
      same(other.licenseExpires, this.licenseExpires) &&
      other.vehicle.equals(this.vehicle) &&
      other.reviewNote === this.reviewNote &&
      sameList(other.missing, this.missing) &&
      sameList(other.documents, this.documents) &&
      same(other.approvedAt, this.approvedAt) &&
      same(other.submittedAt, this.submittedAt) &&
      other.vehicleCategoryId === this.vehicleCategoryId
    );
  }
}
