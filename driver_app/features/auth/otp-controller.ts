import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Analytics } from '../../../ride_core/analytics/analytics';
import { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import { locator as globalLocator, type ServiceLocator } from '../../../ride_core/di/service-locator';
import { SmsCode } from '../../../ride_core/phone/sms-code';
import { systemClock, type Clock, type TimerHandle } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import type { DriverSession } from '../../core/services/driver-session';
import { OtpTicket } from '../../data/models/otp-ticket';
import type { AuthRepository } from '../../data/repositories/auth-repository';
import { FocusHandle } from './focus-handle';

export interface OtpControllerDeps {
  /** The route's argument: the `OtpTicket` of the code request. */
  readonly argument: unknown;
  readonly locator?: ServiceLocator;
  readonly clock?: Clock;
}

/** The code screen: typed or filled from the SMS, a complete code is verified at once. */
export class OtpController extends Controller {
  /** Phone, code length and resend delay of the last code request; a successful resend replaces it. */
  ticket: OtpTicket;
  /** The text of the hidden code field. */
  codeText = '';
  readonly codeFocus = new FocusHandle();
  /** The code as typed or filled. */
  code = '';
  /** A verification is running. */
  busy = false;
  /** A resend is running; taps meanwhile send nothing more. */
  resending = false;
  /** The message of the last failed verification. */
  error: string | null = null;
  /** Whole seconds until a resend is allowed. */
  secondsLeft = 0;
  private _countdownTimer: TimerHandle | null = null;
  private readonly _locator: ServiceLocator;
  private readonly _clock: Clock;

  constructor(
    private readonly _auth: AuthRepository,
    private readonly _session: DriverSession,
    deps: OtpControllerDeps,
  ) {
    super();
    if (!(deps.argument instanceof OtpTicket)) throw new Error('/auth/otp needs the OtpTicket of the code request as its argument');
    this.ticket = deps.argument;
    this._locator = deps.locator ?? globalLocator;
    this._clock = deps.clock ?? systemClock;
    makeObservable(this, {
      ticket: observableRef,
      codeText: observableRef,
      code: observableRef,
      busy: observableRef,
      resending: observableRef,
      error: observableRef,
      secondsLeft: observableRef,
      length: computed,
      complete: computed,
      onChanged: action,
    });
  }

  /** The number of digits the code has. */
  get length(): number {
    return this.ticket.codeLength;
  }

  get complete(): boolean {
    return this.code.length === this.length;
  }

  override onInit(): void {
    this._countdown();
    this._fillFromSms();
  }

  // The SMS listener keeps running: only a successful verification stops it.
  override onClose(): void {
    this._countdownTimer?.cancel();
    this._countdownTimer = null;
    this.codeFocus.dispose();
    super.onClose();
  }

  /** The hidden field's change handler. */
  onChanged(text: string): void {
    this.codeText = text;
    this.code = text;
    this.error = null;
    if (this.complete) void this.verify();
  }

  async verify(): Promise<void> {
    if (!this.complete || this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    const phone = this.ticket.phone;
    const result = await this._auth.verify(phone, this.code);
    if (!result.ok) {
      runInAction(() => {
        this.busy = false;
        this.error = result.failure.message;
        // The driver types the code again from the first digit.
        this.codeText = '';
        this.code = '';
      });
      return;
    }
    Analytics.log('login_code_verified');
    Analytics.sendNow();
    try {
      await this._session.remember(phone);
    } catch (e) {
      // The tokens are stored: the driver is signed in even when the number could not be kept.
      logFailure('OtpController', 'remembering the phone number failed', e);
    }
    void SmsCode.stop();
    runInAction(() => {
      this.busy = false;
    });
    this.codeFocus.unfocus();
    void this._locator.find(Navigator).replaceAll('/home');
  }

  /** Asks for a new code once the countdown has run out. A failure changes nothing. */
  async resend(): Promise<void> {
    if (this.secondsLeft >= 1 || this.resending) return;
    runInAction(() => {
      this.resending = true;
    });
    SmsCode.start();
    const result = await this._auth.sendCode(this.ticket.phone);
    runInAction(() => {
      this.resending = false;
    });
    // A closed screen starts no new countdown.
    if (!result.ok || this.isClosed) return;
    runInAction(() => {
      this.ticket = result.value;
    });
    this._countdown();
    this._fillFromSms();
  }

  /** (Re)starts the 1 s countdown from the ticket's resend delay. */
  private _countdown(): void {
    this._countdownTimer?.cancel();
    runInAction(() => {
      this.secondsLeft = Math.max(0, Math.floor(this.ticket.resendAfter / 1000));
    });
    const timer = this._clock.setInterval(() => {
      if (this.secondsLeft > 0) {
        runInAction(() => {
          this.secondsLeft -= 1;
        });
        return;
      }
      timer.cancel();
      if (this._countdownTimer === timer) this._countdownTimer = null;
    }, 1000);
    this._countdownTimer = timer;
  }

  /** Waits once for the code of the SMS that the last listener start awaits. */
  private _fillFromSms(): void {
    const pending = SmsCode.pending ?? Promise.resolve(undefined);
    pending
      .then((code) => {
        // What the driver has typed is never overwritten.
        if (!code || this.isClosed || this.codeText.length > 0) return;
        if (code.length !== this.length) return;
        this.onChanged(code);
      })
      .catch((e: unknown) => logFailure('OtpController', 'filling the code from the SMS failed', e));
  }
}
