/*
 * Converts one uploaded document's review between its JSON entry and a frozen value object.
 * Reading goes from `fromJson` through `JsonRead` to the constructor, which fills whatever is left
 * out, and `toJson` writes the wire texts back. Type and status are held as shared
 * `DriverDocument` and `DocumentState` members rather than as text.
 */
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { DocumentState, DriverDocument } from './driver-document';
import { same } from './model-values';

export interface DocumentReviewFields {
  type: DriverDocument;
  status: DocumentState;
  /** The reviewer's reason. */
  rejectReason: string | null;
  uploadedAt: Date | null;
  /** Reference of the stored image, shown as the thumbnail; none for an address no picture may come from. */
  file: string | null;
}

export interface DocumentReviewJson {
  type: string;
  status: string;
  reject_reason?: string;
  uploaded_at?: string;
  file?: string;
}

/** The review state of one uploaded document. */
export class DocumentReview implements DocumentReviewFields {
  readonly type: DriverDocument;
  readonly status: DocumentState;
  readonly rejectReason: string | null;
  readonly uploadedAt: Date | null;
  readonly file: string | null;

  constructor(f: Pick<DocumentReviewFields, 'type'> & Partial<DocumentReviewFields>) {
    this.type = f.type;
    this.status = f.status ?? DocumentState.pending;
    this.rejectReason = f.rejectReason ?? null;
    this.uploadedAt = f.uploadedAt ?? null;
    this.file = f.file ?? null;
    // The freeze is shallow: fields cannot be reassigned, but `uploadedAt` remains the caller's
    // own Date object.
    Object.freeze(this);
  }

  /** A type no document has reads as the profile photo; a status other than the three is malformed. */
  static fromJson(json: unknown): DocumentReview {
    const r = JsonRead.of(json, 'DocumentReview');
    // An absent status counts as pending, while an unknown text such as "lost" throws instead of
    // falling back.
    const statusText = r.str('status', 'pending');
    const status = DocumentState.of(statusText);
    if (!status) throw new ShapeError(`DocumentReview: "status" is not a document state: ${JSON.stringify(statusText)}`);
    // The fallback loses the original text: "selfie_video" becomes `profilePhoto` and is written
    // back as "profile_photo".
    return new DocumentReview({
      type: DriverDocument.of(r.reqStr('type')) ?? DriverDocument.profilePhoto,
      status,
      rejectReason: r.optStr('reject_reason'),
      uploadedAt: r.time('uploaded_at'),
      file: r.picture('file'),
    });
  }

  toJson(): DocumentReviewJson {
    return {
      type: this.type.type,
      status: this.status.name,
      ...(this.rejectReason !== null && { reject_reason: this.rejectReason }),
      ...(this.uploadedAt !== null && { uploaded_at: formatIsoUtc(this.uploadedAt) }),
      ...(this.file !== null && { file: this.file }),
    };
  }

  /**
   * Type and status compare by identity because their classes have private constructors and fixed
   * members; two Dates of the same instant are distinct objects, so `===` would not do.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DocumentReview &&
      other.type === this.type &&
      other.status === this.status &&
      other.rejectReason === this.rejectReason &&
      same(other.uploadedAt, this.uploadedAt) &&
      other.file === this.file
    );
  }
}
