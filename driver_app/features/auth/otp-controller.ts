import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { EventLog } from '../../../ride_core/analytics/analytics';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import type { SmsCodeReader } from '../../../ride_core/phone/sms-code';
import type { Clock, TimerHandle } from '../../../ride_core/utils/clock';
import { logFailure } from '../../../ride_core/utils/log';
import { AppRoutes } from '../../core/navigation/app-routes';
import type { DriverSession } from '../../core/services/driver-session';
import { OtpTicket } from '../../data/models/otp-ticket';
import type { AuthRepository } from '../../data/repositories/auth-repository';
import { FocusHandle } from './focus-handle';

export interface OtpControllerDeps {
  /** The route's argument: the `OtpTicket` of the code request. */
  readonly argument: OtpTicket;
  readonly navigator: Navigator;
  readonly sms: Pick<SmsCodeReader, 'start' | 'stop' | 'pending'>;
  readonly analytics: EventLog;
  readonly clock: Clock;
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
  private readonly _deps: OtpControllerDeps;
  private readonly _clock: Clock;

  constructor(
    private readonly _auth: AuthRepository,
    private readonly _session: DriverSession,
    deps: OtpControllerDeps,
  ) {
    super();
    // Pushing the route checks the type; this catches a caller that cast its way past it.
    if (!(deps.argument instanceof OtpTicket)) throw new Error('/auth/otp needs the OtpTicket of the code request as its argument');
    this.ticket = deps.argument;
    this._deps = deps;
    this._clock = deps.clock;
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
    this._deps.analytics.track('login_code_verified');
    void this._deps.analytics.flush();
    try {
      await this._session.remember(phone);
    } catch (e) {
      // The tokens are stored: the driver is signed in even when the number could not be kept.
      logFailure('OtpController', 'remembering the phone number failed', e);
    }
    void this._deps.sms.stop();
    runInAction(() => {
      this.busy = false;
    });
    this.codeFocus.unfocus();
    void this._deps.navigator.replaceAll(AppRoutes.home);
  }

  /** Asks for a new code once the countdown has run out. A failure changes nothing. */
  async resend(): Promise<void> {
    if (this.secondsLeft >= 1 || this.resending) return;
    runInAction(() => {
      this.resending = true;
    });
    this._deps.sms.start();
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
    const pending = this._deps.sms.pending ?? Promise.resolve(undefined);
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
