import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import { tr } from '../../../ride_core/localization/translate';
import type { MarketService } from '../../../ride_core/market/market-service';
import type { Haptics } from '../../../ride_core/phone/haptics';
import type { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { AppRoutes } from '../../core/navigation/app-routes';
import type { VehicleLocator } from '../../core/services/vehicle-locator';
import type { SosAlert } from '../../data/models/sos-alert';
import type { SafetyRepository } from '../../data/repositories/safety-repository';
import type { DriverAccountController } from '../account/driver-account-controller';
import { runningSosOf } from './kept-alarm';
import { OwnPage } from './own-page';
import type { Toasts } from './share-ride';
import { SosArgs } from './sos-args';

export interface SosControllerDeps {
  /** The route's argument; none builds one from the vehicle's position. */
  readonly argument: SosArgs | undefined;
  readonly navigator: Navigator;
  readonly phone: Pick<PhoneActions, 'call' | 'share'>;
  readonly haptics: Pick<Haptics, 'heavy'>;
  readonly market: Pick<MarketService, 'market'>;
  readonly toast: Toasts;
}

/**
 * The SOS screen: where the driver is, and the loud or silent alarm. One
 * raise at a time; an accepted alarm replaces this screen with the
 * emergency screen.
 */
export class SosController extends Controller {
  readonly args: SosArgs;
  /** A raise is under way: both alarm buttons wait. */
  sending = false;
  private readonly _page: OwnPage;

  constructor(
    private readonly _safety: SafetyRepository,
    private readonly _locator: VehicleLocator,
    private readonly _account: Pick<DriverAccountController, 'account'>,
    private readonly _deps: SosControllerDeps,
  ) {
    super();
    this.args =
      _deps.argument instanceof SosArgs
        ? _deps.argument
        : new SosArgs(_locator.position ?? _deps.market.market.center, tr('safety_current_location'));
    this._page = new OwnPage(_deps.navigator, AppRoutes.sos.path);
    makeObservable(this, { sending: observableRef, vehicleLine: computed });
  }

  override onReady(): void {
    this._page.settle();
  }

  /** "description · plate" of the registered vehicle; none without a plate. */
  get vehicleLine(): string | null {
    const vehicle = this._account.account?.onboarding.vehicle;
    if (!vehicle || vehicle.plate.trim() === '') return null;
    return `${vehicle.description} · ${vehicle.plate}`;
  }

  /** Latitude and longitude of the shown point, five decimals each. */
  get coordinates(): string {
    return `${this.args.position.lat.toFixed(5)}, ${this.args.position.lng.toFixed(5)}`;
  }

  get emergencyNumber(): string {
    return this._deps.market.market.emergencyNumber;
  }

  get canShare(): boolean {
    return (this.args.shareText ?? '') !== '';
  }

  /**
   * Raises the alarm at the vehicle's latest position (else the shown
   * point). An alarm the backend accepted is never left behind: it is kept
   * on the phone until it ends, and when this screen was closed while it
   * was raised, the emergency screen opens anyway, so the driver can follow
   * it and end it.
   */
  async alert(silent: boolean): Promise<void> {
    if (this.sending) return;
    runInAction(() => {
      this.sending = true;
    });
    const position = this._locator.position ?? this.args.position;
    const result = await this._safety.raiseSos(position, silent, this.args.tripId);
    const closed = this.isClosed;
    runInAction(() => {
      this.sending = false;
    });
    if (!result.ok) {
      if (!closed) this._deps.toast.error(result.failure.message);
      return;
    }
    this._safety.keepSos(runningSosOf(result.value, this.args));
    if (!silent) this._deps.haptics.heavy();
    this._openEmergency([result.value, this.args], closed);
  }

  share(): void {
    if (this.canShare) void this._deps.phone.share(this.args.shareText!);
  }

  callEmergency(): void {
    void this._deps.phone.call(this.emergencyNumber);
  }

  private _openEmergency(argument: readonly [SosAlert, SosArgs], closed: boolean): void {
    const nav = this._deps.navigator;
    if (!closed && this._page.isCurrent) {
      void nav.replace(AppRoutes.emergency, argument);
      return;
    }
    // This screen is gone or covered: the emergency screen goes on top.
    const own = closed ? undefined : this._page.entry;
    if (own) nav.close(own);
    void nav.push(AppRoutes.emergency, argument);
  }
}
