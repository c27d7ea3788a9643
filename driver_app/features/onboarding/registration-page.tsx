/*
 * Draws the driver's application screen from one controller: a status banner, and below it the
 * application form, a status check or a start button, depending on the record's status. The loaded
 * record goes through the pure functions of registration-rules, which answer with translation keys
 * and colour names, and the components here turn those into translated text and palette colours.
 * Typed values live in a separate form object made by the controller, so the banner, the document
 * rows and the send button follow the loaded record and not unsaved typing. Parts that read the
 * controller or the form are MobX observers and redraw when the observable values they read
 * change.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import type { AppPalette } from '../../../ride_core/theme/app-palette';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppCard } from '../../core/widgets/app-card';
import { AppTextField } from '../../core/widgets/app-text-field';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { Icon } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { HintBanner } from '../../core/widgets/list-tiles';
import { Spinner } from '../../core/widgets/spinner';
import { ErrorView, LoadingView } from '../../core/widgets/state-views';
import { ChoiceChipButton } from '../../core/widgets/tag-chip';
import type { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverOnboardingController } from './driver-onboarding-controller';
import { AppPage } from '../../core/widgets/app-page';
import { PullToRefresh, TextButton } from './onboarding-chrome';
import { AddPhotoIcon, TwoWheelerIcon } from './onboarding-icons';
import type { ProfileForm, ProfileTextField } from './profile-form';
import { canSendForReview, documentRows, registrationAction, statusBanner, type DocumentRowLook, type RowColour } from './registration-rules';
import { StoredPicture } from './stored-picture';

const ORANGE = DriverPalette.warning;

/**
 * Maps the colour name a rule chose to a CSS colour of the current palette, which keeps theme
 * objects out of the rules. A name other than 'success' or 'danger' gets the secondary text
 * colour.
 */
function rowColour(p: AppPalette, colour: RowColour): string {
  return css(colour === 'success' ? p.success : colour === 'danger' ? p.danger : p.textSecondary);
}

/**
 * Is no observer itself: it redraws together with RegistrationPage, which reads the record from
 * the controller and passes it down.
 */
function StatusBanner({ record }: { record: DriverOnboarding }) {
  const { palette, text } = useContextX();
  const look = statusBanner(record);
  // The body is either a translation key or literal text, told apart by which property it has. A
  // reviewer's note such as "The plate is not readable" must bypass tr(), because it is not a key.
  const body = 'key' in look.body ? tr(look.body.key) : look.body.text;
  return (
    <AppCard color={look.tint === 'primarySoft' ? DriverPalette.primarySoft(palette) : palette.surfaceMuted}>
      <div className="onb-banner" data-testid="status-banner" data-status={record.status.name}>
        <IconSlot icon={<Icon name={look.icon} />} size={28} color={look.iconColour === 'success' ? css(palette.success) : undefined} />
        <span className="onb-grow">
          <span style={textStyle(text.titleMedium, { fontWeight: 800 })}>{tr(look.titleKey)}</span>
          <span style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>{body}</span>
        </span>
      </div>
    </AppCard>
  );
}

/**
 * An omitted or empty hint draws no paragraph at all.
 */
function Heading({ title, hint }: { title: string; hint?: string }) {
  const { palette, text } = useContextX();
  return (
    <div className="ui-column">
      <h2 className="onb-heading" style={textStyle(text.titleMedium, { fontWeight: 800 })}>
        {title}
      </h2>
      {hint && (
        <p className="onb-text" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
          {hint}
        </p>
      )}
    </div>
  );
}

/**
 * Takes the form and a field name instead of a value, so the form is read inside this observer. A
 * keystroke can then redraw this one field without its parent having to read the value.
 */
const TextField = observer(function TextField({
  form,
  field,
  label,
  capitalization,
}: {
  form: ProfileForm;
  /**
   * The year is excluded because ProfileFormView draws it directly, with a number keyboard and no
   * error text.
   */
  field: Exclude<ProfileTextField, 'year'>;
  label: string;
  capitalization: 'characters' | 'words';
}) {
  // Null means there is nothing to report; otherwise the form returns a translation key, which is
  // translated at drawing time.
  const error = form.errorOf(field);
  return (
    <AppTextField
      value={form[field]}
      onChanged={(t) => form.setText(field, t)}
      label={label}
      textCapitalization={capitalization}
      maxLines={1}
      errorText={error === null ? null : tr(error)}
    />
  );
});

