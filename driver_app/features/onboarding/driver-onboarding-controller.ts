import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { NavEntry, Navigator } from '../../../ride_core/app/navigator';
import { Controller } from '../../../ride_core/di/controller';
import type { PhotoPicker } from '../../../ride_core/media/photo-picker';
import { PHOTO_MAX_WIDTH } from '../../../ride_core/media/photo-jpeg';
import { tr } from '../../../ride_core/localization/translate';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { UnknownFailure } from '../../../ride_core/network/failure';
import { err, type Result } from '../../../ride_core/network/result';
import type { Clock } from '../../../ride_core/utils/clock';
import { errorText, logFailure } from '../../../ride_core/utils/log';
import { AppRoutes } from '../../core/navigation/app-routes';
import { goHome } from '../../core/navigation/go-home';
import type { DriveCategory } from '../../data/models/drive-category';
import { DriverDocument } from '../../data/models/driver-document';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { PersonalInfo } from '../../data/models/personal-info';
import type { DriverRepository } from '../../data/repositories/driver-repository';
import type { DriverAccountController } from '../account/driver-account-controller';
import type { OnboardingPrompts, OnboardingToasts } from './onboarding-prompts';
import { PersonalForm } from './personal-form';
import { ProfileForm } from './profile-form';

/** How long the checking screen shows before the personal details. */
export const CHECKING_MS = 2600;
/** On the picker's scale of 0 to 100. */
export const PICK_QUALITY = 85;

const OWNER = 'DriverOnboardingController';

/** What the onboarding uses of the account state. */
export type OnboardingAccount = Pick<DriverAccountController, 'refreshAccount' | 'rentalsEnabled' | 'signOut'>;

export interface DriverOnboardingDeps {
  readonly navigator: Navigator;
  readonly clock: Clock;
  readonly images: Pick<PhotoPicker, 'pick'>;
  readonly prompts: OnboardingPrompts;
  readonly toast: OnboardingToasts;
}

/**
 * The driver's application, shared by the five onboarding routes: the
 * record, the vehicle classes, and every backend step of applying (load,
 * personal details, profile, document photos, sending for review).
 * Created by the first onboarding route and closed with it.
 */
export class DriverOnboardingController extends Controller {
  onboarding: DriverOnboarding = DriverOnboarding.empty;
  /** Loaded once, by the first load that gets them. */
  categories: readonly DriveCategory[] = [];
  /** A `refreshStatus` is running. */
  loading = true;
  /** `onboarding` is the backend's record: false until a load of it succeeds. */
  loaded = false;
  /** Why the record could not be loaded, while none has been loaded yet. */
  loadError: string | null = null;
  /** Personal details, the profile or the application is being sent. */
  saving = false;
  /** The document whose photo is being read and uploaded. */
  uploading: DriverDocument | null = null;
  /** The class chosen on the way in; set by the checking screen, never cleared. */
  selectedCategory: DriveCategory | null = null;

  constructor(
    private readonly _driver: DriverRepository,
    readonly account: OnboardingAccount,
    private readonly _deps: DriverOnboardingDeps,
  ) {
    super();
    makeObservable(this, {
      onboarding: observableRef,
      categories: observableRef,
      loading: observableRef,
      loaded: observableRef,
      loadError: observableRef,
      saving: observableRef,
      uploading: observableRef,
      selectedCategory: observableRef,
      motoCategory: computed,
    });
  }

  /** The first class of the motorbike kind. */
  get motoCategory(): DriveCategory | null {
    return this.categories.find((c) => c.kind === VehicleKind.moto) ?? null;
  }

  override onInit(): void {
    void this.refreshStatus();
  }

  /** Loads the classes (while none are known), then the record. Runs may overlap: the last answer wins. */
  async refreshStatus(): Promise<void> {
    runInAction(() => (this.loading = true));
    if (this.categories.length === 0) {
      // A failed class list is silent; the role screen offers a retry.
      const categories = await this._guard(() => this._driver.categories(), 'loading the classes');
      if (categories.ok) runInAction(() => (this.categories = categories.value));
    }
    const record = await this._guard(() => this._driver.onboarding(), 'loading the application');
    runInAction(() => {
      this.loading = false;
      if (record.ok) {
        this.onboarding = record.value;
        this.loaded = true;
        this.loadError = null;
      } else if (!this.loaded) {
        this.loadError = record.failure.message;
      }
    });
    if (!record.ok) this._deps.toast.error(record.failure.message);
  }

  async savePersonal(personal: PersonalInfo): Promise<boolean> {
    const sent = await this._saving(() => this._driver.savePersonal(personal), 'saving the personal details');
    if (!sent.ok) {
      this._deps.toast.error(sent.failure.message);
      return false;
    }
    await this.refreshStatus();
    this._refreshAccountLater();
    return true;
  }

  async saveProfile(record: DriverOnboarding): Promise<boolean> {
    const sent = await this._saving(() => this._driver.saveProfile(record), 'saving the profile');
    if (!sent.ok) {
      this._deps.toast.error(sent.failure.message);
      return false;
    }
    this._deps.toast.show(tr('reg_details_saved'));
    await this.refreshStatus();
    return true;
  }

