import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import type { GpsFix } from '../../../ride_core/location/gps-fix';
import { tr, trp } from '../../../ride_core/localization/translate';
import type { MarketService } from '../../../ride_core/market/market-service';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import type { Clock } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import { AppRoutes } from '../../core/navigation/app-routes';
import { goHome } from '../../core/navigation/go-home';
import type { VehicleLocator } from '../../core/services/vehicle-locator';
import type { ConfirmSheet } from '../../core/widgets/sheets';
import { SosAlert } from '../../data/models/sos-alert';
import type { SafetyRepository } from '../../data/repositories/safety-repository';
import { OwnPage } from './own-page';
import type { Toasts } from './share-ride';
import { SosArgs } from './sos-args';

/** The backend gets at most one position this often. */
export const SOS_TRACK_INTERVAL_MS = 10_000;
/** The clock since the alarm moves on this often. */
export const EMERGENCY_TICK_MS = 1_000;

const OWNER = 'EmergencyController';

export interface EmergencyControllerDeps {
  /** The route's argument: the accepted alarm and what the SOS screen showed. */
  readonly argument: readonly [SosAlert, SosArgs];
  readonly navigator: Navigator;
  readonly clock: Clock;
  readonly phone: Pick<PhoneActions, 'call' | 'text' | 'share'>;
  readonly market: Pick<MarketService, 'market'>;
  readonly confirm: Pick<typeof ConfirmSheet, 'show'>;
  readonly toast: Toasts;
}

/**
 * The emergency screen while an alarm runs: the time since it was raised,
 * the vehicle's position sent to the backend (the first fix at once, then
 * at most one every 10 s), help at hand, and the end of the alarm once
 * the driver confirms being safe. The alarm ends only when the backend
 * says so; until then it keeps being followed.
 */
export class EmergencyController extends Controller {
  readonly alert: SosAlert;
  readonly args: SosArgs;
  /** Time since the alarm was accepted, in ms. */
  elapsedMs = 0;
  /** The driver confirmed being safe and the end is under way: no positions are sent. */
  ending = false;
  /** The message of the last failed end; the alarm is still running. */
  endError: string | null = null;
  /** Phone time of the last position sent; the epoch, so the first fix always goes. */
  private _lastSentMs = 0;
  private readonly _page: OwnPage;

  constructor(
    private readonly _safety: SafetyRepository,
    private readonly _locator: VehicleLocator,
    private readonly _deps: EmergencyControllerDeps,
  ) {
    super();
    const [alert, args] = _deps.argument ?? [];
    // Pushing the route checks the type; this catches a caller that cast its way past it.
    if (!(alert instanceof SosAlert) || !(args instanceof SosArgs)) {
      throw new Error('/safety/emergency needs the pair of SosAlert and SosArgs as its argument');
    }
    this.alert = alert;
    this.args = args;
    this._page = new OwnPage(_deps.navigator, AppRoutes.emergency.path);
    makeObservable(this, { elapsedMs: observableRef, ending: observableRef, endError: observableRef });
  }

  override onInit(): void {
    const clock = this._deps.clock;
    const timer = clock.setInterval(() => {
      runInAction(() => {
        this.elapsedMs = clock.nowMs() - this.alert.at.getTime();
      });
    }, EMERGENCY_TICK_MS);
    this.addDisposer(() => timer.cancel());
    void this._follow();
  }

  override onReady(): void {
    this._page.settle();
  }

  get emergencyNumber(): string {
    return this._deps.market.market.emergencyNumber;
  }

  get canShare(): boolean {
    return (this.args.shareText ?? '') !== '';
  }

  callEmergency(): void {
    void this._deps.phone.call(this.emergencyNumber);
  }

  share(): void {
    if (this.canShare) void this._deps.phone.share(this.args.shareText!);
  }

  /**
   * Texts the first emergency contact where the driver is (the SOS
   * screen's point); without contacts, opens the contacts screen.
   */
  async tellContacts(): Promise<void> {
    const stored = await this._safety.contacts();
    if (this.isClosed) return;
    const contacts = stored.ok ? stored.value : [];
    if (contacts.length === 0) {
      void this._deps.navigator.push(AppRoutes.safetyContacts);
      return;
    }
    const lines = [trp('safety_contacts_message')];
    if (this.canShare) lines.push(this.args.shareText!);
    lines.push(PhoneActions.mapLink(this.args.position));
    await this._deps.phone.text(contacts[0].phone, lines.join('\n'));
  }

  /**
   * Ends the alarm after the driver confirms. Only an end the backend
   * accepted closes the screen, or its answer that it holds no such alarm
   * (404: one kept across a restart the backend did not keep), which leaves
   * nothing to end; after any other failure the screen stays with the
   * failure's message and positions are sent again.
   */
  async safe(): Promise<void> {
    if (this.ending) return;
    const yes = await this._deps.confirm.show({
      title: tr('safety_im_safe_title'),
      message: tr('safety_im_safe_body'),
      confirm: tr('safety_im_safe'),
      destructive: false,
      navigator: this._deps.navigator,
    });
    if (!yes || this.ending || this.isClosed) return;
    runInAction(() => {
      this.ending = true;
      this.endError = null;
    });
    const ended = await this._safety.endSos(this.alert.id);
    if (this.isClosed) return;
    if (!ended.ok && ended.failure.statusCode !== 404) {
      runInAction(() => {
        this.ending = false;
        this.endError = ended.failure.message;
      });
      this._deps.toast.error(ended.failure.message);
      return;
    }
    this._leave();
    this._deps.toast.show(tr('safety_sos_ended'));
  }

  private async _follow(): Promise<void> {
    try {
      await this._locator.start();
    } catch (e) {
      // A locator that cannot start simply delivers no fixes.
      logFailure(OWNER, 'starting the vehicle locator failed', e);
    }
    if (this.isClosed) return;
    this.addDisposer(this._locator.fixes.subscribe((fix) => this._send(fix)));
    const last = this._locator.lastFix;
    if (last) this._send(last);
  }

  private _send(fix: GpsFix): void {
    if (this.isClosed || this.ending) return;
    const now = this._deps.clock.nowMs();
    if (now - this._lastSentMs < SOS_TRACK_INTERVAL_MS) return;
    this._lastSentMs = now;
    this._safety.trackSos(this.alert.id, fix.position).then(
      () => undefined,
      (e: unknown) => logFailure(OWNER, 'sending the position failed', e),
    );
  }

  /** Back to the screen below the SOS screen. */
  private _leave(): void {
    const nav = this._deps.navigator;
    const own = this._page.entry;
    if (own && nav.pages.length > 1) nav.close(own);
    else goHome(nav);
  }
}
