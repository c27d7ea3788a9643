import { Money } from '../../../ride_core/market/money';
import type { ApiClient, QueryValue } from '../../../ride_core/network/api-client';
import { ServerFailure, UnknownFailure, ValidationFailure } from '../../../ride_core/network/failure';
import { Json } from '../../../ride_core/network/json';
import { err, ok, type Result } from '../../../ride_core/network/result';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead, textOf, type JsonMap } from '../../../ride_core/utils/json-read';
import { errorText, logFailure } from '../../../ride_core/utils/log';
import { DriveCategory } from '../models/drive-category';
import { DriverAccount } from '../models/driver-account';
import { DriverDocument } from '../models/driver-document';
import { DriverEarnings } from '../models/driver-earnings';
import { DriverOnboarding } from '../models/driver-onboarding';
import { DriverPastTrip } from '../models/driver-past-trip';
import { DriverReview } from '../models/driver-review';
import { DriverStats } from '../models/driver-stats';
import { DriverWallet } from '../models/driver-wallet';
import { PartnerOverview } from '../models/partner-overview';
import { PersonalInfo } from '../models/personal-info';
import { RatingSummary } from '../models/rating-summary';
import { Withdrawal } from '../models/withdrawal';
import { BIRTH_DATE_KEY, type DriverRepository } from '../repositories/driver-repository';

/** The birth date lives on this phone only, as "YYYY-MM-DD"; it is never sent. */
export { BIRTH_DATE_KEY } from '../repositories/driver-repository';

export const REVIEWS_LIMIT = 100;
export const HISTORY_LIMIT = 100;
export const WALLET_ENTRIES_LIMIT = 50;

/** The path of the backend's simulated payment gateway, which the app can complete itself. */
export const MOCK_GATEWAY_PATH = '/payments/gateway/callback/mock';
export const TOP_UP_UNAVAILABLE = 'Online top-up is not available yet';
export const GATEWAY_REDIRECT_CODE = 'gateway_redirect';

/** Photos always go up as JPEG. */
const JPEG = 'image/jpeg';

const ignoreBody = (): void => undefined;

/** The user object of a "/me" answer: its "user" member when present, else the answer itself. */
function userOf(body: unknown): JsonRead {
  const answer = JsonRead.of(Json.map(body), 'Me');
  return answer.obj('user') ?? answer;
}

/** Names that are texts and not empty, joined by one blank. */
function displayName(user: JsonRead): string {
  return [user.optStr('first_name'), user.optStr('last_name')].filter((n) => n !== null && n !== '').join(' ');
}

/**
 * The registration record of a "/driver/onboarding" answer. Without a
 * profile there is no registration yet: the empty record with only the
 * missing documents taken over (none when the answer lists none).
 */
function readOnboarding(body: unknown): DriverOnboarding {
  const answer = JsonRead.of(Json.map(body), 'DriverOnboarding answer');
  const profile = answer.obj('profile');
  if (profile === null) {
    const missing = answer.list('missing_documents') ?? [];
    return new DriverOnboarding({
      missing: missing.map((v) => DriverDocument.of(textOf(v))).filter((d): d is DriverDocument => d !== undefined),
    });
  }
  // The record's lists come from the top level of the answer, never from the profile.
  const record: JsonMap = { ...profile.map };
  delete record.missing_documents;
  delete record.documents;
  if (answer.has('missing_documents')) record.missing_documents = answer.map.missing_documents;
  if (answer.has('documents')) record.documents = answer.map.documents;
  return DriverOnboarding.fromJson(record);
}

export const UNSAFE_UPLOAD_ADDRESS = 'The upload address is not a secure (https) address';
export const UNSAFE_UPLOAD_CODE = 'unsafe_upload_address';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether document photos may go to `address`: only an absolute `https:`
 * address, or plain `http:` to this machine (the local stand-in). Anything
 * else would send identity photos in the clear or somewhere unexpected.
 */
export function isSafeUploadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}

/**
 * The address of the simulated gateway's confirmation named by a top-up
 * answer: its "intent" when the address carries one and its path ends with
 * "/callback/mock"; null for any other payment step (a page to open).
 */
export function mockGatewayIntent(redirectUrl: string): string | null {
  let address: URL;
  try {
    // Relative references are addresses too; the base only lets them parse.
    address = new URL(redirectUrl, 'http://relative.invalid/');
  } catch {
    return null;
  }
  if (!address.pathname.endsWith('/callback/mock')) return null;
  return address.searchParams.get('intent');
}