  /**
   * Asks where the photo comes from, picks it, and uploads it as an
   * upright JPEG without metadata. `uploading` names the document from the
   * picked photo to the upload's end, however it ends.
   */
  async upload(document: DriverDocument): Promise<void> {
    if (this.uploading !== null) return;
    const source = await this._deps.prompts.photoSource(tr(document.labelKey));
    if (source === undefined) return;
    const pick = await this._deps.images.pick({
      source,
      preferredCamera: document === DriverDocument.profilePhoto ? 'front' : 'rear',
      maxWidth: PHOTO_MAX_WIDTH,
      quality: PICK_QUALITY,
    });
    if (pick.kind === 'cancelled') return;
    if (pick.kind === 'failed') {
      this._deps.toast.error(tr('ui_photo_unavailable'));
      return;
    }
    // Another photo went up while this picker was open.
    if (this.uploading !== null) return;
    runInAction(() => (this.uploading = document));
    let sent: Result<void> | 'unreadable';
    try {
      const jpeg = await pick.photo.jpeg();
      sent = jpeg.ok ? await this._guard(() => this._driver.uploadDocument(document, jpeg.value, 'image/jpeg'), 'uploading') : 'unreadable';
    } finally {
      runInAction(() => (this.uploading = null));
    }
    if (sent === 'unreadable') {
      this._deps.toast.error(tr('ui_photo_unavailable'));
      return;
    }
    if (!sent.ok) {
      this._deps.toast.error(sent.failure.message);
      return;
    }
    await this.refreshStatus();
    this._refreshAccountLater();
  }

  /** Sends the application for review; the record is reloaded whatever the answer. */
  async submit(): Promise<void> {
    const sent = await this._saving(() => this._driver.submit(), 'sending the application');
    if (sent.ok) this._deps.toast.show(tr('reg_sent_for_review'));
    else this._deps.toast.error(sent.failure.message);
    await this.refreshStatus();
    this._refreshAccountLater();
  }

  /**
   * Asks for the city and saves it with the personal details as the
   * backend has them. The names go with it, so they are taken from the
   * loaded record once the sheet closes: the empty start record would
   * save blank names over the driver's own.
   */
  async changeCity(): Promise<void> {
    const city = await this._deps.prompts.city(this.onboarding.personal.city);
    if (city === undefined || city === '') return;
    // A failed reload has shown why; nothing is saved without the record.
    if (!this.loaded) await this.refreshStatus();
    if (!this.loaded) return;
    const current = this.onboarding.personal;
    await this.savePersonal(
      new PersonalInfo({
        firstName: current.firstName,
        lastName: current.lastName,
        birthDate: current.birthDate,
        email: current.email,
        city,
      }),
    );
  }

  // ---- The screens' ways on

  openRent(): void {
    void this._deps.navigator.push(AppRoutes.rent);
  }

  openRole(): void {
    void this._deps.navigator.push(AppRoutes.onboardingRole);
  }

  /** The checking screen, for a class row or the motorbike option. */
  openChecking(category: DriveCategory): void {
    void this._deps.navigator.push(AppRoutes.onboardingChecking, category);
  }

  openRegistration(): void {
    void this._deps.navigator.push(AppRoutes.onboardingRegistration);
  }

  openPersonal(): void {
    void this._deps.navigator.push(AppRoutes.onboardingPersonal, undefined);
  }

  openHelp(): void {
    void this._deps.navigator.push(AppRoutes.help);
  }

  startDriving(): void {
    goHome(this._deps.navigator);
  }

  signOut(): Promise<void> {
    return this.account.signOut();
  }

  /**
   * The checking screen's wait: remembers the class, then after 2.6 s
   * replaces the screen with the personal details (the same argument),
   * but only while that screen is still the one on top. The returned
   * function cancels the wait (the screen closed).
   */
  startChecking(entry: Pick<NavEntry, 'onStack'>, category: DriveCategory | undefined): () => void {
    if (category) runInAction(() => (this.selectedCategory = category));
    const nav = this._deps.navigator;
    const timer = this._deps.clock.setTimeout(() => {
      if (!entry.onStack || nav.currentPage !== entry) return;
      void nav.replace(AppRoutes.onboardingPersonal, category);
    }, CHECKING_MS);
    return () => timer.cancel();
  }

  /** A form for the personal-details screen, from the record as it is now. */
  personalForm(): PersonalForm {
    return new PersonalForm(this, this.onboarding.personal, this._deps);
  }

  /**
   * The personal details were saved: on to the registration form. Opened
   * from the form's own hint, the personal screen closes back onto that
   * form, which still holds what the driver typed there; a second form on
   * top of it would show none of it.
   */
  personalSaved(): void {
    const nav = this._deps.navigator;
    const personal = nav.currentPage;
    if (!personal || !nav.isOn(AppRoutes.onboardingPersonal)) return;
    const pages = nav.pages;
    if (pages[pages.length - 2]?.name === AppRoutes.onboardingRegistration.path) nav.close(personal);
    else void nav.replace(AppRoutes.onboardingRegistration);
  }

  /** A form for the registration screen, from the record as it is now. */
  profileForm(): ProfileForm {
    return new ProfileForm(this, this.onboarding, this.selectedCategory, this._deps);
  }

  /** The account state follows the change; nothing waits for it. */
  private _refreshAccountLater(): void {
    this.account.refreshAccount().catch((e: unknown) => logFailure(OWNER, 'refreshing the account failed', e));
  }

  private async _saving(call: () => Promise<Result<void>>, what: string): Promise<Result<void>> {
    runInAction(() => (this.saving = true));
    try {
      return await this._guard(call, what);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /** A repository call that, against its promise, rejected gives a failure (logged). */
  private async _guard<T>(call: () => Promise<Result<T>>, what: string): Promise<Result<T>> {
    try {
      return await call();
    } catch (e) {
      logFailure(OWNER, `${what} failed`, e);
      return err(new UnknownFailure(errorText(e)));
    }
  }
}
