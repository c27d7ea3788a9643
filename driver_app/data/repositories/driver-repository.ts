/*
 * Declares the backend calls about the signed-in driver as an interface, so that controllers can
 * work with the real implementation or with a fake. Each method hands back a `Result`, so callers
 * look at the outcome instead of catching. The calls that change something answer with no data, so
 * a caller that needs the new state has to read it again.
 */
import { Token } from '../../../ride_core/di/service-locator';
import type { Result } from '../../../ride_core/network/result';
import type { DriveCategory } from '../models/drive-category';
import type { DriverAccount } from '../models/driver-account';
import type { DriverDocument } from '../models/driver-document';
import type { DriverEarnings } from '../models/driver-earnings';
import type { DriverOnboarding } from '../models/driver-onboarding';
import type { DriverPastTrip } from '../models/driver-past-trip';
import type { DriverReview } from '../models/driver-review';
import type { DriverStats } from '../models/driver-stats';
import type { DriverWallet } from '../models/driver-wallet';
import type { PartnerOverview } from '../models/partner-overview';
import type { PersonalInfo } from '../models/personal-info';
import type { RatingSummary } from '../models/rating-summary';
import type { Withdrawal } from '../models/withdrawal';

/** The driver's account, registration, money, history and plans. Amounts are major units. */
/** Where the phone keeps the signed-in driver's birth date (it is never sent). */
export const BIRTH_DATE_KEY = 'driver.birth_date';

export interface DriverRepository {
  account(): Promise<Result<DriverAccount>>;
  onboarding(): Promise<Result<DriverOnboarding>>;
  savePersonal(personal: PersonalInfo): Promise<Result<void>>;
  saveProfile(onboarding: DriverOnboarding): Promise<Result<void>>;
  /** `contentType` is "image/jpeg" for photos. */
  uploadDocument(document: DriverDocument, bytes: Uint8Array, contentType: string): Promise<Result<void>>;
  submit(): Promise<Result<void>>;
  /**
   * Ends nothing on the phone by itself. The account controller goes offline before asking, signs
   * out locally on success, and keeps the driver signed in on `Err`.
   */
  deleteAccount(): Promise<Result<void>>;
  categories(): Promise<Result<readonly DriveCategory[]>>;
  stats(): Promise<Result<DriverStats>>;
  rating(): Promise<Result<RatingSummary>>;
  reviews(): Promise<Result<readonly DriverReview[]>>;
  history(): Promise<Result<readonly DriverPastTrip[]>>;
  wallet(): Promise<Result<DriverWallet>>;
  withdrawals(): Promise<Result<readonly Withdrawal[]>>;
  withdraw(destination: string, method: string, amount: number): Promise<Result<void>>;
  topUp(amount: number): Promise<Result<void>>;
  payCommission(amount: number): Promise<Result<void>>;
  /** The earnings of the local range [`from`, `to`). */
  earnings(from: Date, to: Date): Promise<Result<DriverEarnings>>;
  partner(): Promise<Result<PartnerOverview>>;
  /**
   * Success carries no plan details; `partner` is the separate read for the overview.
   */
  subscribe(planId: string, autoRenew: boolean): Promise<Result<void>>;
  setAutoRenew(autoRenew: boolean): Promise<Result<void>>;
}

/**
 * Interfaces do not exist at run time, so the service locator needs this value as the key to find
 * the implementation.
 */
export const DriverRepositoryToken = new Token<DriverRepository>('DriverRepository');