/** The identity, licence and vehicle form; it keeps what is typed while its record's class stays the same. */
const ProfileFormView = observer(function ProfileFormView({ c }: { c: DriverOnboardingController }) {
  // The initializer runs on mounting only, so later redraws keep the same form and a refreshed
  // record does not replace what was typed. Calling c.profileForm() directly in the render would
  // make a new form each time and lose the input.
  const [form] = useState(() => c.profileForm());
  // The expiry is picked through a read-only field and not typed, so its error has its own
  // property instead of going through errorOf.
  const expiresError = form.expiresError;
  return (
    <div className="onb-form" data-testid="profile-form">
      <Heading title={tr('reg_your_id')} />
      <div className="onb-chips">
        <ChoiceChipButton label={tr('reg_national_id')} selected={form.idType === 'national_id'} onTap={() => form.setIdType('national_id')} />
        <ChoiceChipButton label={tr('reg_passport')} selected={form.idType === 'passport'} onTap={() => form.setIdType('passport')} />
      </div>
      <TextField form={form} field="idNumber" label={tr('reg_id_number')} capitalization="characters" />
      <TextField form={form} field="license" label={tr('reg_license_number')} capitalization="characters" />
      <AppTextField
        value={form.expires ? DriverFormat.dayMonthYear(form.expires.toDate()) : ''}
        label={tr('reg_license_expires')}
        readOnly
        suffix={<Icon name="calendar" />}
        onTap={() => form.pickExpiry()}
        errorText={expiresError === null ? null : tr(expiresError)}
      />
      <Heading title={tr('reg_what_do_you_drive')} hint={tr('reg_class_hint')} />
      <div className="onb-chips" data-testid="class-chips">
        {c.categories.map((category) => (
          <ChoiceChipButton
            key={category.id}
            label={category.name}
            icon={category.kind === VehicleKind.moto ? <TwoWheelerIcon /> : <Icon name="car" />}
            selected={form.categoryId === category.id}
            onTap={() => form.setCategory(category.id)}
          />
        ))}
      </div>
      <Heading title={tr('reg_your_vehicle')} />
      <TextField form={form} field="make" label={tr('reg_make')} capitalization="words" />
      <TextField form={form} field="model" label={tr('reg_model')} capitalization="words" />
      <TextField form={form} field="color" label={tr('reg_color')} capitalization="words" />
      <TextField form={form} field="plate" label={tr('reg_plate')} capitalization="characters" />
      <AppTextField
        value={form.year}
        onChanged={(t) => form.setText('year', t)}
        label={tr('reg_year')}
        keyboardType="number"
        maxLines={1}
        textCapitalization="words"
      />
      <AppButton label={tr('reg_save_details')} variant="outline" expand loading={c.saving} onPressed={() => form.save()} />
    </div>
  );
});

/**
 * Draws one look from documentRows and takes only the upload state and the upload call from the
 * controller. While one document uploads, its row shows a spinner and the buttons of the other
 * rows are disabled, so a second upload cannot be started from here.
 */
const DocumentRow = observer(function DocumentRow({ c, look }: { c: DriverOnboardingController; look: DocumentRowLook }) {
  const { palette, text } = useContextX();
  const label = tr(look.document.labelKey);
  // Compares object identity, so c.uploading has to hold the same DriverDocument object that the
  // button hands to c.upload, not a copy of it.
  const uploading = c.uploading === look.document;
  // Also covers a picture that is named but cannot be shown here: such a document gets the green
  // check, because the icon depends on whether it is missing and not on the image.
  const fallback =
    look.icon === 'addPhoto' ? (
      <IconSlot icon={<AddPhotoIcon />} size={24} />
    ) : (
      <IconSlot icon={<Icon name="checkCircle" />} size={24} color={css(palette.success)} />
    );
  // The missing flag becomes undefined when false, so that React leaves the attribute out instead
  // of writing "false". The group label tells apart rows whose buttons carry the same text.
  return (
    <div className="onb-doc-row" role="group" aria-label={label} data-testid={`document-${look.document.type}`} data-missing={look.missing || undefined}>
      <span className="onb-thumb">
        <StoredPicture file={look.picture} fallback={fallback} />
      </span>
      <span className="onb-grow">
        <span style={textStyle(text.bodyLarge)}>{label}</span>
        <span style={textStyle(text.bodySmall, { color: rowColour(palette, look.colour) })}>{look.reason ?? tr(look.stateKey)}</span>
      </span>
      <span className="onb-doc-action">
        {uploading ? (
          <Spinner size={20} stroke={2.2} color={css(palette.primary)} label={label} />
        ) : (
          <TextButton label={tr(look.actionKey)} disabled={c.uploading !== null} color={palette.primary} onTap={() => c.upload(look.document)} />
        )}
      </span>
    </div>
  );
});

