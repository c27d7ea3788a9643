import { action, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { EventLog } from '../../../ride_core/analytics/analytics';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import { tr } from '../../../ride_core/localization/translate';
import type { MarketService } from '../../../ride_core/market/market-service';
import type { Country } from '../../../ride_core/phone/country';
import { CountryPickerSheet } from '../../../ride_core/phone/country-picker-sheet';
import type { SmsCodeReader } from '../../../ride_core/phone/sms-code';
import { AppRoutes } from '../../core/navigation/app-routes';
import type { DriverSession } from '../../core/services/driver-session';
import type { AuthRepository } from '../../data/repositories/auth-repository';

export interface PhoneControllerDeps {
  readonly navigator: Navigator;
  readonly sms: Pick<SmsCodeReader, 'start'>;
  readonly analytics: EventLog;
  /** The market whose countries the number may belong to. */
  readonly market: Pick<MarketService, 'market'>;
}

/** The phone sign-in: the driver picks the country, types the national number and asks for a code. */
export class PhoneController extends Controller {
  /** The national number as typed. */
  phoneText = '';
  country: Country;
  /** The number is a valid national number of `country`. */
  valid = false;
  /** A code request is running. */
  busy = false;
  /** The message under the field. */
  error: string | null = null;

  constructor(
    private readonly _auth: AuthRepository,
    readonly session: DriverSession,
    private readonly _deps: PhoneControllerDeps,
  ) {
    super();
    this.country = CountryPickerSheet.marketCountry(_deps.market.market);
    makeObservable<this, '_validate'>(this, {
      phoneText: observableRef,
      country: observableRef,
      valid: observableRef,
      busy: observableRef,
      error: observableRef,
      setPhoneText: action,
      pickCountry: action,
      _validate: action,
    });
  }

  override onInit(): void {
    // Every change of the text re-validates and clears the message.
    this.addDisposer(reaction(() => this.phoneText, () => this._validate()));
  }

  /** The number field's change handler. */
  setPhoneText(text: string): void {
    this.phoneText = text;
  }

  pickCountry(country: Country): void {
    this.country = country;
    this._validate();
  }

  /** Requests the code and opens the code screen with its ticket. */
  async submit(): Promise<void> {
    if (!this.valid) {
      runInAction(() => {
        this.error = tr('auth_phone_invalid');
      });
      return;
    }
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    const phone = this.country.e164(this.phoneText);
    // The listener runs before the code is asked for, so the SMS cannot slip past it.
    this._deps.sms.start();
    const result = await this._auth.sendCode(phone);
    runInAction(() => {
      this.busy = false;
    });
    // The driver went back meanwhile: the code screen must not pop up over the screen they went to.
    if (this.isClosed) return;
    result.fold(
      (failure) =>
        runInAction(() => {
          this.error = failure.message;
        }),
      (ticket) => {
        this._deps.analytics.track('login_code_requested');
        void this._deps.navigator.push(AppRoutes.otp, ticket);
      },
    );
  }

  private _validate(): void {
    this.valid = this.country.isValidNational(this.phoneText);
    this.error = null;
  }
}
