/*
 * Stands in for the driver's account backend in tests: registration, statistics, money and partner
 * plans. Each method passes its name, arguments and a default to `call`, which records them and
 * uses the default unless the test has set an answer under that name. Nothing carries over from
 * one method to another: after `withdraw` succeeds, `withdrawals` is still empty and `wallet`
 * still fails until the test sets them.
 */
import { ok, type Result } from '../../../ride_core/network/result';
import type { DriveCategory } from '../models/drive-category';
import type { DriverAccount } from '../models/driver-account';
import type { DriverDocument } from '../models/driver-document';
import type { DriverEarnings } from '../models/driver-earnings';
import { DriverOnboarding } from '../models/driver-onboarding';
import type { DriverPastTrip } from '../models/driver-past-trip';
import type { DriverReview } from '../models/driver-review';
import type { DriverStats } from '../models/driver-stats';
import type { DriverWallet } from '../models/driver-wallet';
import type { PartnerOverview } from '../models/partner-overview';
import type { PersonalInfo } from '../models/personal-info';
import { RatingSummary } from '../models/rating-summary';
import type { Withdrawal } from '../models/withdrawal';
import type { DriverRepository } from '../repositories/driver-repository';
import { FakeRepository } from './fake-repository';

/**
 * In-memory `DriverRepository`. Actions succeed, lists are empty, the
 * registration record is the empty one and the rating is empty; the account,
 * statistics, wallet, earnings and partner overview fail until an answer is set.
 */
export class FakeDriverRepository extends FakeRepository<DriverRepository> implements DriverRepository {
  constructor() {
    // This name opens the message of an unset answer, as in "FakeDriverRepository.wallet: no
    // answer set".
    super('FakeDriverRepository');
  }

  account(): Promise<Result<DriverAccount>> {
    // Fails as a value and not by throwing: the promise resolves with `ok` false, so the caller
    // takes its ordinary failure path.
    return this.call('account', [], () => this.notSet('account'));
  }
  onboarding(): Promise<Result<DriverOnboarding>> {
    return this.call('onboarding', [], () => ok(DriverOnboarding.empty));
  }
  savePersonal(personal: PersonalInfo): Promise<Result<void>> {
    return this.call('savePersonal', [personal], () => ok());
  }
  saveProfile(onboarding: DriverOnboarding): Promise<Result<void>> {
    // The saved record does not come back from `onboarding`; a test that reloads after saving sets
    // that answer too.
    return this.call('saveProfile', [onboarding], () => ok());
  }
  uploadDocument(document: DriverDocument, bytes: Uint8Array, contentType: string): Promise<Result<void>> {
    // The file is not examined, so empty bytes or an odd content type succeed as well.
    return this.call('uploadDocument', [document, bytes, contentType], () => ok());
  }
  submit(): Promise<Result<void>> {
    return this.call('submit', [], () => ok());
  }
  deleteAccount(): Promise<Result<void>> {
    return this.call('deleteAccount', [], () => ok());
  }
  categories(): Promise<Result<readonly DriveCategory[]>> {
    // The default is a function, so each run of it makes a new empty array and no list is shared
    // between calls.
    return this.call('categories', [], () => ok([]));
  }
  stats(): Promise<Result<DriverStats>> {
    return this.call('stats', [], () => this.notSet('stats'));
  }
  rating(): Promise<Result<RatingSummary>> {
    // Succeeds where `stats` fails, so a caller that loads both gets one of each until the test
    // sets `stats`.
    return this.call('rating', [], () => ok(RatingSummary.empty));
  }
  reviews(): Promise<Result<readonly DriverReview[]>> {
    return this.call('reviews', [], () => ok([]));
  }
  history(): Promise<Result<readonly DriverPastTrip[]>> {
    return this.call('history', [], () => ok([]));
  }
  wallet(): Promise<Result<DriverWallet>> {
    return this.call('wallet', [], () => this.notSet('wallet'));
  }
  withdrawals(): Promise<Result<readonly Withdrawal[]>> {
    return this.call('withdrawals', [], () => ok([]));
  }
  withdraw(destination: string, method: string, amount: number): Promise<Result<void>> {
    // The amount is not compared with any balance: zero or a huge sum succeeds too. To test a
    // refusal, set a failure as the answer.
    return this.call('withdraw', [destination, method, amount], () => ok());
  }
  topUp(amount: number): Promise<Result<void>> {
    return this.call('topUp', [amount], () => ok());
  }
  payCommission(amount: number): Promise<Result<void>> {
    return this.call('payCommission', [amount], () => ok());
  }
  earnings(from: Date, to: Date): Promise<Result<DriverEarnings>> {
    // The dates are recorded, so a test can read the period asked for through
    // `callsOf('earnings')`; their order is not checked.
    return this.call('earnings', [from, to], () => this.notSet('earnings'));
  }
  partner(): Promise<Result<PartnerOverview>> {
    return this.call('partner', [], () => this.notSet('partner'));
  }
  subscribe(planId: string, autoRenew: boolean): Promise<Result<void>> {
    // Does not alter what `partner` gives; a test that shows the new plan afterwards sets that
    // answer as well.
    return this.call('subscribe', [planId, autoRenew], () => ok());
  }
  setAutoRenew(autoRenew: boolean): Promise<Result<void>> {
    return this.call('setAutoRenew', [autoRenew], () => ok());
  }
}