const ApplicationForm = observer(function ApplicationForm({ c }: { c: DriverOnboardingController }) {
  const { palette, text } = useContextX();
  const record = c.onboarding;
  // Judged on the loaded record, so newly typed details count only once they have been saved into
  // it. While this is false the send button gets no handler and a line below it explains why.
  const sendable = canSendForReview(record);
  // The form is keyed by the record's class: going from null to 'cat_economy' changes the key from
  // 'new' to 'cat_economy', which remounts the form with a fresh c.profileForm(). A save that
  // leaves the class as it was keeps the mounted form. The save and send buttons share c.saving,
  // so both show as loading together.
  return (
    <>
      {!record.personal.isComplete && (
        <HintBanner icon={<Icon name="person" />} text={tr('reg_add_personal')} color={ORANGE} onTap={() => c.openPersonal()} />
      )}
      <ProfileFormView key={record.vehicleCategoryId ?? 'new'} c={c} />
      <Heading title={tr('reg_documents')} hint={tr('reg_documents_hint')} />
      <AppCard padding={{ x: 16, y: 4 }}>
        {documentRows(record).map((look, i) => (
          <Fragment key={look.document.type}>
            {i > 0 && <div className="onb-doc-divider" style={{ background: css(palette.divider) }} />}
            <DocumentRow c={c} look={look} />
          </Fragment>
        ))}
      </AppCard>
      <AppButton label={tr('reg_send_for_review')} variant="primary" expand loading={c.saving} onPressed={sendable ? () => c.submit() : null} />
      {!sendable && (
        <p className="onb-text onb-center" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
          {tr('reg_finish_to_send')}
        </p>
      )}
    </>
  );
});

/** "/onboarding/registration": the application's state, the form and the six document photos. */
export const RegistrationPage = observer(function RegistrationPage() {
  const c = useController(DriverOnboardingController);
  const record = c.onboarding;
  // True only while there is nothing to show yet. With the status already underReview, or with
  // classes present, a refresh leaves the page standing instead of swapping it for the loading
  // view, which would unmount the form and drop unsaved input.
  const waiting = c.loading && record.status === DriverStatus.none && c.categories.length === 0;
  // Without the driver's own record the empty one would read as an application never started.
  const failure = c.loaded ? null : c.loadError;
  // Approved gives the start button, under review and suspended give the status check, and the
  // other statuses give the form. A move from the form to one of the others unmounts it along with
  // its typed values.
  const action = registrationAction(record.status);
  // Loading is tested before failure, so a retry after a failed first load shows the loading view
  // and not the old error. While c.loaded is true a load error does not replace the page.
  return (
    <AppPage title={tr('reg_title')} topBar={<AppTopBar title={tr('reg_title')} showBack />}>
      {waiting || (failure !== null && c.loading) ? (
        <LoadingView />
      ) : failure !== null ? (
        <ErrorView message={failure} onRetry={() => c.refreshStatus()} />
      ) : (
        <PullToRefresh onRefresh={() => c.refreshStatus()}>
          <StatusBanner record={record} />
          {action === 'startDriving' && <AppButton label={tr('reg_start_driving')} variant="primary" expand onPressed={() => c.startDriving()} />}
          {action === 'checkStatus' && <AppButton label={tr('reg_check_status')} variant="outline" expand onPressed={() => c.refreshStatus()} />}
          {action === 'form' && <ApplicationForm c={c} />}
        </PullToRefresh>
      )}
    </AppPage>
  );
});

