import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../ride_core/di/controller';
import { tr } from '../../../ride_core/localization/translate';
import type { Result } from '../../../ride_core/network/result';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { logFailure } from '../../../ride_core/utils/log';
import type { RentalCar } from '../../data/models/rental-car';
import type { RentalRequest } from '../../data/models/rental-request';
import type { RentalRepository } from '../../data/repositories/rental-repository';
import type { DriverAccountController } from '../account/driver-account-controller';
import type { RentalPeriod, RentalRequestForm } from './rental-request-form';

/** Cars and requests are re-read this often while the screen is open. */
export const RENTAL_REFRESH_MS = 6_000;

/** The failure code of a backend with rentals switched off. */
export const RENTALS_OFF = 'rentals_off';

/** The shortest name and phone a request is sent with (after trimming). */
export const MIN_NAME = 2;
export const MIN_PHONE = 6;

const OWNER = 'RentalController';

/** The app's banner as the rental screen uses it. */
export interface RentalToasts {
  show(message: string): void;
  error(message: string): void;
}

/** What the rental screen reads and writes of the account state. */
export type RentalAccountState = Pick<DriverAccountController, 'account' | 'setRentalsEnabled'>;

export interface RentalControllerDeps {
  readonly clock: Clock;
  readonly toast: RentalToasts;
}

/**
 * "/rent": the cars on offer and the driver's requests, re-read every 6 s
 * so the screen follows the operator; asking for a car and cancelling.
 *
 * Loads may overlap (ticks, a pull, the reload after asking or
 * cancelling); an answer is dropped when a list asked for later has
 * already been applied, so a slow old answer never brings back a list the
 * driver has moved past.
 */
export class RentalController extends Controller {
  cars: readonly RentalCar[] = [];
  /** In the backend's order. */
  requests: readonly RentalRequest[] = [];
  /** The operator has switched rentals off. */
  off = false;
  /** A load runs while nothing is listed. */
  loading = true;
  /** A request is being sent. */
  sending = false;
  /** The message of the last failed car list. */
  error: string | null = null;

  private _timer: TimerHandle | null = null;
  /** Numbers each list's requests as they are sent; an answer older than one applied is dropped. */
  private _carsAsked = 0;
  private _requestsAsked = 0;
  private _appliedCars = 0;
  private _appliedRequests = 0;

  constructor(
    private readonly _rentals: RentalRepository,
    private readonly _account: RentalAccountState,
    private readonly _deps: RentalControllerDeps,
  ) {
    super();
    makeObservable(this, {
      cars: observableRef,
      requests: observableRef,
      off: observableRef,
      loading: observableRef,
      sending: observableRef,
      error: observableRef,
      openRequest: computed,
    });
  }

  /** The first request still open (pending, approved or active): it blocks new ones. */
  get openRequest(): RentalRequest | null {
    return this.requests.find((r) => r.open) ?? null;
  }

  /** Name and phone the request sheet starts with: the account's. */
  get renter(): { readonly name: string; readonly phone: string } | null {
    const account = this._account.account;
    return account === null ? null : { name: account.name, phone: account.phone };
  }

  override onInit(): void {
    void this.load();
    // Ticks do not wait for a load still on its way.
    this._timer = this._deps.clock.setInterval(() => void this.load(), RENTAL_REFRESH_MS);
  }

  override onClose(): void {
    this._timer?.cancel();
    this._timer = null;
    super.onClose();
  }

  /** Cars, then the driver's requests. Never fails. */
  async load(): Promise<void> {
    if (this.isClosed) return;
    runInAction(() => {
      this.loading = this.cars.length === 0 && this.requests.length === 0;
      this.error = null;
    });
    const carsAsked = ++this._carsAsked;
    const cars = await this._guard(() => this._rentals.cars(), 'cars');
    const requestsAsked = ++this._requestsAsked;
    const requests = await this._guard(() => this._rentals.myRequests(), 'requests');
    if (this.isClosed) return;
    const off = cars !== undefined && !cars.ok && cars.failure.code === RENTALS_OFF;
    const freshCars = cars !== undefined && carsAsked > this._appliedCars;
    runInAction(() => {
      this.loading = false;
      if (freshCars) {
        this._appliedCars = carsAsked;
        this.off = off;
        if (off) this.cars = [];
        else if (cars.ok) this.cars = cars.value;
        else this.error = cars.failure.message;
      }
      if (!off && requests?.ok && requestsAsked > this._appliedRequests) {
        this._appliedRequests = requestsAsked;
        this.requests = requests.value;
      }
    });
    if (freshCars) this._account.setRentalsEnabled(!off);
  }

  /**
   * Sends a request for `car` (none: any car) with the trimmed name and
   * phone. True when it was sent; a too short name or phone, a request
   * already on its way and a refusal give false.
   */
  async ask(car: RentalCar | null, name: string, period: RentalPeriod, phone: string, startDate: CalendarDate, units: number): Promise<boolean> {
    const renter = name.trim();
    const number = phone.trim();
    if (renter.length < MIN_NAME || number.length < MIN_PHONE) {
      this._deps.toast.error(tr('rental_fill_name_phone'));
      return false;
    }
    if (this.sending) return false;
    runInAction(() => (this.sending = true));
    const sent = await this._guard(() => this._rentals.ask(car?.id ?? null, renter, period, number, startDate, units), 'request');
    runInAction(() => (this.sending = false));
    if (sent === undefined) return false;
    if (!sent.ok) {
      this._deps.toast.error(sent.failure.message);
      return false;
    }
    this._deps.toast.show(tr('rental_request_sent'));
    await this.load();
    return true;
  }

  /** The sheet's send: its entries, starting the chosen number of days from today. */
  send(form: RentalRequestForm): Promise<boolean> {
    const start = form.startDate(CalendarDate.today(this._deps.clock));
    return this.ask(form.car, form.name, form.period, form.phone, start, form.units);
  }

  /** Cancels at once (no question); a refusal shows its message. */
  async cancel(request: RentalRequest): Promise<void> {
    const cancelled = await this._guard(() => this._rentals.cancel(request.id), 'cancel');
    if (cancelled === undefined) return;
    if (!cancelled.ok) {
      this._deps.toast.error(cancelled.failure.message);
      return;
    }
    void this.load();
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
}
