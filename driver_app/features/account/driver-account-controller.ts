import { action, computed, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import { UnknownFailure, type Failure } from '../../../ride_core/network/failure';
import type { Result } from '../../../ride_core/network/result';
import type { StorageService } from '../../../ride_core/services/storage-service';
import type { Unsubscribe } from '../../../ride_core/utils/broadcast';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import { AppRoutes } from '../../core/navigation/app-routes';
import type { DriverSession } from '../../core/services/driver-session';
import type { DriveCategory } from '../../data/models/drive-category';
import type { DriverAccount } from '../../data/models/driver-account';
import type { DriverEarnings } from '../../data/models/driver-earnings';
import type { DriverStats } from '../../data/models/driver-stats';
import { DriverStatus } from '../../data/models/driver-status';
import type { DriverWallet } from '../../data/models/driver-wallet';
import { EarningsPeriod } from '../../data/models/earnings-period';
import type { PartnerOverview } from '../../data/models/partner-overview';
import type { AuthRepository } from '../../data/repositories/auth-repository';
import type { DispatchRepository } from '../../data/repositories/dispatch-repository';
import { BIRTH_DATE_KEY, type DriverRepository } from '../../data/repositories/driver-repository';
import type { InboxRepository } from '../../data/repositories/inbox-repository';
import type { RentalRepository } from '../../data/repositories/rental-repository';

/** The account is re-read this often until the driver is approved. */
export const ACCOUNT_POLL_MS = 6_000;

const OWNER = 'DriverAccountController';

/** What the account state needs beyond its four repositories and the session. */
export interface DriverAccountDeps {
  readonly navigator: Navigator;
  readonly auth: Pick<AuthRepository, 'signOut'>;
  readonly dispatch: Pick<DispatchRepository, 'goOffline'>;
  /** A change of language reloads the account's texts. */
  readonly language: { readonly current: unknown } | null;
  readonly storage: Pick<StorageService, 'remove'>;
  readonly clock: Clock;
}

/**
 * The signed-in driver's account state that every screen reads: the account
 * with its registration record, vehicle classes, statistics, today's
 * earnings, wallet, partner overview, unread notices and whether rentals are
 * on. Created once by the first route that needs it and kept for the run.
 *
 * It follows the session: while signed in it polls the account every 6 s
 * until approval and listens to the unread count; while signed out neither
 * runs. Each sign-in starts from the start values and loads afresh, and
 * sign-out and account deletion put the start values back, so a driver
 * never sees the values of the one before. Answers that arrive after the
 * session they were asked for has ended are dropped.
 */
export class DriverAccountController extends Controller {
  account: DriverAccount | null = null;
  categories: readonly DriveCategory[] = [];
  stats: DriverStats | null = null;
  today: DriverEarnings | null = null;
  wallet: DriverWallet | null = null;
  partner: PartnerOverview | null = null;
  unreadCount = 0;
  rentalsEnabled = true;
  /** A full refresh is running (an overlapping pair may clear it early). */
  refreshing = false;
  /** Message of the last failed account load; cleared by the next successful one. */
  error: string | null = null;
  /**
   * Counts the times this state took the driver offline (sign-out, account
   * deletion). A deletion the backend refuses leaves the driver signed in
   * and offline, and the home screen's pill must say so.
   */
  offlineTaken = 0;

  /** Bumped when a session starts or ends: answers of an earlier one are dropped. */
  private _epoch = 0;
  private _ready: Promise<void> = Promise.resolve();
  private _started = false;
  private _pollTimer: TimerHandle | null = null;
  private _unread: Unsubscribe | null = null;
  private readonly _clock: Clock;

  constructor(
    private readonly _driver: DriverRepository,
    private readonly _inbox: InboxRepository,
    private readonly _session: DriverSession,
    private readonly _rentals: RentalRepository,
    private readonly _deps: DriverAccountDeps,
  ) {
    super();
    this._clock = _deps.clock;
    makeObservable(this, {
      offlineTaken: observableRef,
      account: observableRef,
      categories: observableRef,
      stats: observableRef,
      today: observableRef,
      wallet: observableRef,
      partner: observableRef,
      unreadCount: observableRef,
      rentalsEnabled: observableRef,
      refreshing: observableRef,
      error: observableRef,
      approved: computed,
      status: computed,
      category: computed,
      setWallet: action,
      setPartner: action,
      setRentalsEnabled: action,
      reset: action,
    });
  }

  /** Completes when the first full refresh of the current sign-in is done. */
  get ready(): Promise<void> {
    return this._ready;
  }

  get status(): DriverStatus {
    return this.account?.onboarding.status ?? DriverStatus.none;
  }

  get approved(): boolean {
    return this.status === DriverStatus.approved;
  }

  /** The chosen vehicle class, once the classes are loaded. */
  get category(): DriveCategory | null {
    const id = this.account?.onboarding.vehicleCategoryId ?? null;
    if (id === null) return null;
    return this.categories.find((c) => c.id === id) ?? null;
  }

  /** Registered for good: starts following the session. */
  override onInit(): void {
    if (this._started) return;
    this._started = true;
    this.addDisposer(
      reaction(
        () => this._session.isLoggedIn,
        (signedIn) => (signedIn ? this._signedIn() : this._signedOut()),
      ),
    );
    const language = this._deps.language;
    if (language) {
      // The first read picks and remembers the language: done here, not inside the watcher.
      void language.current;
      this.addDisposer(
        reaction(
          () => language.current,
          () => {
            if (this._session.isLoggedIn) void this.refreshAll();
          },
        ),
      );
    }
    this.addDisposer(() => this._stopSessionWork());
    if (this._session.isLoggedIn) this._signedIn();
  }

  /** Screens that loaded a fresher wallet, overview or rentals answer hand it over here. */
  setWallet(wallet: DriverWallet | null): void {
    this.wallet = wallet;
  }
  setPartner(partner: PartnerOverview | null): void {
    this.partner = partner;
  }
  setRentalsEnabled(enabled: boolean): void {
    this.rentalsEnabled = enabled;
  }

  async refreshAll(): Promise<void> {
    if (!this._session.isLoggedIn) return;
    const epoch = this._epoch;
    this._apply(epoch, () => (this.refreshing = true));
    try {
      const loaded = await this._refreshAccount();
      // The account load already fetched them when it saw the approval.
      if (!loaded && epoch === this._epoch && this.approved) await this._loadFigures();
    } finally {
      this._apply(epoch, () => (this.refreshing = false));
    }
  }

  /** Loads the classes while none are known, then the account; on approval the four figures. */
  async refreshAccount(): Promise<void> {
    await this._refreshAccount();
  }

  /** True when it loaded the four figures because it saw the approval. */
  private async _refreshAccount(): Promise<boolean> {
    if (!this._session.isLoggedIn) return false;
    const epoch = this._epoch;
    if (this.categories.length === 0) {
      const categories = await this._guard(() => this._driver.categories(), 'categories');
      if (categories?.ok) this._apply(epoch, () => (this.categories = categories.value));
    }
    if (epoch !== this._epoch) return false;
    const wasApproved = this.approved;
    const account = await this._guard(() => this._driver.account(), 'account');
    if (!account) return false;
    this._apply(epoch, () => {
      if (account.ok) {
        this.error = null;
        this.account = account.value;
      } else {
        this.error = account.failure.message;
      }
    });
    if (epoch !== this._epoch || wasApproved || !this.approved) return false;
    await this._loadFigures();
    return true;
  }

  async refreshToday(): Promise<void> {
    if (!this._canLoad() || !this.approved) return;
    const epoch = this._epoch;
    const { from, to } = EarningsPeriod.today.range(this._clock.now(), 0);
    const today = await this._guard(() => this._driver.earnings(from, to), 'earnings');
    if (today?.ok) this._apply(epoch, () => (this.today = today.value));
  }

  async refreshStats(): Promise<void> {
    if (!this._canLoad()) return;
    const epoch = this._epoch;
    const stats = await this._guard(() => this._driver.stats(), 'stats');
    if (stats?.ok) this._apply(epoch, () => (this.stats = stats.value));
  }

  async refreshWallet(): Promise<void> {
    if (!this._canLoad() || !this.approved) return;
    const epoch = this._epoch;
    const wallet = await this._guard(() => this._driver.wallet(), 'wallet');
    if (wallet?.ok) this._apply(epoch, () => (this.wallet = wallet.value));
  }

  async refreshPartner(): Promise<void> {
    if (!this._canLoad() || !this.approved) return;
    const epoch = this._epoch;
    const partner = await this._guard(() => this._driver.partner(), 'partner');
    if (partner?.ok) this._apply(epoch, () => (this.partner = partner.value));
  }

  /** Rentals are off only when the backend says "rentals_off"; any other failure leaves them on. */
  async refreshRentals(): Promise<void> {
    if (!this._canLoad()) return;
    const epoch = this._epoch;
    const cars = await this._guard(() => this._rentals.cars(), 'rentals');
    if (!cars) return;
    this._apply(epoch, () => (this.rentalsEnabled = cars.ok || cars.failure.code !== 'rentals_off'));
  }

  /** Offline first, then the backend session, then the phone's; ends on the welcome screen. */
  async signOut(): Promise<void> {
    await this._goOffline();
    try {
      await this._deps.auth.signOut();
    } catch (e) {
      logFailure(OWNER, 'sign-out', e);
    }
    await this._endSession();
  }

  /** None once the account is gone (after the navigation); the backend's failure otherwise, still signed in. */
  async deleteAccount(): Promise<Failure | null> {
    await this._goOffline();
    const deleted = await this._guard(() => this._driver.deleteAccount(), 'account deletion');
    if (!deleted) return new UnknownFailure();
    if (!deleted.ok) return deleted.failure;
    await this._endSession();
    return null;
  }

  /** Back to the start values; answers still on their way are dropped. */
  reset(): void {
    this._epoch++;
    this.account = null;
    this.categories = [];
    this.stats = null;
    this.today = null;
    this.wallet = null;
    this.partner = null;
    this.unreadCount = 0;
    this.rentalsEnabled = true;
    this.refreshing = false;
    this.error = null;
  }

  private _canLoad(): boolean {
    return this._session.isLoggedIn;
  }

  private _loadFigures(): Promise<unknown> {
    return Promise.all([this.refreshToday(), this.refreshStats(), this.refreshWallet(), this.refreshPartner()]);
  }

  /** A new session: start values, a fresh load, the unread count and the poll. */
  private _signedIn(): void {
    this._stopSessionWork();
    this.reset();
    const epoch = this._epoch;
    this._ready = this.refreshAll();
    void this.refreshRentals();
    this._unread = this._inbox.unread.subscribe((count) => this._apply(epoch, () => (this.unreadCount = count)));
    // Ticks do not wait for each other; a tick after approval does nothing.
    this._pollTimer = this._clock.setInterval(() => {
      if (!this.approved) void this.refreshAccount();
    }, ACCOUNT_POLL_MS);
  }

  /**
   * The session ended, by sign-out or because the backend refused it: the
   * polls stop, late answers are dropped and the phone-only birth date goes.
   * The values stay until the welcome screen is up (sign-out and deletion
   * reset them then) or until the next sign-in, so a screen still on its way
   * out never sees an empty account.
   */
  private _signedOut(): void {
    this._stopSessionWork();
    this._epoch++;
    void this._forgetBirthDate();
  }

  private _stopSessionWork(): void {
    this._pollTimer?.cancel();
    this._pollTimer = null;
    this._unread?.();
    this._unread = null;
  }

  private async _endSession(): Promise<void> {
    try {
      await this._session.logout();
    } catch (e) {
      logFailure(OWNER, 'logout', e);
    }
    await this._forgetBirthDate();
    void this._deps.navigator.replaceAll(AppRoutes.welcome);
    this.reset();
  }

  private async _forgetBirthDate(): Promise<void> {
    try {
      await this._deps.storage.remove(BIRTH_DATE_KEY);
    } catch (e) {
      logFailure(OWNER, 'forgetting the birth date', e);
    }
  }

  private async _goOffline(): Promise<void> {
    runInAction(() => this.offlineTaken++);
    try {
      await this._deps.dispatch.goOffline();
    } catch (e) {
      logFailure(OWNER, 'going offline', e);
    }
  }

  /** A repository call that, against its promise, rejected gives undefined (logged). */
  private async _guard<T>(call: () => Promise<Result<T>>, what: string): Promise<Result<T> | undefined> {
    try {
      return await call();
    } catch (e) {
      logFailure(OWNER, what, e);
      return undefined;
    }
  }

  /** Applies an answer only while the session that asked for it holds. */
  private _apply(epoch: number, change: () => void): void {
    if (epoch !== this._epoch) return;
    runInAction(change);
  }
}
