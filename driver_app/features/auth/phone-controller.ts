import { action, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { Analytics } from '../../../ride_core/analytics/analytics';
import { Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import { locator as globalLocator, type ServiceLocator } from '../../../ride_core/di/service-locator';
import { tr } from '../../../ride_core/localization/translate';
import type { Country } from '../../../ride_core/phone/country';
import { CountryPickerSheet } from '../../../ride_core/phone/country-picker-sheet';
import { SmsCode } from '../../../ride_core/phone/sms-code';
import type { DriverSession } from '../../core/services/driver-session';
import type { AuthRepository } from '../../data/repositories/auth-repository';

export interface PhoneControllerDeps {
  readonly locator?: ServiceLocator;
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
    private readonly _deps: PhoneControllerDeps = {},
  ) {
    super();
    this.country = CountryPickerSheet.marketCountry();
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
    SmsCode.start();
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
        Analytics.log('login_code_requested');
        void this._navigator().push('/auth/otp', ticket);
      },
    );
  }

  private _validate(): void {
    this.valid = this.country.isValidNational(this.phoneText);
    this.error = null;
  }

  private _navigator(): Navigator {
    return (this._deps.locator ?? globalLocator).find(Navigator);
  }
}
