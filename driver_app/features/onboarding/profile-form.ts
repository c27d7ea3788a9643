import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { tk, tr } from '../../../ride_core/localization/translate';
import type { Clock } from '../../../ride_core/utils/clock';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import type { DriveCategory } from '../../data/models/drive-category';
import { DriverDocument } from '../../data/models/driver-document';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverVehicle } from '../../data/models/driver-vehicle';
import { PersonalInfo } from '../../data/models/personal-info';
import { licenceExpiryPick } from './onboarding-dates';
import type { OnboardingPrompts, OnboardingToasts } from './onboarding-prompts';

/**
 * The vehicle year as typed, when it is a whole number from 20 years before
 * `currentYear` to the year after it; blanks around it do not count.
 */
export function vehicleYear(text: string, currentYear: number): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const year = Number(trimmed);
  return year >= currentYear - 20 && year <= currentYear + 1 ? year : null;
}

export type IdType = 'national_id' | 'passport';
export type ProfileTextField = 'idNumber' | 'license' | 'make' | 'model' | 'color' | 'plate' | 'year';

/** What the profile form needs of the onboarding. */
export interface ProfileFormOwner {
  saveProfile(record: DriverOnboarding): Promise<boolean>;
}

export interface ProfileFormDeps {
  readonly clock: Clock;
  readonly prompts: Pick<OnboardingPrompts, 'date'>;
  readonly toast: Pick<OnboardingToasts, 'error'>;
}

/**
 * The registration screen's identity, licence and vehicle form. It takes
 * its values from the record it is made for and then keeps what is typed;
 * the screen makes a new one when the record's class id changes.
 */
export class ProfileForm {
  idType: string;
  idNumber: string;
  license: string;
  expires: CalendarDate | null;
  categoryId: string | null;
  make: string;
  model: string;
  color: string;
  plate: string;
  year: string;
  /** Set by the first save: from then on blank fields show "onb_required". */
  tried = false;

  constructor(
    private readonly _owner: ProfileFormOwner,
    private readonly _record: DriverOnboarding,
    preselect: DriveCategory | null,
    private readonly _deps: ProfileFormDeps,
  ) {
    this.idType = _record.idType;
    this.idNumber = _record.idNumber;
    this.license = _record.licenseNumber;
    this.expires = _record.licenseExpires;
    this.categoryId = _record.vehicleCategoryId ?? preselect?.id ?? null;
    this.make = _record.vehicle.make;
    this.model = _record.vehicle.model;
    this.color = _record.vehicle.color;
    this.plate = _record.vehicle.plate;
    this.year = _record.vehicle.year === null ? '' : String(_record.vehicle.year);
    makeObservable(this, {
      idType: observableRef,
      idNumber: observableRef,
      license: observableRef,
      expires: observableRef,
      categoryId: observableRef,
      make: observableRef,
      model: observableRef,
      color: observableRef,
      plate: observableRef,
      year: observableRef,
      tried: observableRef,
      setIdType: action,
      setCategory: action,
      setText: action,
    });
  }

  setIdType(type: IdType): void {
    this.idType = type;
  }

  setCategory(id: string): void {
    this.categoryId = id;
  }

  setText(field: ProfileTextField, text: string): void {
    this[field] = text;
  }

  /** "onb_required" for a blank required field once a save was tried; the year never shows one. */
  errorOf(field: Exclude<ProfileTextField, 'year'>): string | null {
    return this.tried && this[field].trim() === '' ? tk('onb_required') : null;
  }

  get expiresError(): string | null {
    return this.tried && this.expires === null ? tk('onb_required') : null;
  }

  async pickExpiry(): Promise<void> {
    const today = CalendarDate.today(this._deps.clock);
    const picked = await this._deps.prompts.date(licenceExpiryPick(today, this.expires), tr('reg_license_expires'));
    if (picked) runInAction(() => (this.expires = picked));
  }

  /** Checks the form, first failing check only, then saves it. */
  async save(): Promise<void> {
    runInAction(() => (this.tried = true));
    const fail = (key: string) => this._deps.toast.error(tr(key));
    if (this.categoryId === null) return fail(tk('reg_choose_class'));
    const texts = [this.idNumber, this.license, this.make, this.model, this.color, this.plate];
    if (texts.some((t) => t.trim() === '')) return fail(tk('onb_fix_fields'));
    if (this.expires === null) return fail(tk('onb_fix_fields'));
    const year = vehicleYear(this.year, this._deps.clock.now().getFullYear());
    if (year === null) return fail(tk('reg_year_invalid'));
    await this._owner.saveProfile(
      new DriverOnboarding({
        status: this._record.status,
        personal: PersonalInfo.empty,
        idType: this.idType,
        idNumber: this.idNumber.trim(),
        licenseNumber: this.license.trim(),
        licenseExpires: this.expires,
        vehicle: new DriverVehicle({
          make: this.make.trim(),
          model: this.model.trim(),
          color: this.color.trim(),
          plate: this.plate.trim().toUpperCase(),
          year,
        }),
        missing: DriverDocument.values,
        documents: [],
        vehicleCategoryId: this.categoryId,
      }),
    );
  }
}
