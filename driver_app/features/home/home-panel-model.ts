import { tk } from '../../../ride_core/localization/translate';
import { DriverStatus } from '../../data/models/driver-status';
import type { DriverWallet } from '../../data/models/driver-wallet';

/** The fee banner of the offline panel: none, the fee due, or the fee that blocks trips. */
export type FeeBanner = { readonly blocking: boolean; readonly fee: number } | null;

/**
 * A fee is shown while commission is owed; it blocks trips once it is above
 * the cash-in-hand limit (a limit of 0 means there is none).
 */
export function feeBanner(wallet: DriverWallet | null): FeeBanner {
  if (!wallet || !(wallet.commissionPayable > 0)) return null;
  const blocking = wallet.cashInHand > 0 && wallet.commissionPayable > wallet.cashInHand;
  return { blocking, fee: wallet.commissionPayable };
}

export type RegistrationAction = 'register' | 'continue' | 'checkStatus';

/** What the panel of a driver who is not approved says and offers. */
export interface RegistrationCopy {
  readonly titleKey: string;
  /** The reviewer's note is shown in its place when there is one. */
  readonly bodyKey: string;
  readonly showsReviewNote: boolean;
  readonly action: RegistrationAction;
}

export function registrationCopy(status: DriverStatus): RegistrationCopy {
  switch (status) {
    case DriverStatus.underReview:
      return { titleKey: tk('reg_status_review_title'), bodyKey: tk('home_review_body'), showsReviewNote: false, action: 'checkStatus' };
    case DriverStatus.rejected:
      return { titleKey: tk('reg_status_rejected_title'), bodyKey: tk('reg_status_rejected_body'), showsReviewNote: true, action: 'continue' };
    case DriverStatus.suspended:
      return { titleKey: tk('reg_status_hold_title'), bodyKey: tk('reg_status_hold_body'), showsReviewNote: false, action: 'checkStatus' };
    case DriverStatus.pendingDocuments:
      return { titleKey: tk('home_finish_registration'), bodyKey: tk('home_finish_registration_body'), showsReviewNote: false, action: 'continue' };
    default:
      return { titleKey: tk('home_finish_registration'), bodyKey: tk('home_finish_registration_body'), showsReviewNote: false, action: 'register' };
  }
}
