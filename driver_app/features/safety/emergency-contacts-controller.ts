import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../ride_core/di/controller';
import { tr } from '../../../ride_core/localization/translate';
import type { MarketConfig } from '../../../ride_core/market/market-config';
import type { Country } from '../../../ride_core/phone/country';
import { CountryPickerSheet } from '../../../ride_core/phone/country-picker-sheet';
import type { EmergencyContact } from '../../data/models/emergency-contact';
import type { SafetyRepository } from '../../data/repositories/safety-repository';
import type { Toasts } from './share-ride';

/** The phone keeps at most this many contacts; the add button goes at the limit. */
export const EMERGENCY_CONTACT_LIMIT = 5;

export interface EmergencyContactsDeps {
  readonly toast: Toasts;
  /** The market whose country the add sheet starts with. */
  readonly market: { readonly market: Pick<MarketConfig, 'countryCode' | 'dialCode' | 'phoneCountries'> };
}

/** The emergency contacts screen: the list kept on the phone, adding and removing. */
export class EmergencyContactsController extends Controller {
  contacts: readonly EmergencyContact[] = [];
  /** Until the first load has finished; never set back. */
  loading = true;

  constructor(
    private readonly _safety: SafetyRepository,
    private readonly _deps: EmergencyContactsDeps,
  ) {
    super();
    makeObservable(this, { contacts: observableRef, loading: observableRef, canAdd: computed });
  }

  override onInit(): void {
    void this.load();
  }

  get canAdd(): boolean {
    return this.contacts.length < EMERGENCY_CONTACT_LIMIT;
  }

  /** Reads the stored list; a list that cannot be read leaves the shown one. */
  async load(): Promise<void> {
    const result = await this._safety.contacts();
    runInAction(() => {
      this.loading = false;
      if (result.ok) this.contacts = result.value;
    });
  }

  /** Stores a contact (phone in international form); true when it was added. */
  async add(name: string, phone: string): Promise<boolean> {
    const result = await this._safety.addContact(name, phone);
    if (!result.ok) {
      this._deps.toast.error(result.failure.message);
      return false;
    }
    this._deps.toast.show(tr('safety_contact_added'));
    await this.load();
    return true;
  }

  /** Removes at once, without a question; the reloaded list shows what is stored. */
  async remove(contact: EmergencyContact): Promise<void> {
    await this._safety.removeContact(contact.id);
    await this.load();
  }

  /** The state of a new add sheet. */
  newContactForm(): AddContactForm {
    return new AddContactForm(this, this._deps.toast, CountryPickerSheet.marketCountry(this._deps.market.market));
  }
}

/** The add sheet's input: a name and a national number of a country. */
export class AddContactForm {
  name = '';
  phone = '';
  saving = false;
  private _open = true;

  constructor(
    private readonly _contacts: Pick<EmergencyContactsController, 'add'>,
    private readonly _toast: Toasts,
    public country: Country,
  ) {
    makeObservable(this, {
      name: observableRef,
      phone: observableRef,
      country: observableRef,
      saving: observableRef,
      setName: action,
      setPhone: action,
      setCountry: action,
    });
  }

  setName(text: string): void {
    this.name = text;
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setCountry(country: Country): void {
    this.country = country;
  }

  /** The sheet has closed: a save still under way changes nothing more. */
  dispose(): void {
    this._open = false;
  }

  /**
   * Checks and adds the contact; true when the sheet may close. A blank
   * name or a number of the wrong length sends nothing.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const name = this.name.trim();
    if (name === '' || !this.country.isValidNational(this.phone)) {
      this._toast.error(tr('rental_fill_name_phone'));
      return false;
    }
    runInAction(() => {
      this.saving = true;
    });
    const added = await this._contacts.add(name, this.country.e164(this.phone));
    if (!this._open) return false;
    runInAction(() => {
      this.saving = false;
    });
    return added;
  }
}
