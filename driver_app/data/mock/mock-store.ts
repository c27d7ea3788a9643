import { roundHalfAwayFromZero } from '../../../ride_core/market/money';
import type { StoredValue } from '../../../ride_core/services/key-value-box';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { formatIsoUtc, parseIsoDateTime } from '../../../ride_core/utils/date-time';
import { isJsonMap, type JsonMap } from '../../../ride_core/utils/json-read';
import { logFailure } from '../../../ride_core/utils/log';
import { AppNotice } from '../models/app-notice';
import { DriverOnboarding } from '../models/driver-onboarding';
import { DriverPastTrip } from '../models/driver-past-trip';
import { DriverReview } from '../models/driver-review';
import { EmergencyContact } from '../models/emergency-contact';
import { PartnerSubscription } from '../models/partner-subscription';
import { RentalRequest } from '../models/rental-request';
import { WalletEntry } from '../models/wallet-entry';
import { Withdrawal } from '../models/withdrawal';

export const MOCK_STATE_KEY = 'driver.mock_state_v1';

/** Only the first entries of the long lists are written. */
export const WRITE_CAPS = Object.freeze({ entries: 200, trips: 500, reviews: 300, notices: 100 });

const OWNER = 'MockStore';

/** Amounts are kept in hundredths, whatever the market currency's decimals. */
const toHundredths = (amount: number) => roundHalfAwayFromZero(amount * 100);

/**
 * Reads one member of the stored object; a damaged member (wrong type, an
 * unreadable element) falls back to its default alone, so the rest of the
 * stored state survives and start-up goes on.
 */
class StoredReader {
  constructor(
    private readonly _map: JsonMap,
    private readonly _clock: Clock,
  ) {}

  private _damaged(member: string, why: unknown): void {
    logFailure(OWNER, `reading "${member}"`, why);
  }

  private _value(member: string): unknown {
    const v = this._map[member];
    return v === null ? undefined : v;
  }

  text(member: string, fallback: string): string {
    const v = this._value(member);
    if (v === undefined) return fallback;
    if (typeof v === 'string') return v;
    this._damaged(member, `not a text`);
    return fallback;
  }

  optText(member: string): string | null {
    const v = this._value(member);
    if (typeof v === 'string') return v;
    if (v !== undefined) this._damaged(member, `not a text`);
    return null;
  }

  amount(member: string): number {
    const v = this._value(member);
    if (v === undefined) return 0;
    if (typeof v === 'number' && Number.isFinite(v)) return v / 100;
    this._damaged(member, `not a number`);
    return 0;
  }

  int(member: string): number {
    const v = this._value(member);
    if (v === undefined) return 0;
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    this._damaged(member, `not a number`);
    return 0;
  }

  /** An object member read by `read`; the default when absent, not an object or unreadable. */
  object<T>(member: string, read: (json: JsonMap) => T, fallback: T): T {
    const v = this._value(member);
    if (v === undefined) return fallback;
    if (!isJsonMap(v)) {
      this._damaged(member, 'not an object');
      return fallback;
    }
    try {
      return read(v);
    } catch (e) {
      this._damaged(member, e);
      return fallback;
    }
  }

  /** The readable objects of a list member, in order; other elements are skipped. */
  list<T>(member: string, read: (json: JsonMap) => T): T[] {
    const v = this._value(member);
    if (v === undefined) return [];
    if (!Array.isArray(v)) {
      this._damaged(member, 'not a list');
      return [];
    }
    const out: T[] = [];
    let unreadable = 0;
    let lastError: unknown = null;
    for (const element of v) {
      if (!isJsonMap(element)) continue;
      try {
        out.push(read(element));
      } catch (e) {
        unreadable++;
        lastError = e;
      }
    }
    if (unreadable > 0) this._damaged(member, `${unreadable} unreadable element(s) skipped: ${String(lastError)}`);
    return out;
  }

  /** Day keys to whole seconds; entries whose value is not a number are skipped. */
  secondsByDay(member: string): Map<string, number> {
    const out = new Map<string, number>();
    const v = this._value(member);
    if (v === undefined) return out;
    if (!isJsonMap(v)) {
      this._damaged(member, 'not an object');
      return out;
    }
    for (const [day, seconds] of Object.entries(v)) {
      if (typeof seconds === 'number' && Number.isFinite(seconds)) out.set(day, Math.trunc(seconds));
      else this._damaged(`${member}.${day}`, 'not a number');
    }
    return out;
  }

