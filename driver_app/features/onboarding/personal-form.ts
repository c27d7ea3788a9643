import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { tk, tr } from '../../../ride_core/localization/translate';
import type { Clock } from '../../../ride_core/utils/clock';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { DriverDocument } from '../../data/models/driver-document';
import type { DriverOnboarding } from '../../data/models/driver-onboarding';
import { PersonalInfo } from '../../data/models/personal-info';
import { birthDatePick } from './onboarding-dates';
import type { OnboardingPrompts, OnboardingToasts } from './onboarding-prompts';

/** The second toast follows the first this much later, so both can be read. */
export const FIX_FIELDS_DELAY_MS = 300;

/** What the personal-details form needs of the onboarding. */
export interface PersonalFormOwner {
  readonly onboarding: DriverOnboarding;
  savePersonal(personal: PersonalInfo): Promise<boolean>;
  /** After a successful save: on to the registration form. */
  personalSaved(): void;
}

export interface PersonalFormDeps {
  readonly clock: Clock;
  readonly prompts: Pick<OnboardingPrompts, 'date'>;
  readonly toast: Pick<OnboardingToasts, 'error'>;
}

/**
 * The personal-details screen's form: the names, the birth date and the
 * e-mail as typed, taken from the record once when the screen opens;
 * later reloads of the record do not reach them.
 */
export class PersonalForm {
  first: string;
  last: string;
  email: string;
  birth: CalendarDate | null;
  /** Set by the first "next": from then on empty fields show their error. */
  tried = false;

  constructor(
    private readonly _owner: PersonalFormOwner,
    /** The starting values, and the city that is kept. */
    readonly initial: PersonalInfo,
    private readonly _deps: PersonalFormDeps,
  ) {
    this.first = initial.firstName;
    this.last = initial.lastName;
    this.email = initial.email;
    this.birth = initial.birthDate;
    makeObservable(this, {
      first: observableRef,
      last: observableRef,
      email: observableRef,
      birth: observableRef,
      tried: observableRef,
      hasPhoto: computed,
      photoError: computed,
      setFirst: action,
      setLast: action,
      setEmail: action,
    });
  }

  setFirst(text: string): void {
    this.first = text;
  }
  setLast(text: string): void {
    this.last = text;
  }
  setEmail(text: string): void {
    this.email = text;
  }

  /** The backend knows a profile photo. */
  get hasPhoto(): boolean {
    return this._owner.onboarding.reviewOf(DriverDocument.profilePhoto) !== null;
  }

  /** The photo tile's danger border. */
  get photoError(): boolean {
    return this.tried && !this.hasPhoto;
  }

  /** "onb_required" for an empty field once "next" was tapped. */
  requiredError(text: string): string | null {
    return this.tried && text.trim() === '' ? tk('onb_required') : null;
  }

  get birthError(): string | null {
    return this.tried && this.birth === null ? tk('onb_required') : null;
  }

  async pickBirth(): Promise<void> {
    const today = CalendarDate.today(this._deps.clock);
    const picked = await this._deps.prompts.date(birthDatePick(today, this.birth), tr('onb_birth_date'));
    if (picked) runInAction(() => (this.birth = picked));
  }

  async next(): Promise<void> {
    runInAction(() => (this.tried = true));
    const missing = this.first.trim() === '' || this.last.trim() === '' || this.birth === null;
    const hasPhoto = this.hasPhoto;
    if (!hasPhoto) this._deps.toast.error(tr('onb_fix_photo'));
    if (missing) this._deps.clock.setTimeout(() => this._deps.toast.error(tr('onb_fix_fields')), FIX_FIELDS_DELAY_MS);
    if (!hasPhoto || missing) return;
    const saved = await this._owner.savePersonal(
      new PersonalInfo({
        firstName: this.first.trim(),
        lastName: this.last.trim(),
        birthDate: this.birth,
        email: this.email.trim(),
        city: this.initial.city,
      }),
    );
    if (saved) this._owner.personalSaved();
  }
}
