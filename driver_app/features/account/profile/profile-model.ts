import type { Navigator } from '../../../../ride_core/app/navigator';
import { tk, tr } from '../../../../ride_core/localization/translate';
import type { CalendarDate } from '../../../../ride_core/utils/date-time';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { DriverFormat } from '../../../core/utils/driver-format';
import type { DocumentReview } from '../../../data/models/document-review';
import { DocumentState, DriverDocument } from '../../../data/models/driver-document';
import type { DriverOnboarding } from '../../../data/models/driver-onboarding';
import type { DriverStats } from '../../../data/models/driver-stats';
import { DriverStatus } from '../../../data/models/driver-status';
import type { DriverAccountController } from '../driver-account-controller';

/*
 * What the profile and documents pages show, worked out from the account
 * state. The pages hold no state of their own; these rules are kept out of
 * the views so they can be checked without a screen.
 */

const DAY_MS = 86_400_000;

/** The licence banner shows from this many whole days before the expiry. */
export const LICENCE_WARNING_DAYS = 30;

/** Shown where a value is missing. */
export const NO_VALUE = '—';

/**
 * Whole days from `now` to local midnight of `expires`, truncated toward
 * zero: on the expiry day itself 0, from the day after negative.
 */
export function licenceDaysLeft(expires: CalendarDate, now: Date): number {
  // `|| 0` turns the -0 of the expiry day's hours into 0.
  return Math.trunc((expires.toDate().getTime() - now.getTime()) / DAY_MS) || 0;
}

export type LicenceBanner = { readonly expired: true } | { readonly expired: false; readonly days: number };

/** The banner for a licence expiring within 30 days or already expired; none otherwise. */
export function licenceBanner(expires: CalendarDate | null, now: Date): LicenceBanner | null {
  if (expires === null) return null;
  const days = licenceDaysLeft(expires, now);
  if (days > LICENCE_WARNING_DAYS) return null;
  return days < 0 ? { expired: true } : { expired: false, days };
}

export type DocumentStateName = 'missing' | 'approved' | 'rejected' | 'checking';

/** The label key of each state. */
export const DOCUMENT_STATE_KEYS: Readonly<Record<DocumentStateName, string>> = {
  missing: tk('doc_state_missing'),
  approved: tk('doc_state_approved'),
  rejected: tk('doc_state_rejected'),
  checking: tk('doc_state_checking'),
};

export interface DocumentRow {
  readonly document: DriverDocument;
  readonly review: DocumentReview | null;
  readonly missing: boolean;
  readonly state: DocumentStateName;
  /** The review's reason, shown in place of the upload date (rejected with a reason only). */
  readonly rejectReason: string | null;
  /** When the document was uploaded (not for a missing one). */
  readonly uploadedAt: Date | null;
  /** The stored image to show as the thumbnail (not for a missing one). */
  readonly file: string | null;
}

/** A document listed as missing, or without a review, is missing whatever else is known of it. */
export function documentState(review: DocumentReview | null, missing: boolean): DocumentStateName {
  if (missing || review === null) return 'missing';
  if (review.status === DocumentState.approved) return 'approved';
  if (review.status === DocumentState.rejected) return 'rejected';
  return 'checking';
}

/** One row per document, in the documents' own order. */
export function documentRows(onboarding: DriverOnboarding): DocumentRow[] {
  return DriverDocument.values.map((document) => {
    const review = onboarding.reviewOf(document) ?? null;
    const missing = onboarding.missing.includes(document);
    const state = documentState(review, missing);
    const reason = state === 'rejected' && review?.rejectReason ? review.rejectReason : null;
    return {
      document,
      review,
      missing,
      state,
      rejectReason: reason,
      uploadedAt: reason === null && !missing ? (review?.uploadedAt ?? null) : null,
      file: state === 'missing' ? null : (review?.file ?? null),
    };
  });
}

/** The application can still be changed in the registration form. */
export function canUpdateDocuments(status: DriverStatus): boolean {
  return status === DriverStatus.none || status === DriverStatus.pendingDocuments || status === DriverStatus.rejected;
}