  /** The store's own form of a review: "at" rather than the backend's "created_at". */
  review(json: JsonMap): DriverReview {
    const stars = json.stars;
    const comment = json.comment;
    const at = json.at;
    const tags = json.tags;
    if (stars !== undefined && stars !== null && (typeof stars !== 'number' || !Number.isInteger(stars))) {
      throw new TypeError('"stars" must be an integer');
    }
    if (comment !== undefined && comment !== null && typeof comment !== 'string') throw new TypeError('"comment" must be a text');
    if (tags !== undefined && tags !== null && (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string'))) {
      throw new TypeError('"tags" must be a list of texts');
    }
    return new DriverReview({
      stars: typeof stars === 'number' ? stars : 5,
      comment: typeof comment === 'string' ? comment : '',
      createdAt: (typeof at === 'string' ? parseIsoDateTime(at) : undefined) ?? this._clock.now(),
      tags: Array.isArray(tags) ? (tags as string[]) : [],
    });
  }
}

/**
 * The state kept on the phone under "driver.mock_state_v1": the emergency
 * contacts, plus account, money and activity members that are carried along
 * unchanged. Read once at construction (the local store is open by then);
 * from then on the fields are the truth and every `save` rewrites the whole
 * object from them.
 */
export class MockStore {
  phone = '';
  photo: string | null = null;
  onboarding: DriverOnboarding = DriverOnboarding.empty;
  balance = 0;
  earnings = 0;
  commissionDue = 0;
  totalEarned = 0;
  totalWithdrawn = 0;
  entries: WalletEntry[] = [];
  withdrawals: Withdrawal[] = [];
  trips: DriverPastTrip[] = [];
  reviews: DriverReview[] = [];
  subscription: PartnerSubscription | null = null;
  rentals: RentalRequest[] = [];
  notices: AppNotice[] = [];
  /** In the order they were added: the emergency screen writes to the first. */
  contacts: EmergencyContact[] = [];
  /** Local calendar day ("2026-01-15") to whole seconds online that day. */
  online = new Map<string, number>();
  offers = 0;
  accepted = 0;
  cancelledByDriver = 0;

  constructor(
    private readonly _storage: StorageService,
    private readonly _clock: Clock = systemClock,
  ) {
    this._load();
  }

  /** The local store it was built with. */
  get storage(): StorageService {
    return this._storage;
  }

  /** Writes the whole state; completes when the local store has taken it. A failed write is logged. */
  async save(): Promise<void> {
    try {
      await this._storage.write(MOCK_STATE_KEY, this.toJson());
    } catch (e) {
      logFailure(OWNER, 'save', e);
    }
  }

  /** The stored form, members in their fixed order. */
  toJson(): { [key: string]: StoredValue } {
    const reviews = this.reviews.slice(0, WRITE_CAPS.reviews).map((r) => ({
      stars: r.stars,
      comment: r.comment,
      at: formatIsoUtc(r.createdAt),
      tags: [...r.tags],
    }));
    const plain = {
      phone: this.phone,
      ...(this.photo !== null && { photo: this.photo }),
      onboarding: this.onboarding.toJson(),
      balance: toHundredths(this.balance),
      earnings: toHundredths(this.earnings),
      commission_due: toHundredths(this.commissionDue),
      total_earned: toHundredths(this.totalEarned),
      total_withdrawn: toHundredths(this.totalWithdrawn),
      entries: this.entries.slice(0, WRITE_CAPS.entries).map((e) => e.toJson()),
      withdrawals: this.withdrawals.map((w) => w.toJson()),
      trips: this.trips.slice(0, WRITE_CAPS.trips).map((t) => t.toJson()),
      reviews,
      ...(this.subscription !== null && { subscription: this.subscription.toJson() }),
      rentals: this.rentals.map((r) => r.toJson()),
      notices: this.notices.slice(0, WRITE_CAPS.notices).map((n) => n.toJson()),
      contacts: this.contacts.map((c) => c.toJson()),
      online: Object.fromEntries(this.online),
      offers: this.offers,
      accepted: this.accepted,
      cancelled_by_driver: this.cancelledByDriver,
    };
    // Drops undefined members of the models' forms, which a stored value cannot hold.
    return JSON.parse(JSON.stringify(plain)) as { [key: string]: StoredValue };
  }

  private _load(): void {
    let stored: StoredValue | undefined;
    try {
      stored = this._storage.read(MOCK_STATE_KEY);
    } catch (e) {
      logFailure(OWNER, 'read', e);
      return;
    }
    if (stored === undefined || stored === null) return;
    if (!isJsonMap(stored)) {
      logFailure(OWNER, 'read', 'the stored state is not an object; starting from the defaults');
      return;
    }
    const clock = this._clock;
    const r = new StoredReader(stored, clock);
    this.phone = r.text('phone', '');
    this.photo = r.optText('photo');
    this.onboarding = r.object('onboarding', (j) => DriverOnboarding.fromJson(j), DriverOnboarding.empty);
    this.balance = r.amount('balance');
    this.earnings = r.amount('earnings');
    this.commissionDue = r.amount('commission_due');
    this.totalEarned = r.amount('total_earned');
    this.totalWithdrawn = r.amount('total_withdrawn');
    this.entries = r.list('entries', (j) => WalletEntry.fromJson(j, clock));
    this.withdrawals = r.list('withdrawals', (j) => Withdrawal.fromJson(j, clock));
    this.trips = r.list('trips', (j) => DriverPastTrip.fromJson(j, clock));
    this.reviews = r.list('reviews', (j) => r.review(j));
    this.subscription = r.object<PartnerSubscription | null>('subscription', (j) => PartnerSubscription.fromJson(j), null);
    this.rentals = r.list('rentals', (j) => RentalRequest.fromJson(j, clock));
    this.notices = r.list('notices', (j) => AppNotice.fromJson(j, clock));
    this.contacts = r.list('contacts', (j) => EmergencyContact.fromJson(j));
    this.online = r.secondsByDay('online');
    this.offers = r.int('offers');
    this.accepted = r.int('accepted');
    this.cancelledByDriver = r.int('cancelled_by_driver');
  }
}
