/*
 * Draws the personal-details step: a photo tile, text fields bound to a PersonalForm, and a button
 * that runs the form's next(). The page asks the controller for a form when it first renders;
 * typed text goes out through the form's setters and comes back as observable values, which the
 * observer wrappers redraw. The photo takes another path: the tile starts the upload on the
 * controller, and the form reads the resulting review to tell whether a photo is there. Error
 * texts and the tile's danger border stay away until next() has set the form's tried flag.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController, useRouteArg } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DriverPalette } from '../../core/theme/driver-palette';
import { DriverFormat } from '../../core/utils/driver-format';
import { AppButton } from '../../core/widgets/app-button';
import { AppTextField } from '../../core/widgets/app-text-field';
import { readableContent } from '../../core/widgets/contrast';
import { useCloseOwnEntry } from '../../core/widgets/close-entry';
import { Icon } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { Spinner } from '../../core/widgets/spinner';
import { DriverDocument } from '../../data/models/driver-document';
import { DriverOnboardingController } from './driver-onboarding-controller';
import { AppPage } from '../../core/widgets/app-page';
import { OnboardingBar, OnboardingColumn, TextButton } from './onboarding-chrome';
import { AddPhotoIcon, FaceIcon } from './onboarding-icons';
import type { PersonalForm } from './personal-form';
import { StoredPicture } from './stored-picture';

/**
 * An observer of its own, so it tracks the upload, the review and the form's photoError itself.
 * Before the first "next" a missing photo shows just the add-photo icon; after it photoError turns
 * true and the inset danger border appears, until a review for the profile photo exists.
 */
const PhotoTile = observer(function PhotoTile({ c, form }: { c: DriverOnboardingController; form: PersonalForm }) {
  const { palette } = useContextX();
  // Compared with this one document, so an upload of another leaves the tile's click handler in
  // place. During its own upload the handler is dropped, and a second tap cannot start the same
  // upload again.
  const uploading = c.uploading === DriverDocument.profilePhoto;
  const review = c.onboarding.reviewOf(DriverDocument.profilePhoto);
  // Chosen by the review and not by its file: a review without a file still gets the face in the
  // success colour, because the backend already knows a photo.
  const fallback = review === null ? <AddPhotoIcon /> : <FaceIcon />;
  return (
    <button
      type="button"
      className="onb-photo-tile ui-ink"
      data-testid="photo-tile"
      aria-label={tr('onb_personal_picture')}
      aria-busy={uploading || undefined}
      aria-invalid={form.photoError || undefined}
      onClick={uploading ? undefined : () => void c.upload(DriverDocument.profilePhoto)}
      style={{
        background: css(palette.surfaceMuted),
        boxShadow: form.photoError ? `inset 0 0 0 2px ${css(palette.danger)}` : undefined,
      }}
    >
      {uploading ? (
        <Spinner size={28} stroke={2.6} color={css(palette.primary)} />
      ) : (
        <StoredPicture
          file={review?.file ?? null}
          fallback={<IconSlot icon={fallback} size={36} color={css(review === null ? palette.textSecondary : palette.success)} />}
        />
      )}
    </button>
  );
});

/** "/onboarding/personal": the profile photo, the names, the birth date and an optional e-mail. */
export const PersonalInfoPage = observer(function PersonalInfoPage() {
  const c = useController(DriverOnboardingController);
  const argument = useRouteArg(AppRoutes.onboardingPersonal);
  // Taken once: later reloads of the record do not reach what is typed.
  const [form] = useState(() => c.personalForm());
  // Leaves without calling the form's next(), so closing the page sends none of what was typed.
  const close = useCloseOwnEntry();
  const { palette, text, theme } = useContextX();
  // The class handed over with the route wins over the one the controller holds; with neither, the
  // line under the heading is left out.
  const category = argument ?? c.selectedCategory;
  // The link blue, darkened or lightened just enough to read on the bar (it is too dark on the dark theme's).
  const helpColor = readableContent(DriverPalette.info, theme.components.appBar.background);
  const closeLabel = tr('close');
  // The birth date field is read-only: its value changes through pickBirth(), and a dismissed
  // picker leaves the earlier date. The e-mail field takes no errorText because next() does not
  // check it.
  return (
    <AppPage
      title={tr('onb_personal_title')}
      topBar={
        <OnboardingBar
          leading={
            <button type="button" className="ui-icon-button ui-ink" aria-label={closeLabel} title={closeLabel} onClick={close}>
              <IconSlot icon={<Icon name="close" />} size={24} />
            </button>
          }
          actions={<TextButton label={tr('onb_help')} color={helpColor} onTap={() => c.openHelp()} />}
        />
      }
    >
      <OnboardingColumn>
        <h1 className="onb-text" style={textStyle(text.headlineSmall, { fontWeight: 800 })}>
          {tr('onb_personal_title')}
        </h1>
        {category && (
          <p className="onb-text" data-testid="personal-class" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
            {category.name}
          </p>
        )}
        <div className="onb-photo-row">
          <div className="onb-photo-column">
            <PhotoTile c={c} form={form} />
            <span style={textStyle(text.bodySmall)}>{tr('onb_personal_picture')}</span>
          </div>
          <p className="onb-text" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
            {tr('onb_photo_hint')}
          </p>
        </div>
        <AppTextField
          value={form.first}
          onChanged={(t) => form.setFirst(t)}
          hint={tr('onb_first_name')}
          textCapitalization="words"
          maxLines={1}
          errorText={trOrNull(form.requiredError(form.first))}
        />
        <AppTextField
          value={form.last}
          onChanged={(t) => form.setLast(t)}
          hint={tr('onb_last_name')}
          textCapitalization="words"
          maxLines={1}
          errorText={trOrNull(form.requiredError(form.last))}
        />
        <AppTextField
          value={form.birth ? DriverFormat.dayMonthYear(form.birth.toDate()) : ''}
          hint={tr('onb_birth_date')}
          readOnly
          suffix={<Icon name="calendar" />}
          onTap={() => form.pickBirth()}
          errorText={trOrNull(form.birthError)}
        />
        <AppTextField
          value={form.email}
          onChanged={(t) => form.setEmail(t)}
          hint={tr('onb_email_optional')}
          keyboardType="email"
          textCapitalization="none"
          maxLines={1}
        />
        <AppButton label={tr('next')} variant="primary" expand loading={c.saving} onPressed={() => form.next()} />
      </OnboardingColumn>
    </AppPage>
  );
});

/**
 * The form reports errors as translation keys, so they are turned into text here, at render time.
 * Null has to pass through untouched because it means "no error": a first name of two blanks gives
 * null before "next" and the text of "onb_required" after it.
 */
function trOrNull(key: string | null): string | null {
  return key === null ? null : tr(key);
}