/** "docs_add_missing" while a document is missing, else "docs_update". */
export function updateButtonKey(onboarding: DriverOnboarding): string {
  return onboarding.missing.length > 0 ? tk('docs_add_missing') : tk('docs_update');
}

/** The verification card's text: a key with its parameters, or the reviewer's own note. */
export type VerificationText = { readonly key: string; readonly params?: Readonly<Record<string, string>> } | { readonly note: string };

export function verificationText(onboarding: DriverOnboarding): VerificationText {
  switch (onboarding.status) {
    case DriverStatus.pendingDocuments:
      return { key: tk('docs_upload_all') };
    case DriverStatus.underReview:
      return { key: tk('reg_status_review_body') };
    case DriverStatus.approved:
      return onboarding.approvedAt === null
        ? { key: tk('docs_approved') }
        : { key: tk('docs_approved_on'), params: { date: DriverFormat.shortDate(onboarding.approvedAt) } };
    case DriverStatus.rejected:
      return onboarding.reviewNote ? { note: onboarding.reviewNote } : { key: tk('reg_status_rejected_body') };
    case DriverStatus.suspended:
      return { key: tk('reg_status_hold_body') };
    default:
      return { key: tk('home_finish_registration_body') };
  }
}

/** The identity document's row: its label key and the number masked, or "—". */
export function identityRow(onboarding: DriverOnboarding): { readonly labelKey: string; readonly value: string } {
  const labelKey = onboarding.idType === 'passport' ? tk('reg_passport') : tk('reg_national_id');
  return { labelKey, value: onboarding.idNumber === '' ? NO_VALUE : DriverFormat.maskPhone(onboarding.idNumber) };
}

export type StatTint = 'gold' | 'primary' | 'danger' | 'success' | 'info' | 'accent' | 'warning';
export type StatIcon = 'star' | 'thumbUp' | 'cancel' | 'flag' | 'timer' | 'bell';

export interface StatFigure {
  readonly icon: StatIcon;
  readonly label: string;
  readonly value: string;
  readonly tint: StatTint;
}

/** Cancellation rates above this are shown in the danger colour. */
export const CANCELLATION_WARNING = 0.1;

/**
 * The six figures of the last 30 days, or none: shown only to an approved
 * driver whose statistics are loaded.
 */
export function profileFigures(stats: DriverStats | null, status: DriverStatus): StatFigure[] | null {
  if (stats === null || status !== DriverStatus.approved) return null;
  return [
    {
      icon: 'star',
      label: DriverFormat.ratings(stats.ratingCount),
      value: stats.ratingCount === 0 ? tr('new_badge') : DriverFormat.rating(stats.rating),
      tint: 'gold',
    },
    {
      icon: 'thumbUp',
      label: tr('profile_acceptance'),
      value: stats.offersSent === 0 ? NO_VALUE : DriverFormat.percent(stats.acceptanceRate),
      tint: 'primary',
    },
    {
      icon: 'cancel',
      label: tr('profile_cancellation'),
      value: DriverFormat.percent(stats.cancellationRate),
      tint: stats.cancellationRate > CANCELLATION_WARNING ? 'danger' : 'success',
    },
    {
      icon: 'flag',
      label: tr('profile_completed', { n: DriverFormat.number(stats.completedAllTime) }),
      value: DriverFormat.number(stats.completed),
      tint: 'info',
    },
    { icon: 'timer', label: tr('profile_online7d'), value: DriverFormat.duration(stats.onlineLast7Days), tint: 'accent' },
    { icon: 'bell', label: tr('profile_requests_received'), value: DriverFormat.number(stats.offersSent), tint: 'warning' },
  ];
}

/**
 * The documents page's way into the registration form: waits until the
 * form closes, then reloads the account without waiting, so the page shows
 * what was sent.
 */
export async function openRegistration(navigator: Pick<Navigator, 'push'>, account: Pick<DriverAccountController, 'refreshAll'>): Promise<void> {
  await navigator.push(AppRoutes.onboardingRegistration);
  void account.refreshAll();
}
