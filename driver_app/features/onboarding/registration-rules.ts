import { tk } from '../../../ride_core/localization/translate';
import { DocumentState, DriverDocument } from '../../data/models/driver-document';
import type { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStatus } from '../../data/models/driver-status';

/*
 * What the registration screen shows for a record: the status banner, the
 * state of each document row, and whether the application can be sent.
 * Everything is read from the loaded record, never from what the form
 * shows typed but unsaved.
 */

/** Every document uploaded, a profile saved and the personal details complete. */
export function canSendForReview(record: DriverOnboarding): boolean {
  return record.missing.length === 0 && record.hasProfile && record.personal.isComplete;
}

/** What the screen offers for a status besides the banner. */
export type RegistrationAction = 'startDriving' | 'checkStatus' | 'form';

export function registrationAction(status: DriverStatus): RegistrationAction {
  if (status === DriverStatus.approved) return 'startDriving';
  if (status === DriverStatus.underReview || status === DriverStatus.suspended) return 'checkStatus';
  return 'form';
}

export type BannerIcon = 'badge' | 'camera' | 'hourglass' | 'verified' | 'errorOutline' | 'block';

export interface StatusBannerLook {
  readonly icon: BannerIcon;
  readonly titleKey: string;
  /** A translation key, or the reviewer's note shown as sent. */
  readonly body: { readonly key: string } | { readonly text: string };
  /** `primarySoft` for an approval, else the muted surface. */
  readonly tint: 'muted' | 'primarySoft';
  readonly iconColour: 'default' | 'success';
}

export function statusBanner(record: DriverOnboarding): StatusBannerLook {
  const muted = { tint: 'muted', iconColour: 'default' } as const;
  switch (record.status) {
    case DriverStatus.pendingDocuments:
      return { icon: 'camera', titleKey: tk('reg_status_docs_title'), body: { key: tk('reg_status_docs_body') }, ...muted };
    case DriverStatus.underReview:
      return { icon: 'hourglass', titleKey: tk('reg_status_review_title'), body: { key: tk('reg_status_review_body') }, ...muted };
    case DriverStatus.approved:
      return {
        icon: 'verified',
        titleKey: tk('reg_status_approved_title'),
        body: { key: tk('reg_status_approved_body') },
        tint: 'primarySoft',
        iconColour: 'success',
      };
    case DriverStatus.rejected:
      return {
        icon: 'errorOutline',
        titleKey: tk('reg_status_rejected_title'),
        // The reviewer's note as sent, even an empty one.
        body: record.reviewNote !== null ? { text: record.reviewNote } : { key: tk('reg_status_rejected_body') },
        ...muted,
      };
    case DriverStatus.suspended:
      return { icon: 'block', titleKey: tk('reg_status_hold_title'), body: { key: tk('reg_status_hold_body') }, ...muted };
    default:
      return { icon: 'badge', titleKey: tk('reg_status_none_title'), body: { key: tk('reg_status_none_body') }, ...muted };
  }
}

export type RowColour = 'textSecondary' | 'success' | 'danger';

export interface DocumentRowLook {
  readonly document: DriverDocument;
  readonly missing: boolean;
  readonly stateKey: string;
  readonly colour: RowColour;
  /** The reviewer's reason for a rejection, as sent; shown in place of the state text. */
  readonly reason: string | null;
  /** The stored picture to show when it exists on the phone. */
  readonly picture: string | null;
  /** What shows when there is no picture to show. */
  readonly icon: 'addPhoto' | 'checkCircle';
  readonly actionKey: string;
}

export function documentRow(record: DriverOnboarding, document: DriverDocument): DocumentRowLook {
  const missing = record.missing.includes(document);
  const review = record.reviewOf(document);
  let stateKey: string = tk('doc_state_missing');
  let colour: RowColour = 'textSecondary';
  if (!missing && review !== null) {
    if (review.status === DocumentState.approved) [stateKey, colour] = [tk('doc_state_approved'), 'success'];
    else if (review.status === DocumentState.rejected) [stateKey, colour] = [tk('doc_state_rejected'), 'danger'];
    else [stateKey, colour] = [tk('doc_state_uploaded'), 'success'];
  }
  const reason = review?.status === DocumentState.rejected && review.rejectReason ? review.rejectReason : null;
  return {
    document,
    missing,
    stateKey,
    colour: reason !== null ? 'danger' : colour,
    reason,
    picture: !missing && review?.file ? review.file : null,
    icon: missing ? 'addPhoto' : 'checkCircle',
    actionKey: missing ? tk('reg_add_photo') : tk('reg_replace'),
  };
}

/** The six rows in the order of the documents. */
export function documentRows(record: DriverOnboarding): DocumentRowLook[] {
  return DriverDocument.values.map((d) => documentRow(record, d));
}