/**
 * `DriverRepository` over the backend's REST API. Keeps no state of its own
 * besides the birth date on the phone; every operation runs its requests one
 * after the other and stops at the first failure, which comes back unchanged.
 */
export class RemoteDriverRepository implements DriverRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: StorageService,
    /** Dates reviews, ledger lines, payouts and trips that come without a time. */
    private readonly _clock: Clock = systemClock,
  ) {}

  // ---- Account and registration

  async account(): Promise<Result<DriverAccount>> {
    const me = await this._api.get('/me', (body) => {
      const user = userOf(body);
      return { name: displayName(user), phone: user.str('phone') };
    });
    if (!me.ok) return err(me.failure);
    const onboarding = await this.onboarding();
    if (!onboarding.ok) return err(onboarding.failure);
    return ok(new DriverAccount({ ...me.value, onboarding: onboarding.value }));
  }

  async onboarding(): Promise<Result<DriverOnboarding>> {
    const me = await this._api.get('/me', (body) => {
      const user: JsonMap = { ...userOf(body).map };
      // The backend's own birth date is never used: the phone's stands in for it.
      delete user.birth_date;
      const stored = this._storage.readString(BIRTH_DATE_KEY);
      if (stored !== undefined) user.birth_date = stored;
      return PersonalInfo.fromJson(user);
    });
    if (!me.ok) return err(me.failure);
    const personal = me.value;
    const record = await this._api.get('/driver/onboarding', readOnboarding);
    if (!record.ok) {
      // 403: this driver has not registered yet.
      if (record.failure.statusCode === 403) return ok(new DriverOnboarding({ personal }));
      return err(record.failure);
    }
    return ok(record.value.copyWith({ personal }));
  }

  async savePersonal(personal: PersonalInfo): Promise<Result<void>> {
    const sent = await this._api.patch('/me', ignoreBody, {
      first_name: personal.firstName,
      last_name: personal.lastName,
      ...(personal.email !== '' && { email: personal.email }),
      ...(personal.city !== '' && { city: personal.city }),
    });
    if (!sent.ok || personal.birthDate === null) return sent;
    try {
      await this._storage.write(BIRTH_DATE_KEY, personal.birthDate.toString());
    } catch (error) {
      logFailure('RemoteDriverRepository', 'storing the birth date failed', error);
      return err(new UnknownFailure(errorText(error)));
    }
    return ok();
  }

  saveProfile(onboarding: DriverOnboarding): Promise<Result<void>> {
    return this._api.post('/driver/onboarding/profile', ignoreBody, {
      id_type: onboarding.idType,
      id_number: onboarding.idNumber,
      license_number: onboarding.licenseNumber,
      ...(onboarding.licenseExpires !== null && { license_expires: onboarding.licenseExpires.toString() }),
      services: ['ride'],
      ...(onboarding.vehicleCategoryId !== null && { vehicle_category_id: onboarding.vehicleCategoryId }),
      vehicle: onboarding.vehicle.toJson(),
    });
  }

  /**
   * Asks for a storage slot, PUTs the bytes there (no backend headers, with
   * the upload's time-out) and only then registers the stored object. A
   * slot address that is not safe to send photos to sends nothing.
   */
  async uploadDocument(document: DriverDocument, bytes: Uint8Array, _contentType: string): Promise<Result<void>> {
    const slot = await this._api.post(
      '/driver/onboarding/documents/upload-url',
      (body) => {
        const answer = JsonRead.of(Json.map(body), 'Upload slot');
        return { uploadUrl: answer.reqStr('upload_url'), objectKey: answer.map.object_key ?? null };
      },
      { type: document.type, content_type: JPEG },
    );
    if (!slot.ok) return err(slot.failure);
    if (!isSafeUploadAddress(slot.value.uploadUrl)) {
      return err(new ValidationFailure(UNSAFE_UPLOAD_ADDRESS, UNSAFE_UPLOAD_CODE));
    }
    const uploaded = await this._api.upload(slot.value.uploadUrl, bytes);
    if (!uploaded.ok) return uploaded;
    return this._api.post('/driver/onboarding/documents', ignoreBody, {
      type: document.type,
      object_key: slot.value.objectKey,
    });
  }

  submit(): Promise<Result<void>> {
    return this._api.post('/driver/onboarding/submit', ignoreBody, {});
  }

  deleteAccount(): Promise<Result<void>> {
    return this._api.delete('/me', ignoreBody);
  }

  categories(): Promise<Result<readonly DriveCategory[]>> {
    return this._api.get('/vehicle/categories', (body) => Json.list(body).map((c) => DriveCategory.fromJson(c)));
  }

  // ---- Figures, reviews and history

  stats(): Promise<Result<DriverStats>> {
    return this._api.get('/driver/trips/stats', (body) => DriverStats.fromJson(Json.map(body)));
  }

  rating(): Promise<Result<RatingSummary>> {
    return this._api.get('/me/rating', (body) => RatingSummary.fromJson(Json.map(body)));
  }

  reviews(): Promise<Result<readonly DriverReview[]>> {
    return this._list('/me/reviews', { limit: REVIEWS_LIMIT }, (r) => DriverReview.fromJson(r, this._clock));
  }

  history(): Promise<Result<readonly DriverPastTrip[]>> {
    return this._list('/driver/trips', { limit: HISTORY_LIMIT }, (t) => DriverPastTrip.fromJson(t, this._clock));
  }

  // ---- Money

  wallet(): Promise<Result<DriverWallet>> {
    return this._api.get(
      '/driver/wallet',
      (body) => DriverWallet.fromJson(Json.map(body), this._clock),
      { limit: WALLET_ENTRIES_LIMIT },
    );
  }

  withdrawals(): Promise<Result<readonly Withdrawal[]>> {
    return this._list('/driver/wallet/withdrawals', undefined, (w) => Withdrawal.fromJson(w, this._clock));
  }

  withdraw(destination: string, method: string, amount: number): Promise<Result<void>> {
    return this._api.post('/driver/wallet/withdraw', ignoreBody, {
      amount: Money.toMinor(amount),
      method,
      destination,
    });
  }

  /**
   * Only the backend's simulated gateway can be completed from here: its
   * confirmation is posted to the API. Any other payment step (a page to
   * open) is refused, and so is an answer that names none.
   */
  async topUp(amount: number): Promise<Result<void>> {
    const started = await this._api.post(
      '/customer/wallet/topup',
      (body) => JsonRead.of(Json.map(body), 'Top-up').str('redirect_url'),
      { amount: Money.toMinor(amount) },
    );
    if (!started.ok) return err(started.failure);
    const intent = mockGatewayIntent(started.value);
    if (intent === null) return err(new ServerFailure(TOP_UP_UNAVAILABLE, null, GATEWAY_REDIRECT_CODE));
    return this._api.post(MOCK_GATEWAY_PATH, ignoreBody, { intent, success: true });
  }

  payCommission(amount: number): Promise<Result<void>> {
    return this._api.post('/driver/wallet/pay-commission', ignoreBody, { amount: Money.toMinor(amount) });
  }

  /** `from` and `to` are local times; they go out in UTC and come back as given. */
  earnings(from: Date, to: Date): Promise<Result<DriverEarnings>> {
    return this._api.get(
      '/driver/trips/earnings',
      (body) => DriverEarnings.fromJson(Json.map(body), from, to),
      { from: formatIsoUtc(from), to: formatIsoUtc(to) },
    );
  }

  // ---- Plans and levels

  partner(): Promise<Result<PartnerOverview>> {
    return this._api.get('/driver/partner', (body) => PartnerOverview.fromJson(Json.map(body)));
  }

  subscribe(planId: string, autoRenew: boolean): Promise<Result<void>> {
    // An id is one path segment, whatever it holds.
    return this._api.post(`/driver/partner/plans/${encodeURIComponent(planId)}/subscribe`, ignoreBody, {
      auto_renew: autoRenew,
    });
  }

  setAutoRenew(autoRenew: boolean): Promise<Result<void>> {
    return this._api.put('/driver/partner/subscription/auto-renew', ignoreBody, { auto_renew: autoRenew });
  }

  /** An answer list in its order; an element that is not an object makes the answer malformed. */
  private _list<T>(
    path: string,
    query: Record<string, QueryValue> | undefined,
    read: (element: unknown) => T,
  ): Promise<Result<readonly T[]>> {
    return this._api.get(path, (body) => Json.list(body).map((element) => read(element)), query);
  }
}
